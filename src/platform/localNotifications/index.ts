import notifee, { EventType, type Event, type Notification } from '@notifee/react-native';
import { Platform } from 'react-native';

import type { AndroidSide, LocalNotifications, TapHandler } from './types';
import {
  imagePathsOf,
  notifeeChannel,
  notifeeChannelOf,
  notifeeNotification,
  tapResponseOf,
} from './notifeeMapping';

const androidSide: AndroidSide = {
  async createNotificationChannel(channel) {
    if (await notifee.isChannelCreated(channel.id)) return;
    await notifee.createChannel(notifeeChannel(channel));
  },
};

// The tap handler of this JS context, once initialised. Every report goes to it: the same tap
// can come as an event and as the launching intent's notification, and the handler tells them
// apart by the notification's id.
let tapHandler: TapHandler | undefined;

function reportTap(notification: Notification | undefined): void {
  void tapHandler?.(tapResponseOf(notification));
}

/**
 * notifee reports a tap made while the app was in the background to its background event
 * handler, even when the main context is alive. It goes to the tap handler of that context
 * when there is one; in a headless context there is none and the tap is dropped here: the
 * activity it starts asks for it as its launching notification.
 * https://notifee.app/react-native/docs/events#background-events
 */
export async function onBackgroundEvent({ type, detail }: Event): Promise<void> {
  if (type === EventType.PRESS) reportTap(detail.notification);
}

function createLocalNotifications(): LocalNotifications {
  let stopListening: (() => void) | undefined;
  return {
    android: () => (Platform.OS === 'android' ? androidSide : null),
    // notifee has no default small icon: every notification names its own.
    async initialize(onTap) {
      tapHandler = onTap;
      stopListening?.();
      stopListening = notifee.onForegroundEvent(({ type, detail }) => {
        if (type === EventType.PRESS) reportTap(detail.notification);
      });
    },
    async show(id, title, body, details, payload) {
      const notification = notifeeNotification(id, title, body, details, payload);
      // The headless context may post before the main context ever created the channel.
      if (Platform.OS === 'android' && !(await notifee.isChannelCreated(details.channelId))) {
        await notifee.createChannel(notifeeChannelOf(details));
      }
      await notifee.displayNotification(notification);
    },
    // notifee answers from the tap it saw last (once) or else from the current activity's
    // intent, which an activity recreated from it still carries.
    async initialTap() {
      const initial = await notifee.getInitialNotification();
      return initial ? tapResponseOf(initial.notification) : null;
    },
    async displayedImagePaths() {
      const displayed = await notifee.getDisplayedNotifications();
      return displayed.flatMap(({ notification }) => imagePathsOf(notification));
    },
  };
}

let handle: LocalNotifications | undefined;

/** One handle per JS context, made on first use. */
export function getLocalNotifications(): LocalNotifications {
  handle ??= createLocalNotifications();
  return handle;
}
