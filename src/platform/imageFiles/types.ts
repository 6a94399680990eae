// Where notification images go. Implemented by index.ts (expo-file-system) and index.web.ts
// (the preview); tests bind it to a temporary folder.

export type CacheFile = {
  /** Plain path, as cacheDirectory() + "/" + name. */
  path: string;
  name: string;
  /** Last modification, in ms since the epoch; null when the platform cannot tell. */
  modifiedMs: number | null;
};

/** A file being written piece by piece. */
export type FileWriter = {
  /** Appends the bytes; the next write waits for this one. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the writing: the file holds exactly the bytes written. */
  close(): Promise<void>;
  /** Ends the writing and deletes the file; never rejects. */
  discard(): Promise<void>;
};

export type ImageFiles = {
  /** Path of the app's cache directory, no scheme and no trailing slash; rejects when there is none. */
  cacheDirectory(): Promise<string>;
  /** Creates the file at path, empty (replacing a file of that name), to be written in pieces. */
  createFile(path: string): Promise<FileWriter>;
  /** The files directly in the cache directory (not in its sub-folders). */
  listCacheFiles(): Promise<CacheFile[]>;
  /** Deletes the file; one that is already gone is no error. */
  deleteFile(path: string): Promise<void>;
};
