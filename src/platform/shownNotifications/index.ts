import { Directory, File, Paths } from 'expo-file-system';

import { isShownNotificationId, maxShownRecords, oldestFirst } from './record';
import type { ShownNotifications } from './types';

// One empty file per id in the app's private files folder. Creating and deleting a file each
// stand alone, so neither JS context can lose an entry the other wrote, as a shared list
// rewritten by both could.
const folder = () => new Directory(Paths.document, 'shown-notifications');

function trim(directory: Directory): void {
  const files = directory.list().filter((entry): entry is File => entry instanceof File);
  if (files.length <= maxShownRecords) return;
  const records = files.map((file) => ({ name: file.name, modifiedMs: file.modificationTime }));
  for (const { name } of oldestFirst(records).slice(0, files.length - maxShownRecords)) {
    try {
      new File(directory, name).delete();
    } catch {
      // The other context trimmed it first.
    }
  }
}

export const shownNotifications: ShownNotifications = {
  async add(id) {
    if (!isShownNotificationId(id)) throw new RangeError(`Not a notification id: ${id}`);
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    new File(directory, id).create({ overwrite: true });
    trim(directory);
  },
  async take(id) {
    // Anything else, a path above all, never names a file here.
    if (!isShownNotificationId(id)) return false;
    const file = new File(folder(), id);
    if (!file.exists) return false;
    try {
      file.delete();
      return true;
    } catch (error) {
      if (file.exists) throw error;
      return false;
    }
  },
};
