// The record's rules, shared by both bindings. Pure: no files, no notifee.
import { maxNotificationId } from '../../lib/notificationId';

/** The app's notification ids, in decimal: digits only, so also safe in a file name. */
export function isShownNotificationId(id: string): boolean {
  return /^[1-9][0-9]{0,9}$/.test(id) && Number(id) <= maxNotificationId;
}

/**
 * Android's NotificationManagerService posts at most 50 notifications per app; past that it
 * drops a new one without an error ("Package has already posted 50 notifications. Not showing
 * more").
 */
export const maxOnShow = 50;

/**
 * Records kept although their notification is no longer on show: the newest few. One may be
 * on its way to the tray in the other JS context, or tapped, with its tap not yet taken.
 */
export const keptOffShow = 10;

/** The bound on the record when the notifications on show cannot be read. */
export const maxShownRecords = 100;

/**
 * One entry: the id and its place in the order of showing. The place is the app's own count,
 * never a clock: a clock set back must not make a new entry look old.
 */
export type RecordEntry = { name: string; id: string; order: number };

/** A notification of the app's package on show, as notifee lists it. */
export type OnShow = { id: string; tag?: string };

/** The file name of an entry: its place, then its id. */
export function recordName(order: number, id: string): string {
  return `${order}_${id}`;
}

/** The entry a file name stands for, or null; a bare id (an older record) counts as oldest. */
export function readRecordName(name: string): RecordEntry | null {
  const match = /^(?:(\d{1,15})_)?(\d+)$/.exec(name);
  if (!match || !isShownNotificationId(match[2])) return null;
  return { name, id: match[2], order: match[1] === undefined ? 0 : Number(match[1]) };
}

/** The place of the next entry: after every one on record. */
export function nextOrder(entries: RecordEntry[]): number {
  return entries.reduce((last, entry) => Math.max(last, entry.order), 0) + 1;
}

const newestFirst = (a: RecordEntry, b: RecordEntry) =>
  b.order - a.order || b.id.localeCompare(a.id);

export type Room = {
  /** Notifications to take off the tray so that the new one is the 50th at most. */
  cancel: OnShow[];
  /** Entries to drop from the record. */
  drop: RecordEntry[];
};

/**
 * What to do before the notification `id` is shown, given the record and the notifications on
 * show (null when they cannot be read). The oldest go first: those on show that are not on the
 * record (their tap opens nothing; the push SDK's own, say), then the record's in its order. No
 * entry of a notification that stays on show is dropped.
 */
export function makeRoom(entries: RecordEntry[], onShow: OnShow[] | null, id: string): Room {
  // An entry of the same id (a second show of it) gives way to the new one.
  const same = entries.filter((entry) => entry.id === id);
  const others = entries.filter((entry) => entry.id !== id);
  if (onShow === null) {
    return {
      cancel: [],
      drop: [...same, ...[...others].sort(newestFirst).slice(maxShownRecords - 1)],
    };
  }
  const orderOf = new Map(others.map((entry) => [entry.id, entry.order]));
  const shownOthers = onShow.filter((shown) => shown.id !== id);
  const oldestFirst = shownOthers
    .map((shown, index) => ({ shown, index, order: orderOf.get(shown.id) ?? -1 }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ shown }) => shown);
  const cancel = oldestFirst.slice(0, Math.max(0, shownOthers.length - (maxOnShow - 1)));
  const staying = new Set(
    shownOthers.filter((shown) => !cancel.includes(shown)).map((shown) => shown.id),
  );
  const cancelled = new Set(cancel.map((shown) => shown.id));
  const recent = new Set(
    others
      .filter((entry) => !staying.has(entry.id) && !cancelled.has(entry.id))
      .sort(newestFirst)
      .slice(0, keptOffShow),
  );
  const drop = others.filter((entry) => !staying.has(entry.id) && !recent.has(entry));
  return { cancel, drop: [...same, ...drop] };
}
