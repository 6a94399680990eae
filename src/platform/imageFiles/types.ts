// Where notification images go. Implemented by index.ts (expo-file-system) and index.web.ts
// (the preview); tests bind it to a temporary folder.

export type CacheFile = {
  /** Plain path, as cacheDirectory() + "/" + name. */
  path: string;
  name: string;
  /** Last modification, in ms since the epoch; null when the platform cannot tell. */
  modifiedMs: number | null;
};

export type ImageFiles = {
  /** Path of the app's cache directory, no scheme and no trailing slash; rejects when there is none. */
  cacheDirectory(): Promise<string>;
  /** Creates or replaces the file at path with exactly these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The files directly in the cache directory (not in its sub-folders). */
  listCacheFiles(): Promise<CacheFile[]>;
  /** Deletes the file; one that is already gone is no error. */
  deleteFile(path: string): Promise<void>;
};
