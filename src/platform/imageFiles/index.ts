import { Directory, File, Paths } from 'expo-file-system';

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
  async writeFile(path, bytes) {
    // write() creates the file when missing and truncates it otherwise; on Android it answers
    // once the bytes are on disk.
    await new File(fileScheme + path).write(bytes);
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
