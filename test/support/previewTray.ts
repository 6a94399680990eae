// What the preview's notification tests share: the web binding's handle on a clean page, a
// big-text notification with markup that must never run, and the cards the tray drew.
import { androidNotificationDetails } from '../../src/notifications/notificationPresentation';
import {
  drawNotificationsIn,
  getLocalNotifications,
} from '../../src/platform/localNotifications/index.web';
import { showInTray } from '../../src/preview/tray';

export const bigTextWithMarkup = androidNotificationDetails(
  'News <i>now</i>',
  'Line <b>one</b><script>alert(1)</script><img src=x onerror="boom()"> &amp; more',
  null,
  null,
);

export const trayCards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="notification"]'));

/**
 * The handle drawing into the tray as the preview's page hands it over, initialised once for
 * the file; page and tap record cleared before each test.
 */
export function previewNotifications() {
  const notifications = getLocalNotifications();
  const onTap = jest.fn();
  beforeAll(() => {
    drawNotificationsIn(showInTray);
    return notifications.initialize(onTap);
  });
  beforeEach(() => {
    onTap.mockClear();
    document.body.replaceChildren();
  });
  return { notifications, onTap };
}
