/*
 * Binds the app's push client to React Native Firebase, except that on Android the permission
 * request goes to notifee. Foreground, opened, initial and background messages pass through
 * pushMessageOf before app code sees them, and either library's permission number passes through
 * authorizationStatusOf.
 */
import notifee from '@notifee/react-native';
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { authorizationStatusOf, pushMessageOf } from './pushMessageRecord';
import type { MessagingHandle, PushMessagingClient } from './types';

async function askPermission(messaging: Messaging): Promise<number> {
  // On Android the push client's request asks nobody; notifee asks for POST_NOTIFICATIONS
  // on Android 13+ and reports the current setting below that.
  if (Platform.OS === 'android') return (await notifee.requestPermission()).authorizationStatus;
  return requestPermission(messaging, {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
}

function messagingHandle(messaging: Messaging): MessagingHandle {
  return {
    async requestPermission() {
      return { authorizationStatus: authorizationStatusOf(await askPermission(messaging)) };
    },
    // An empty token becomes null, so callers have a single value to test for no token.
    async getToken() {
      return (await getToken(messaging)) || null;
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    // The unsubscribe function is not handed back, so a listener stays once added, and a second
    // call adds another beside it.
    onMessage(listener) {
      onMessage(messaging, (remote) => listener(pushMessageOf(remote)));
    },
    onNotificationOpenedApp(listener) {
      onNotificationOpenedApp(messaging, (remote) => listener(pushMessageOf(remote)));
    },
    async getInitialMessage() {
      const remote = await getInitialNotification(messaging);
      return remote ? pushMessageOf(remote) : null;
    },
  };
}

export const pushMessaging: PushMessagingClient = {
  // The default app comes up natively from google-services.json; getApp throws when it did not.
  async initializeApp() {
    getApp();
  },
  messaging: () => messagingHandle(getMessaging(getApp())),
  setBackgroundMessageHandler(handler) {
    // Looks the app up itself because this runs at bundle load, without waiting for initializeApp.
    // The handler's promise is returned so that the library can wait for the work to end.
    setBackgroundMessageHandler(getMessaging(getApp()), (remote) => handler(pushMessageOf(remote)));
  },
};
