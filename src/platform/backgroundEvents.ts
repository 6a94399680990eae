import notifee from '@notifee/react-native';

/**
 * notifee hands events that come while the app is not in view to one handler, which must be
 * set at bundle load or notifee warns. The app registers no tap handler for a background
 * context; a tap that launched the app is read at start-up instead (initialTap).
 * https://notifee.app/react-native/docs/events#background-events
 */
export function registerBackgroundEvents(): void {
  notifee.onBackgroundEvent(async () => {});
}
