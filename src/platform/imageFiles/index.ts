import { File, Paths } from 'expo-file-system';

import type { ImageFiles } from './types';

const fileScheme = 'file://';

export const imageFiles: ImageFiles = {
  async cacheDirectory() {
    const cache = Paths.cache;
    if (!cache.exists) throw new Error(`Cache directory missing: ${cache.uri}`);
    const uri = cache.uri.startsWith(fileScheme) ? cache.uri.slice(fileScheme.length) : cache.uri;
    return decodeURIComponent(uri).replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    // write() creates the file when missing and truncates it otherwise.
    new File(fileScheme + path).write(bytes);
  },
};
