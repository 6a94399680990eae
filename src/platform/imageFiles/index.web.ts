import type { ImageFiles } from './types';

// The preview has no file system: written images live in memory as object URLs, and go with
// the page, so there is no cache to keep in bounds.
const cacheDirectory = '/cache';
const objectUrls = new Map<string, string>();

export const imageFiles: ImageFiles = {
  async cacheDirectory() {
    return cacheDirectory;
  },
  async createFile(path) {
    const previous = objectUrls.get(path);
    if (previous) URL.revokeObjectURL(previous);
    objectUrls.delete(path);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    return {
      async write(bytes) {
        parts.push(bytes.slice());
      },
      async close() {
        objectUrls.set(path, URL.createObjectURL(new Blob(parts)));
      },
      async discard() {
        parts.length = 0;
      },
    };
  },
  async listCacheFiles() {
    return [];
  },
  async deleteFile() {},
};

/** The object URL that stands for a written image path in the preview. */
export function previewImageUrl(path: string): string | undefined {
  return objectUrls.get(path);
}
