// The app's notification ids, 1 to 2^30 - 1: they fit Android's int and are never 0, drawn
// afresh for every message. The record of shown notifications takes no other.
export const maxNotificationId = 2 ** 30 - 1;

/** Draws 32-bit words until one gives a non-zero 30-bit id; all ids stay equally likely. */
export function notificationIdFrom(nextUint32: () => number): number {
  for (;;) {
    const id = nextUint32() & maxNotificationId;
    if (id !== 0) return id;
  }
}
