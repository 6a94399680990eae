// The push library's records in our terms. Types only, so it is tested without the library.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { AuthorizationStatus, PushMessage, PushNotificationPart } from './types';

type RemoteNotification = NonNullable<RemoteMessage['notification']>;

// The published types lack the Apple image field that iOS messages carry.
type AppleFields = { imageUrl?: unknown };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function notificationPartOf(notification: RemoteNotification): PushNotificationPart {
  const fields: [keyof PushNotificationPart, string | undefined][] = [
    ['title', text(notification.title)],
    ['body', text(notification.body)],
    ['androidImageUrl', text(notification.android?.imageUrl)],
    ['appleImageUrl', text((notification.ios as AppleFields | undefined)?.imageUrl)],
  ];
  const part: PushNotificationPart = {};
  for (const [key, value] of fields) if (value !== undefined) part[key] = value;
  return part;
}

/** Data values that are not text become JSON text. */
export function pushMessageOf(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  }
  const message: PushMessage = { data };
  const messageId = text(remote.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  if (remote.notification) message.notification = notificationPartOf(remote.notification);
  return message;
}

/** Firebase's and notifee's status numbers agree: -1, 0, 1, 2 (Firebase adds 3, App Clips only). */
export function authorizationStatusOf(status: number): AuthorizationStatus {
  switch (status) {
    case -1:
      return 'notDetermined';
    case 1:
    case 3:
      return 'authorized';
    case 2:
      return 'provisional';
    default:
      return 'denied';
  }
}
