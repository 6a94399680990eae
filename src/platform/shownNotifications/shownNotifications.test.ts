/*
 * Checks that the record of shown notification ids keeps pace with the status bar, through files
 * in a temporary folder. Messages go through present, which puts an id on record before it is
 * shown; the tests then compare the ids notifee reports on show, the file names in the record
 * folder and what take answers. The folder is new for each test, so the files of one cannot
 * satisfy another. The first group covers single ids and two contexts at once, the second which
 * notifications and records go once there are too many.
 */
import notifee from '@notifee/react-native';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { maxPostedNotifications, nativeFakes } from '../../../test/support/nativeFakes';
import type { ShownNotifications } from './types';
import { keptOffShow, maxShownRecords } from './record';
import { shownNotifications } from './';

// expo-file-system's and notifee's own JavaScript run here, over native fakes: the file system's
// works on a real temporary folder, standing for the app's private files folder, and notifee's
// keeps a status bar that, like Android, takes no more than 50 of the app's notifications.

let files: string;
beforeEach(() => {
  files = mkdtempSync(join(tmpdir(), 'vantrel-files-'));
  // The folder goes in as a file URL ending in a slash, so that names appended to it land inside
  // the folder.
  nativeFakes.fileSystem.documentDirectory = `${pathToFileURL(files).href}/`;
});
afterEach(() => rmSync(files, { recursive: true, force: true }));

const recordFolder = () => join(files, 'shown-notifications');
/**
 * Throws while the folder does not exist, so a test calls it only after an add or after making the
 * folder itself.
 */
const recordFiles = () => readdirSync(recordFolder());
/**
 * The id is what follows the last underscore; a name without one is the id itself. The folder's
 * listing order means nothing here, so callers sort before comparing.
 */
const recordedIds = () => recordFiles().map((name) => name.split('_').at(-1)!);

/** The record as a second JS context loads it: the same module, evaluated anew. */
function otherContext(): ShownNotifications {
  let record: ShownNotifications | undefined;
  // The callback runs before isolateModules returns, so record is set by then. The copy shares no
  // module variables with the imported one, which leaves the files to settle who holds an id.
  jest.isolateModules(() => {
    record = require('./').shownNotifications;
  });
  return record!;
}

/** What presentation does for one message: on record, then shown through notifee. */
async function present(id: number, record = shownNotifications): Promise<void> {
  // Awaited before the show: with 50 on show, add has to cancel one first or the status bar would
  // not take the new one.
  await record.add(String(id));
  await notifee.displayNotification({
    id: String(id),
    title: `Message ${id}`,
    android: { channelId: 'high_importance_channel', smallIcon: 'ic_stat_vantrel' },
  });
}

async function onShow(): Promise<string[]> {
  return (await notifee.getDisplayedNotifications()).map(({ id }) => id!);
}

