// Our notification settings in notifee's terms. Types only: enum values are written as their
// numbers so that this stays a pure module.
//
// What the app gives every notification is written here rather than carried through the
// contract: importance high, the default sound, sound and vibration defaults without lights,
// group alert "all". Progress bar, full-screen intent and hiding the large icon when expanded
// are off by being left out. With no counterpart in notifee, and so not set: priority (notifee
// derives it from the importance), silent, the channel's audio usage, and the HTML formatting
// flags (notifee reads every text as basic HTML).
import type {
  AndroidChannel,
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  Notification,
  NotificationAndroid,
} from '@notifee/react-native';

import { seedColour } from '../../config/appConstants';
import { isInt32 } from './idRange';
import type { AndroidChannelSettings, AndroidNotificationDetails, TapResponse } from './types';

const importanceHigh: AndroidImportance.HIGH = 4;
const defaultSound: AndroidDefaults.SOUND = 1;
const defaultVibration: AndroidDefaults.VIBRATE = 2;
const groupAlertAll: AndroidGroupAlertBehavior.ALL = 0;
const bigPictureStyle: AndroidStyle.BIGPICTURE = 0;
const bigTextStyle: AndroidStyle.BIGTEXT = 1;

/** The theme's seed colour: the accent Android gives the small icon and app name. */
export const notificationAccent = seedColour;

/** The entry of notifee's data map that carries our payload. */
const payloadKey = 'payload';

const fileScheme = 'file://';

function fileUrl(path: string): string {
  return fileScheme + path;
}

// notifee looks small icons up by resource name in mipmap and drawable.
function resourceName(resource: string): string {
  return resource.replace(/^@?[a-z]+\//, '');
}

export function notifeeChannel(settings: AndroidChannelSettings): AndroidChannel {
  return {
    id: settings.id,
    name: settings.name,
    ...(settings.description === undefined ? {} : { description: settings.description }),
    importance: importanceHigh,
    badge: settings.showBadge,
    ...(settings.playSound ? { sound: 'default' } : {}),
    vibration: settings.enableVibration,
    lights: settings.enableLights,
  };
}

/** The channel a notification names, for when it does not exist yet. */
export function notifeeChannelOf(details: AndroidNotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    importance: importanceHigh,
    badge: details.channelShowBadge,
    sound: 'default',
    vibration: details.enableVibration,
    lights: details.enableLights,
  };
}

function notifeeAndroid(details: AndroidNotificationDetails): NotificationAndroid {
  // One literal, the optional fields set after it: cheaper than merging spreads.
  const android: NotificationAndroid = {
    channelId: details.channelId,
    smallIcon: resourceName(details.smallIcon),
    importance: importanceHigh,
    sound: 'default',
    // Lights left out of the defaults: off.
    defaults: [defaultSound, defaultVibration],
    autoCancel: details.autoCancel,
    showTimestamp: details.showWhen,
    ongoing: details.ongoing,
    onlyAlertOnce: details.onlyAlertOnce,
    color: notificationAccent,
    colorized: details.colorized,
    showChronometer: details.usesChronometer,
    chronometerDirection: details.chronometerCountDown ? 'down' : 'up',
    groupAlertBehavior: groupAlertAll,
    groupSummary: details.setAsGroupSummary,
    pressAction: { id: 'default' },
  };
  if (details.largeIconPath !== undefined) android.largeIcon = fileUrl(details.largeIconPath);
  const style = notifeeStyle(details.style);
  if (style !== null) android.style = style;
  return android;
}

function notifeeStyle(
  style: AndroidNotificationDetails['style'],
): NotificationAndroid['style'] | null {
  if (style.kind === 'bigPicture') {
    return {
      type: bigPictureStyle,
      picture: fileUrl(style.bigPicturePath),
      title: style.contentTitle,
      summary: style.summaryText,
    };
  }
  // notifee rejects a big-text style with empty text; with nothing to expand the notification
  // goes without a style, so it is still shown.
  if (style.bigText === '') return null;
  return { type: bigTextStyle, text: style.bigText, title: style.contentTitle };
}

/** What displayNotification gets; throws for an id outside the signed 32-bit range. */
export function notifeeNotification(
  id: number,
  title: string,
  body: string,
  details: AndroidNotificationDetails,
  payload: string,
): Notification {
  if (!isInt32(id)) {
    throw new RangeError(`Notification id ${id} is outside the signed 32-bit range`);
  }
  return {
    id: String(id),
    title,
    body,
    data: { [payloadKey]: payload },
    android: notifeeAndroid(details),
  };
}

export function tapResponseOf(notification: Notification | undefined): TapResponse {
  const payload = notification?.data?.[payloadKey];
  const id = notification?.id;
  return {
    id: typeof id === 'string' ? id : null,
    payload: typeof payload === 'string' ? payload : null,
  };
}

/** The image files a displayed notification names: every field that can hold a bitmap. */
export function imagePathsOf(notification: Notification): string[] {
  const android = notification.android;
  const style = android?.style as { picture?: unknown; largeIcon?: unknown } | undefined;
  return [android?.largeIcon, style?.picture, style?.largeIcon]
    .filter((url): url is string => typeof url === 'string' && url.startsWith(fileScheme))
    .map((url) => url.slice(fileScheme.length));
}
