// What the notification pipeline takes from outside it, and the adapters it runs on: the main
// context's service and the headless background entry each build theirs here, in their own JS
// context. Tests hand the service fakes through its constructor instead.
import { imageFiles } from '../platform/imageFiles';
import type { ImageFiles } from '../platform/imageFiles/types';
import { getLocalNotifications } from '../platform/localNotifications';
import type { LocalNotifications, TapHandler } from '../platform/localNotifications/types';
import { pushMessaging } from '../platform/pushMessaging';
import type { PushMessagingClient } from '../platform/pushMessaging/types';
import { secureRandomUint32, secureRandomUUID } from '../platform/secureRandom';
import { shownNotifications } from '../platform/shownNotifications';
import { settings } from '../config/settings';
import type { PresentationDeps } from './notificationPresentation';
import { notificationIdFrom } from '../lib/notificationId';
import { createTapRouter } from './notificationTap';

export type NotificationServiceDeps = PresentationDeps & {
  push: PushMessagingClient;
  localNotifications: LocalNotifications;
  files: ImageFiles;
  onTap: TapHandler;
  /** Development builds log the FCM token whole. */
  logWholeToken: boolean;
  now: () => number;
};

/** The pipeline's dependencies in the JS context that asks, with that context's own handle. */
export function appNotificationDeps(): NotificationServiceDeps {
  return {
    push: pushMessaging,
    localNotifications: getLocalNotifications(),
    files: imageFiles,
    shownNotifications,
    iconUrl: settings.notificationIconUrl,
    randomUUID: secureRandomUUID,
    randomNotificationId: () => notificationIdFrom(secureRandomUint32),
    onTap: createTapRouter(shownNotifications),
    logWholeToken: __DEV__,
    now: Date.now,
  };
}
