/**
 * @jest-environment jsdom
 */
import { androidNotificationDetails } from '../../notifications/notificationPresentation';
import { getLocalNotifications } from './index.web';

const bigText = androidNotificationDetails(
  'News <i>now</i>',
  'Line <b>one</b><script>alert(1)</script><img src=x onerror="boom()"> &amp; more',
  null,
  null,
);

const cards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="notification"]'));

describe('web preview notifications', () => {
  const notifications = getLocalNotifications();
  const onTap = jest.fn();

  beforeAll(() => notifications.initialize(onTap));
  beforeEach(() => {
    onTap.mockClear();
    document.body.replaceChildren();
  });

  it('is one handle per context and has no Android side', () => {
    expect(getLocalNotifications()).toBe(notifications);
    expect(notifications.android()).toBeNull();
  });

  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])('rejects the id %p', async (id) => {
    await expect(notifications.show(id, 't', 'b', bigText, '{}')).rejects.toThrow(RangeError);
    expect(cards()).toHaveLength(0);
  });
});
