import { registerRootComponent } from 'expo';

import { registerBackgroundEvents } from './src/platform/localNotifications/backgroundEvents';
import { pushMessaging } from './src/platform/pushMessaging';
import { Root } from './src/shell/main';
import { errorText } from './src/lib/errorText';
import { log } from './src/lib/log';
import { firebaseMessagingBackgroundHandler } from './src/notifications/notificationService';

// The push client starts this bundle headless for messages that arrive while the app is not in
// the foreground, and only sees handlers set at bundle load, before the root registers.
// https://rnfirebase.io/messaging/usage#background--quit-state-messages
// A build without the native Firebase app throws here; the root must still register.
try {
  pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch (error) {
  log(`Error registering background message handler: ${errorText(error)}`, 'error');
}
registerBackgroundEvents();

registerRootComponent(Root);
