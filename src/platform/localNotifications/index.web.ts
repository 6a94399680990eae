// The web preview's notification manager: notifications go to the tray the preview draws
// beside the phone, and a click on one reports the tap.
import type { AndroidNotificationDetails, LocalNotifications, TapHandler } from './types';
import { previewImageUrl } from '../imageFiles/index.web';
import { isInt32 } from './idRange';

export type TrayStyle =
  | { kind: 'bigText'; contentTitle: string; bigText: string }
  | { kind: 'bigPicture'; contentTitle: string; summaryText: string; pictureUrl: string };

/** A notification as the tray draws it, its images as URLs the page can load. */
export type TrayNotification = {
  id: number;
  title: string;
  body: string;
  channelId: string;
  largeIconUrl?: string;
  style: TrayStyle;
};

/** Draws a notification; a tap on it calls onTap. */
export type PreviewTray = (shown: TrayNotification, onTap: () => void) => void;

// The tray is the preview page's (src/preview), which sits above the adapters; a page without
// one (no document) shows nothing.
let tray: PreviewTray | undefined;

/** Set once by the preview's page: where notifications are drawn. */
export function drawNotificationsIn(drawer: PreviewTray): void {
  tray = drawer;
}

// Image settings name files; in the preview a written file is an object URL.
function imageSource(path: string): string {
  return previewImageUrl(path) ?? path;
}

function trayNotification(
  id: number,
  title: string,
  body: string,
  details: AndroidNotificationDetails,
): TrayNotification {
  const { style } = details;
  return {
    id,
    title,
    body,
    channelId: details.channelId,
    largeIconUrl: details.largeIconPath && imageSource(details.largeIconPath),
    style:
      style.kind === 'bigText'
        ? { kind: 'bigText', contentTitle: style.contentTitle, bigText: style.bigText }
        : {
            kind: 'bigPicture',
            contentTitle: style.contentTitle,
            summaryText: style.summaryText,
            pictureUrl: imageSource(style.bigPicturePath),
          },
  };
}

function createWebNotifications(): LocalNotifications {
  let onTap: TapHandler | undefined;

  return {
    android: () => null,
    // The page starts afresh with every load: nothing launched it.
    initialTap: async () => null,
    // The tray's images are object URLs that go with the page.
    displayedImagePaths: async () => [],

    async initialize(tapHandler) {
      onTap = tapHandler;
    },

    async show(id, title, body, details, payload) {
      if (!isInt32(id)) {
        throw new RangeError(`Notification id must be a signed 32-bit integer, got ${id}`);
      }
      if (!tray) return;
      tray(trayNotification(id, title, body, details), () => {
        void onTap?.({ id: String(id), payload });
      });
    },
  };
}

let handle: LocalNotifications | undefined;

/** One handle per JS context, made on first use. */
export function getLocalNotifications(): LocalNotifications {
  handle ??= createWebNotifications();
  return handle;
}
