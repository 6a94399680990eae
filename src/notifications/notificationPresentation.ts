import type { ImageFiles } from '../platform/imageFiles/types';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
} from '../platform/localNotifications/types';
import type { PushMessage } from '../platform/pushMessaging/types';
import type { ShownNotifications } from '../platform/shownNotifications/types';
import { notificationChannelId } from '../config/appConstants';
import { errorText } from '../lib/errorText';
import { log } from '../lib/log';
import { downloadImage, imageFileName, type ImageKind } from './imageDownload';
import { dataText } from './messageLogLine';
import { notificationPayload } from './notificationPayload';
import { resolvePushContent } from './pushContent';
import { stripHtmlTagsBackground, stripHtmlTagsForeground } from './stripHtml';

export type PresentationDeps = {
  localNotifications: Pick<LocalNotifications, 'show'>;
  files: Pick<ImageFiles, 'cacheDirectory' | 'createFile'>;
  /** A tap opens a detail screen only for an id on this record. */
  shownNotifications: Pick<ShownNotifications, 'add'>;
  iconUrl: string;
  /** v4 UUID from a secure source. */
  randomUUID: () => string;
  /** Secure random integer from 1 to 2^30 - 1. */
  randomNotificationId: () => number;
  /** Bound on each download; 10 s unless given. */
  timeoutMs?: number;
};

export const notificationChannelName = 'High Importance Notifications';
// White on transparent, drawn by scripts/make-images.mjs: Android draws small icons from
// their alpha alone, so the launcher icon would show as a white square.
export const notificationSmallIcon = '@drawable/ic_stat_vantrel';

// Fixed per message object, never derived from its content: each message is a new notification.
const notificationIds = new WeakMap<PushMessage, number>();

function notificationIdOf(message: PushMessage, draw: () => number): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    id = draw();
    notificationIds.set(message, id);
  }
  return id;
}

/** The Android settings both paths use; the picture alone picks the style. */
export function androidNotificationDetails(
  title: string,
  strippedBody: string,
  iconPath: string | null,
  picturePath: string | null,
): AndroidNotificationDetails {
  return {
    channelId: notificationChannelId,
    channelName: notificationChannelName,
    channelShowBadge: true,
    smallIcon: notificationSmallIcon,
    ...(iconPath === null ? {} : { largeIconPath: iconPath }),
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    onlyAlertOnce: false,
    colorized: false,
    usesChronometer: false,
    chronometerCountDown: false,
    setAsGroupSummary: false,
    style:
      picturePath === null
        ? { kind: 'bigText', bigText: strippedBody, contentTitle: title }
        : {
            kind: 'bigPicture',
            bigPicturePath: picturePath,
            contentTitle: title,
            summaryText: strippedBody,
          },
  };
}

// Recording and showing go one notification at a time in a JS context, so that each makes
// room in the tray counting the one shown before it.
let lastShow: Promise<void> = Promise.resolve();

function oneAtATime(step: () => Promise<void>): Promise<void> {
  const run = lastShow.then(step);
  lastShow = run.catch(() => undefined);
  return run;
}

/** What sets one path apart; everything else, the order of the steps included, is shared. */
type PresentationPath = {
  /** Logged first, under the guard. */
  firstLine?: (message: PushMessage) => string;
  parseFailure: string;
  guard: string;
  stripHtmlTags: (text: string) => string;
  /** The icon's or the picture's file, or null. Never rejects. */
  download: (url: string, image: ImageKind, deps: PresentationDeps) => Promise<string | null>;
};

/** One message shown as one notification. Never rejects: the path's guard logs what fails. */
async function present(
  message: PushMessage,
  deps: PresentationDeps,
  path: PresentationPath,
): Promise<void> {
  try {
    if (path.firstLine) log(path.firstLine(message));
    const content = resolvePushContent(message, path.parseFailure);
    const iconPath = await path.download(deps.iconUrl, 'icon', deps);
    const picturePath = content.imageUrl
      ? await path.download(content.imageUrl, 'image', deps)
      : null;
    const id = notificationIdOf(message, deps.randomNotificationId);
    const { title, body } = content;
    const strippedBody = path.stripHtmlTags(body);
    const details = androidNotificationDetails(title, strippedBody, iconPath, picturePath);
    const payload = notificationPayload(title, body, content.html, message.data);
    // On record before it can be tapped; a notification that cannot be recorded is not shown.
    await oneAtATime(() =>
      deps.shownNotifications
        .add(String(id))
        .then(() => deps.localNotifications.show(id, title, strippedBody, details, payload)),
    );
  } catch (error) {
    log(path.guard + errorText(error), 'error');
  }
}

/** A foreground download into the cache directory under the given name; never rejects. */
export type ImageDownload = (url: string, fileName: string) => Promise<string | null>;

/** The foreground download (the service's _downloadAndCacheImage): the path, or null. */
export function downloadAndCacheImage(
  url: string,
  fileName: string,
  deps: Pick<PresentationDeps, 'files' | 'timeoutMs'>,
): Promise<string | null> {
  return downloadImage(url, () => fileName, deps.files, 'Error downloading image: ', {
    timeoutMs: deps.timeoutMs,
  });
}

const foreground = (download: ImageDownload): PresentationPath => ({
  parseFailure: 'Error parsing content: ',
  guard: 'Error showing notification: ',
  stripHtmlTags: stripHtmlTagsForeground,
  // The name, and so a UUID, is drawn before the request, whatever it then brings.
  download: (url, image, deps) => download(url, imageFileName(image, deps.randomUUID)),
});

const backgroundDownloadFailure = {
  icon: 'Error downloading icon in background: ',
  image: 'Error downloading image in background: ',
};

const background: PresentationPath = {
  firstLine: (message) => `Background notification: ${dataText(message.data)}`,
  parseFailure: 'Error parsing content in background: ',
  guard: 'Error in background notification handler: ',
  stripHtmlTags: stripHtmlTagsBackground,
  download: (url, image, deps) =>
    downloadImage(
      url,
      () => imageFileName(image, deps.randomUUID),
      deps.files,
      backgroundDownloadFailure[image],
      { timeoutMs: deps.timeoutMs },
    ),
};

/** showNotification of the main context, with the service's own download. */
export const presentInForeground = (
  message: PushMessage,
  deps: PresentationDeps,
  download: ImageDownload = (url, fileName) => downloadAndCacheImage(url, fileName, deps),
): Promise<void> => present(message, deps, foreground(download));

/** The headless context's presentation, given that context's own handle. */
export const showNotificationInBackground = (
  message: PushMessage,
  deps: PresentationDeps,
): Promise<void> => present(message, deps, background);
