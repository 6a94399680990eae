import notifee, { EventType, type Event, type Notification } from '@notifee/react-native';
import { Platform } from 'react-native';

import type { AndroidSide, LocalNotifications, TapHandler } from './types';
import {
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

// The tap handler of this JS context, once initialised, and the notifications whose tap it
// has already been given: a tap can reach it both as an event and as the initial one.
let tapHandler: TapHandler | undefined;
const reported = new Set<string>();

function reportTap(notification: Notification | undefined): void {
  if (!tapHandler) return;
  if (notification?.id) {
    if (reported.has(notification.id)) return;
    reported.add(notification.id);
  }
  tapHandler(tapResponseOf(notification));
}

/**
 * notifee reports a tap made while the app was in the background to its background event
 * handler, even when the main context is alive. It goes to the tap handler of that context
 * when there is one; in a headless context there is none and the tap is dropped.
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
    async initialTap() {
      const initial = await notifee.getInitialNotification();
      if (!initial) return null;
      const id = initial.notification.id;
      if (id && reported.has(id)) return null;
      if (id) reported.add(id);
      return tapResponseOf(initial.notification);
    },
  };
}

let handle: LocalNotifications | undefined;

/** One handle per JS context, made on first use. */
export function getLocalNotifications(): LocalNotifications {
  handle ??= createLocalNotifications();
  return handle;
}
