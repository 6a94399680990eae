import { getRandomValues, randomUUID } from 'expo-crypto';

import { notificationIdFrom } from '../../notifications/notificationId';

/** A version-4 UUID in lowercase hex with hyphens, from the platform's secure source. */
export function secureRandomUUID(): string {
  return randomUUID().toLowerCase();
}

/** A secure random integer from 1 to 2^30 - 1. */
export function secureNotificationId(): number {
  return notificationIdFrom(() => getRandomValues(new Uint32Array(1))[0]);
}
