/*
 * Feeds fixed words in place of random ones: 2^30 and 2^31 have no bits under the 30-bit mask and
 * are drawn again, while 2^30 + 7 keeps 7.
 */
import { maxNotificationId, notificationIdFrom } from './notificationId';

describe('notificationIdFrom', () => {
  it.each([
    [[1], 1],
    [[0xffffffff], maxNotificationId],
    [[2 ** 30, 2 ** 31, 5], 5],
    [[2 ** 30 + 7], 7],
  ])('turns the words %j into %d, skipping those that give 0', (words, expected) => {
    const next = jest.fn(() => words.shift()!);
    expect(notificationIdFrom(next)).toBe(expected);
  });
});
