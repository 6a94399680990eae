import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { ImageFiles } from './types';

const fileScheme = 'file://';

function plainPath(uri: string): string {
  const path = uri.startsWith(fileScheme) ? uri.slice(fileScheme.length) : uri;
  return decodeURIComponent(path).replace(/\/+$/, '');
}

function existingCache(): Directory {
  const cache = Paths.cache;
  if (!cache.exists) throw new Error(`Cache directory missing: ${cache.uri}`);
  return cache;
}

export const imageFiles: ImageFiles = {
  async cacheDirectory() {
    return plainPath(existingCache().uri);
  },
  async createFile(path) {
    const file = new File(fileScheme + path);
    // The handle itself rather than writableStream(), which opens it write-only: that keeps the
    // tail of a longer file of the name, and a failed write leaves the handle open until it is
    // collected. Truncate creates a missing file too; writeBytes answers once the bytes are
    // written.
    const handle = file.open(FileMode.Truncate);
    return {
      write: (bytes) => handle.writeBytes(bytes),
      // Closing a closed handle is no error (FileChannel.close).
      async close() {
        handle.close();
      },
      async discard() {
        // Best effort: a file left behind goes with the day-old images.
        try {
          handle.close();
        } catch {}
        try {
          file.delete();
        } catch {}
      },
    };
  },
  async listCacheFiles() {
    const directory = plainPath(existingCache().uri);
    return existingCache()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({
        path: `${directory}/${file.name}`,
        name: file.name,
        modifiedMs: file.modificationTime ?? null,
      }));
  },
  async deleteFile(path) {
    const file = new File(fileScheme + path);
    try {
      file.delete();
    } catch (error) {
      // The other JS context may have taken it meanwhile.
      if (file.exists) throw error;
    }
  },
};
