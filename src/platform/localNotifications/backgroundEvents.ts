import notifee from '@notifee/react-native';

import { onBackgroundEvent } from './';
import type { RegisterBackgroundEvents } from './types';

/**
 * notifee hands events that come while the app is not in view to one handler, which must be
 * set at bundle load or notifee warns.
 * https://notifee.app/react-native/docs/events#background-events
 */
export const registerBackgroundEvents: RegisterBackgroundEvents = () => {
  notifee.onBackgroundEvent(onBackgroundEvent);
};