async function presentAll(ids: number[]): Promise<void> {
  // One after another, since add allows a single call at a time in a context, each followed by its
  // show.
  for (const id of ids) await present(id);
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('the record of shown notifications', () => {
  it('gives each recorded id once', async () => {
    await present(1073741823);
    await present(7);

    await expect(shownNotifications.take('7')).resolves.toBe(true);
    await expect(shownNotifications.take('7')).resolves.toBe(false);
    await expect(shownNotifications.take('8')).resolves.toBe(false);
    expect(recordedIds()).toEqual(['1073741823']);
  });

  it('keeps what two contexts show at the same time, and lets only one take an id', async () => {
    const background = otherContext();
    const [odd, even] = [range(1, 10).map((n) => 2 * n - 1), range(1, 10).map((n) => 2 * n)];
    await Promise.all([
      (async () => {
        for (const id of odd) await present(id, background);
      })(),
      (async () => {
        for (const id of even) await present(id);
      })(),
    ]);
    expect(recordedIds().sort()).toEqual(range(1, 20).map(String).sort());

    // Both takes start before either settles. Which one wins is not fixed, so the answers are
    // sorted before the comparison.
    const taken = await Promise.all([shownNotifications.take('3'), background.take('3')]);
    expect(taken.sort()).toEqual([false, true]);
  });

  // 1073741824 is one above the largest id accepted in the first test. The entries with slashes
  // would name a path outside the record folder or below it if they were used as file names.
  it.each(['', '0', '-1', '1073741824', '12345678901', '1.5', '../files/1', '7/..', 'abc'])(
    'has no room for %p: refused on add, never on record',
    async (id) => {
      await expect(shownNotifications.add(id)).rejects.toThrow(RangeError);
      await expect(shownNotifications.take(id)).resolves.toBe(false);
    },
  );
});

describe('the record with the tray full', () => {
  it(`leaves the newest ${maxPostedNotifications} of 150 untapped messages on show, each on record`, async () => {
    await presentAll(range(1, 150));

    const newest = range(101, 150).map(String);
    expect(await onShow()).toEqual(newest);
    // What the app took off the tray went off the record with it.
    expect(recordFiles()).toHaveLength(maxPostedNotifications);
    for (const id of newest) await expect(shownNotifications.take(id)).resolves.toBe(true);
    await expect(shownNotifications.take('1')).resolves.toBe(false);
  });

  it('takes off first what is on show but not on record, such as what the push SDK drew', async () => {
    // Posted straight to the fake, past add, so it fills one of the 50 places without a record.
    await nativeFakes.notifee.displayNotification({
      id: '0',
      android: { tag: 'FCM-Notification:1' },
    });
    await presentAll(range(1, 49));
    expect(await onShow()).toHaveLength(maxPostedNotifications);

    await present(50);
    expect(await onShow()).toEqual(range(1, 50).map(String));
  });

  it('forgets notifications the user dismissed, but the newest few, and never one on show', async () => {
    await presentAll(range(1, 40));
    // Dismissed in the tray, oldest first: 1 to 30 go, 31 to 40 stay on show.
    for (const id of range(1, 30)) await notifee.cancelDisplayedNotification(String(id));

    await present(41);
    const kept = range(31, 41).map(String);
    // With 1 to 30 dismissed, the newest keptOffShow of them stay: were it 5, that would be 26 to
    // 30. Message 41 is not counted among them, though it is not yet on show when add runs.
    const recentOffShow = range(31 - keptOffShow, 30).map(String);
    expect(recordedIds().sort()).toEqual([...recentOffShow, ...kept].sort());
  });

  it('orders by the count of its own, whatever the clock: set back, it loses nothing', async () => {
    await presentAll(range(1, 50));
    // The clock went back a day after message 1: every later record looks older than the first.
    const dayAgo = Date.now() / 1000 - 86_400;
    for (const name of recordFiles()) {
      const id = Number(name.split('_').at(-1));
      // By file time, 1 is now the newest and 2 the oldest, so ordering by it would cancel 2 to
      // make room for 51. The tray expected below, 2 to 51, requires that 1 goes instead.
      const at = id === 1 ? Date.now() / 1000 : dayAgo + id;
      utimesSync(join(recordFolder(), name), at, at);
    }

    await present(51);
    expect(await onShow()).toEqual(range(2, 51).map(String));
    await expect(shownNotifications.take('51')).resolves.toBe(true);
    await expect(shownNotifications.take('2')).resolves.toBe(true);
  });

  it('takes the records an older version wrote, named by the id alone, as the oldest', async () => {
    mkdirSync(recordFolder());
    // 900 is higher than the ids added after it, so ordering by id would keep it and cancel 1.
    writeFileSync(join(recordFolder(), '900'), '');
    await nativeFakes.notifee.displayNotification({ id: '900' });
    await presentAll(range(1, 49));

    await present(50);
    expect(await onShow()).not.toContain('900');
    await expect(shownNotifications.take('900')).resolves.toBe(false);

    writeFileSync(join(recordFolder(), '901'), '');
    await expect(shownNotifications.take('901')).resolves.toBe(true);
  });

  it(`keeps the newest ${maxShownRecords} when Android cannot say what is on show`, async () => {
    // Every call rejects, not just the next, so the record has to be bounded by count alone. Two
    // more than the limit are added: 1 and 2 drop out, and 3 is the oldest left.
    nativeFakes.notifee.getDisplayedNotifications.mockRejectedValue(new Error('binder died'));
    await presentAll(range(1, maxShownRecords + 2));

    expect(recordFiles()).toHaveLength(maxShownRecords);
    await expect(shownNotifications.take('2')).resolves.toBe(false);
    await expect(shownNotifications.take('3')).resolves.toBe(true);
    await expect(shownNotifications.take(String(maxShownRecords + 2))).resolves.toBe(true);
  });
});
