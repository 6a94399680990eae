/*
 * Checks the web preview's handle: one per context, no Android side, and ids refused before the
 * tray is touched.
 */
import {
  bigTextWithMarkup,
  previewNotifications,
  trayCards,
} from '../../../test/support/previewTray';
import { getLocalNotifications } from './index.web';

describe('web preview notifications', () => {
  const { notifications } = previewNotifications();

  it('is one handle per context and has no Android side', () => {
    expect(getLocalNotifications()).toBe(notifications);
    expect(notifications.android()).toBeNull();
  });

  // One past each end of the signed 32-bit range, and a fraction.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])('rejects the id %p', async (id) => {
    await expect(notifications.show(id, 't', 'b', bigTextWithMarkup, '{}')).rejects.toThrow(
      RangeError,
    );
    expect(trayCards()).toHaveLength(0);
  });
});
