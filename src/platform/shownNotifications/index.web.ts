import { isShownNotificationId, maxShownRecords } from './record';
import type { ShownNotifications } from './types';

// The preview is one page: the record lives as long as the tray does, and the tray takes any
// number of notifications, so none is cancelled to make room.
const ids = new Set<string>();

export const shownNotifications: ShownNotifications = {
  async add(id) {
    if (!isShownNotificationId(id)) throw new RangeError(`Not a notification id: ${id}`);
    ids.add(id);
    // A Set keeps insertion order: the first is the oldest.
    while (ids.size > maxShownRecords) ids.delete(ids.values().next().value!);
  },
  async take(id) {
    return ids.delete(id);
  },
};
