// The composition root: the one module that picks the adapters the app runs on. The bundle
// entry, the shell, the home screen and the notification service take theirs from here, and a
// test hands its fakes to the part it drives instead (or mocks a platform module, which this
// imports plainly). It imports only the platform and the shell, never the layers that use it.
import type { ImageFiles } from '../platform/imageFiles/types';
import { imageFiles } from '../platform/imageFiles';
import type { LocalNotifications } from '../platform/localNotifications/types';
import { getLocalNotifications } from '../platform/localNotifications';
import type { PushMessagingClient } from '../platform/pushMessaging/types';
import { pushMessaging } from '../platform/pushMessaging';
import { secureRandomUint32, secureRandomUUID } from '../platform/secureRandom';
import { shownNotifications } from '../platform/shownNotifications';
import type { ShownNotifications } from '../platform/shownNotifications/types';
import { settings } from './settings';

export { hostBrowserChannel } from '../platform/hostBrowserChannel';
export { incomingLinks } from '../platform/incomingLinks';
export { registerBackgroundEvents } from '../platform/localNotifications/backgroundEvents';
export { networkState } from '../platform/networkState';
export { pushMessaging } from '../platform/pushMessaging';
export { systemUi } from '../platform/systemUi';
export { urlLauncher } from '../platform/urlLauncher';

/** What the notification pipeline takes from outside it. */
type NotificationDependencies = {
  push: PushMessagingClient;
  localNotifications: LocalNotifications;
  files: ImageFiles;
  iconUrl: string;
  /** v4 UUID from a secure source. */
  randomUUID: () => string;
  /** Uniform 32-bit unsigned integer from a secure source. */
  randomUint32: () => number;
  /** The ids of the notifications the app has shown, in both contexts. */
  shownNotifications: ShownNotifications;
  /** Development builds log the FCM token whole. */
  logWholeToken: boolean;
  now: () => number;
};

/** The pipeline's dependencies in the JS context that asks, with that context's own handle. */
export function notificationDependencies(): NotificationDependencies {
  return {
    push: pushMessaging,
    localNotifications: getLocalNotifications(),
    files: imageFiles,
    iconUrl: settings.notificationIconUrl,
    randomUUID: secureRandomUUID,
    randomUint32: secureRandomUint32,
    shownNotifications,
    logWholeToken: __DEV__,
    now: Date.now,
  };
}
