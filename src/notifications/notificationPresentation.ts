import type { ImageFiles } from '../platform/imageFiles/types';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
} from '../platform/localNotifications/types';
import type { PushMessage } from '../platform/pushMessaging/types';
import type { ShownNotifications } from '../platform/shownNotifications/types';
import { notificationChannelId } from '../config/appConstants';
import { errorText } from '../lib/errorText';
import { downloadInBackground, downloadToCache } from './imageDownload';
import { log } from '../lib/log';
import { dataText } from './messageLogLine';
import { notificationPayload } from './notificationPayload';
import {
  readContentField,
  resolveHtml,
  resolvePushContent,
  type ContentField,
  type PushContent,
} from './pushContent';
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

const foregroundTexts = {
  parseFailure: 'Error parsing content: ',
  guard: 'Error showing notification: ',
};

const backgroundTexts = {
  firstLine: 'Background notification: ',
  parseFailure: 'Error parsing content in background: ',
  guard: 'Error in background notification handler: ',
};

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

/** The steps after the downloads, the same on both paths; a failing step throws at once. */
function show(
  message: PushMessage,
  field: ContentField,
  content: PushContent,
  iconPath: string | null,
  picturePath: string | null,
  strip: (text: string) => string,
  deps: PresentationDeps,
): Promise<void> {
  const id = notificationIdOf(message, deps.randomNotificationId);
  const html = resolveHtml(message.data, field);
  const strippedBody = strip(content.body);
  const details = androidNotificationDetails(content.title, strippedBody, iconPath, picturePath);
  const payload = notificationPayload(content.title, content.body, html, message.data);
  // On record before it can be tapped; a notification that cannot be recorded is not shown.
  return oneAtATime(() =>
    deps.shownNotifications
      .add(String(id))
      .then(() => deps.localNotifications.show(id, content.title, strippedBody, details, payload)),
  );
}

// Recording and showing go one notification at a time in a JS context, so that each makes
// room in the tray counting the one shown before it.
let lastShow: Promise<void> = Promise.resolve();

function oneAtATime(step: () => Promise<void>): Promise<void> {
  const run = lastShow.then(step);
  lastShow = run.catch(() => undefined);
  return run;
}

/** A foreground download into the cache directory under the given name; never rejects. */
export type ImageDownload = (url: string, fileName: string) => Promise<string | null>;

/** Foreground download into the cache directory; the path, or null. Never rejects. */
export function downloadAndCacheImage(
  url: string,
  fileName: string,
  deps: PresentationDeps,
): Promise<string | null> {
  return downloadToCache(url, fileName, deps.files, { timeoutMs: deps.timeoutMs });
}

/**
 * showNotification of the main context, which hands in its own download (the service's
 * _downloadAndCacheImage). Never rejects.
 */
export async function presentInForeground(
  message: PushMessage,
  deps: PresentationDeps,
  download: ImageDownload = (url, fileName) => downloadAndCacheImage(url, fileName, deps),
): Promise<void> {
  try {
    const field = readContentField(message.data);
    const content = resolvePushContent(message, foregroundTexts.parseFailure, field);
    const iconPath = await download(deps.iconUrl, `notification_icon_${deps.randomUUID()}.jpg`);
    const picturePath = content.imageUrl
      ? await download(content.imageUrl, `notification_image_${deps.randomUUID()}.jpg`)
      : null;
    await show(message, field, content, iconPath, picturePath, stripHtmlTagsForeground, deps);
  } catch (error) {
    log(foregroundTexts.guard + errorText(error), 'error');
  }
}

/** The headless context's presentation, given that context's own handle. Never rejects. */
export async function showNotificationInBackground(
  message: PushMessage,
  deps: PresentationDeps,
): Promise<void> {
  try {
    log(backgroundTexts.firstLine + dataText(message.data));
    const field = readContentField(message.data);
    const content = resolvePushContent(message, backgroundTexts.parseFailure, field);
    const limits = { timeoutMs: deps.timeoutMs };
    const iconPath = await downloadInBackground(
      deps.iconUrl,
      'icon',
      deps.files,
      deps.randomUUID,
      limits,
    );
    const picturePath = content.imageUrl
      ? await downloadInBackground(content.imageUrl, 'image', deps.files, deps.randomUUID, limits)
      : null;
    await show(message, field, content, iconPath, picturePath, stripHtmlTagsBackground, deps);
  } catch (error) {
    log(backgroundTexts.guard + errorText(error), 'error');
  }
}
