import notifee from '@notifee/react-native';
import { Directory, File, Paths } from 'expo-file-system';

import {
  isShownNotificationId,
  makeRoom,
  nextOrder,
  readRecordName,
  recordName,
  type OnShow,
  type RecordEntry,
} from './record';
import type { ShownNotifications } from './types';

// One empty file per id in the app's private files folder, named by its place in the order of
// showing and its id. Creating and deleting a file each stand alone, so neither JS context can
// lose an entry the other wrote, as a shared list rewritten by both could.
const folder = () => new Directory(Paths.document, 'shown-notifications');

function entriesIn(directory: Directory): RecordEntry[] {
  return directory
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => readRecordName(file.name))
    .filter((entry): entry is RecordEntry => entry !== null);
}

/** The app's notifications on show, or null when Android cannot say. */
async function notificationsOnShow(): Promise<OnShow[] | null> {
  try {
    const displayed = await notifee.getDisplayedNotifications();
    return displayed.map(({ id, notification }) => ({
      id: id ?? notification.id ?? '',
      tag: notification.android?.tag,
    }));
  } catch {
    return null;
  }
}

function remove(directory: Directory, name: string): boolean {
  try {
    new File(directory, name).delete();
    return true;
  } catch {
    // The other context took or dropped it first.
    return false;
  }
}

export const shownNotifications: ShownNotifications = {
  async add(id) {
    if (!isShownNotificationId(id)) throw new RangeError(`Not a notification id: ${id}`);
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    const entries = entriesIn(directory);
    const room = makeRoom(entries, await notificationsOnShow(), id);
    new File(directory, recordName(nextOrder(entries), id)).create({ overwrite: true });
    for (const { id: shownId, tag } of room.cancel) {
      try {
        await notifee.cancelDisplayedNotification(shownId, tag);
      } catch {
        // Gone already (tapped, dismissed); Android frees its place all the same.
      }
    }
    for (const { name } of room.drop) remove(directory, name);
  },
  async take(id) {
    // Anything else, a path above all, never names a file here.
    if (!isShownNotificationId(id)) return false;
    const directory = folder();
    if (!directory.exists) return false;
    let taken = false;
    for (const entry of entriesIn(directory)) {
      if (entry.id !== id) continue;
      const file = new File(directory, entry.name);
      try {
        file.delete();
        taken = true;
      } catch (error) {
        if (file.exists) throw error;
      }
    }
    return taken;
  },
};
