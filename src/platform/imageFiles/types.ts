// Where notification images go. Implemented by index.ts (expo-file-system) and index.web.ts
// (the preview); tests bind it to a temporary folder.

export type ImageFiles = {
  /** Path of the app's cache directory, no scheme and no trailing slash; rejects when there is none. */
  cacheDirectory(): Promise<string>;
  /** Creates or replaces the file at path with exactly these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
};
