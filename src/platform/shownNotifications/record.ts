// The record's rules, shared by both bindings.
import { maxNotificationId } from '../../lib/notificationId';

/** The app's notification ids, in decimal: digits only, so also safe as a file name. */
export function isShownNotificationId(id: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(id) && Number(id) <= maxNotificationId;
}

/**
 * Entries kept: twice the 50 notifications Android lets one app show at a time, so every
 * notification still on show is on record unless a hundred newer ones came since.
 */
export const maxShownRecords = 100;

/** Oldest first, by modification time and then by name; an unknown time counts as oldest. */
export function oldestFirst<T extends { name: string; modifiedMs: number | null }>(
  records: T[],
): T[] {
  return [...records].sort(
    (a, b) => (a.modifiedMs ?? 0) - (b.modifiedMs ?? 0) || a.name.localeCompare(b.name),
  );
}
