import notifee from '@notifee/react-native';

import { onBackgroundEvent } from './';

/**
 * notifee hands events that come while the app is not in view to one handler, which must be
 * set at bundle load or notifee warns.
 * https://notifee.app/react-native/docs/events#background-events
 */
export function registerBackgroundEvents(): void {
  notifee.onBackgroundEvent(onBackgroundEvent);
}
