import type { ImageFiles } from '../platform/imageFiles/types';
import type { LocalNotifications } from '../platform/localNotifications/types';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';

const dayMs = 24 * 60 * 60 * 1000;

/** The names the downloads give: the image kind, a v4 UUID, ".jpg". Nothing else is touched. */
const imageFileName =
  /^notification_(icon|image)_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

export type ImageCacheDeps = {
  files: Pick<ImageFiles, 'listCacheFiles' | 'deleteFile'>;
  localNotifications: Pick<LocalNotifications, 'displayedImagePaths'>;
  now: () => number;
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Deletes the notification images older than a day that no notification on show names. A
 * presentation in progress only holds files younger than that. When the notifications on show
 * cannot be listed, nothing is deleted.
 */
export async function pruneImageCache(deps: ImageCacheDeps): Promise<void> {
  try {
    const cutoff = deps.now() - dayMs;
    const old = (await deps.files.listCacheFiles()).filter(
      (file) =>
        imageFileName.test(file.name) && file.modifiedMs !== null && file.modifiedMs <= cutoff,
    );
    if (old.length === 0) return;
    const named = new Set((await deps.localNotifications.displayedImagePaths()).map(baseName));
    for (const file of old) {
      if (!named.has(file.name)) await deps.files.deleteFile(file.path);
    }
  } catch (error) {
    log(`Error cleaning notification images: ${errorText(error)}`, 'error');
  }
}

/** Runs the pruning when asked, at most once a day. */
export function imageCacheCleaner(deps: ImageCacheDeps): { cleanIfDue(): Promise<void> } {
  let lastRun: number | undefined;
  return {
    cleanIfDue() {
      const now = deps.now();
      if (lastRun !== undefined && now - lastRun < dayMs) return Promise.resolve();
      lastRun = now;
      return pruneImageCache(deps);
    },
  };
}
