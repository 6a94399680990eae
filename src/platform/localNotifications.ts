/*
 * Shows notifications and reports taps through notifee, behind one handle per JS context. Settings
 * pass through the mapping functions before notifee gets them. Taps arrive by two routes: presses
 * seen in the foreground go to the callback given to initialize, while the tap that launched the
 * app has to be asked for with initialTap.
 */
import notifee, { EventType } from '@notifee/react-native';
import { Platform } from 'react-native';

import type { AndroidSide, LocalNotifications } from './localNotificationsTypes';
import {
  notifeeChannel,
  notifeeChannelOf,
  notifeeNotification,
  tapResponseOf,
} from './notifeeMapping';

const androidSide: AndroidSide = {
  async createNotificationChannel(channel) {
    // Asking first makes it fine to call this at each start: an existing channel is left as it is.
    if (await notifee.isChannelCreated(channel.id)) return;
    await notifee.createChannel(notifeeChannel(channel));
  },
};

function createLocalNotifications(): LocalNotifications {
  let stopListening: (() => void) | undefined;
  return {
    android: () => (Platform.OS === 'android' ? androidSide : null),
    // notifee has no default small icon: every notification names its own.
    async initialize(_settings, onTap) {
      // A repeated initialize replaces the earlier subscription; with both alive, one press would
      // be reported twice.
      stopListening?.();
      stopListening = notifee.onForegroundEvent(({ type, detail }) => {
        if (type === EventType.PRESS) onTap(tapResponseOf(detail.notification));
      });
      return true;
    },
    async show(id, title, body, details, payload) {
      // Mapped before the channel check, so settings that make the mapping throw leave no channel
      // behind.
      const notification = notifeeNotification(id, title, body, details, payload);
      // The headless context may post before the main context ever created the channel.
      if (Platform.OS === 'android' && !(await notifee.isChannelCreated(details.channelId))) {
        await notifee.createChannel(notifeeChannelOf(details));
      }
      await notifee.displayNotification(notification);
    },
    async initialTap() {
      const initial = await notifee.getInitialNotification();
      return initial ? tapResponseOf(initial.notification) : null;
    },
  };
}

let handle: LocalNotifications | undefined;

/** One handle per JS context, made on first use. */
export function getLocalNotifications(): LocalNotifications {
  handle ??= createLocalNotifications();
  return handle;
}
