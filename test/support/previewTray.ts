// What the preview's notification tests share: the web binding's handle on a clean page, a
// big-text notification with markup that must never run, and the cards the tray drew.
import { androidNotificationDetails } from '../../src/notifications/notificationPresentation';
import { getLocalNotifications } from '../../src/platform/localNotifications/index.web';

export const bigTextWithMarkup = androidNotificationDetails(
  'News <i>now</i>',
  'Line <b>one</b><script>alert(1)</script><img src=x onerror="boom()"> &amp; more',
  null,
  null,
);

export const trayCards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="notification"]'));

/** The handle, initialised once for the file; page and tap record cleared before each test. */
export function previewNotifications() {
  const notifications = getLocalNotifications();
  const onTap = jest.fn();
  beforeAll(() => notifications.initialize(onTap));
  beforeEach(() => {
    onTap.mockClear();
    document.body.replaceChildren();
  });
  return { notifications, onTap };
}
