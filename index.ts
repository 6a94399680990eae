import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { registerBackgroundEvents } from './src/platform/backgroundEvents';
import { pushMessaging } from './src/platform/pushMessaging';
import { firebaseMessagingBackgroundHandler } from './src/services/notificationService';

// The push client starts this bundle headless for messages that arrive while the app is not in
// the foreground, and only sees handlers set at bundle load, before the root registers.
// https://rnfirebase.io/messaging/usage#background--quit-state-messages
pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
registerBackgroundEvents();

registerRootComponent(Root);
