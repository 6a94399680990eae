/*
 * Checks which cache files the pruning deletes and how often the cleaner runs it, using real files
 * with back-dated modification times. Each test starts with a new temporary folder, which the
 * file-system fake reports as the cache directory, and with no notifications on show. It then
 * creates files, shows notifications that name some of them where needed, runs the code and
 * compares the names left in the folder.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import { imageFiles } from '../platform/imageFiles';
import { getLocalNotifications } from '../platform/localNotifications';
import { imageCacheCleaner, pruneImageCache } from './imageCache';
import { androidNotificationDetails } from './notificationPresentation';

// The real adapters: expo-file-system's JavaScript over a native fake on a real temporary
// folder, and notifee's over a native fake that lists what it was asked to display.

const hour = 60 * 60 * 1000;
const day = 24 * hour;

let cache: string;
let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  cache = mkdtempSync(join(tmpdir(), 'vantrel-cache-'));
  nativeFakes.fileSystem.cacheDirectory = `${pathToFileURL(cache).href}/`;
  // A new list for each test; both fakes close over it, so whatever is displayed is listed
  // afterwards. Setting the implementations again also replaces the rejection that one test
  // installs.
  const displayed: unknown[] = [];
  nativeFakes.notifee.displayNotification.mockImplementation(async (n) => void displayed.push(n));
  nativeFakes.notifee.getDisplayedNotifications.mockImplementation(async () =>
    displayed.map((notification, index) => ({ id: String(index), date: '0', notification })),
  );
  log = captureLogLines();
});
afterEach(() => {
  log.restore();
  rmSync(cache, { recursive: true, force: true });
});

/** A file in the cache folder, last written `age` ms before now; its name. */
function cached(name: string, age: number): string {
  writeFileSync(join(cache, name), 'bytes');
  // utimesSync takes seconds, while Date.now() and the ages are in milliseconds.
  const at = (Date.now() - age) / 1000;
  utimesSync(join(cache, name), at, at);
  return name;
}
const image = (kind: 'icon' | 'image') => `notification_${kind}_${randomUUID()}.jpg`;

async function showWith(icon: string | null, picture: string | null): Promise<void> {
  // A null name stays null, so the notification has no such image, rather than a path ending in
  // "null".
  const path = (name: string | null) => name && join(cache, name);
  const details = androidNotificationDetails('T', 'b', path(icon), path(picture));
  // The id is 1 each time, yet the fake appends and lists by index, so an earlier notification
  // stays on show after a later one.
  await getLocalNotifications().show(1, 'T', 'b', details, '{}');
}

const deps = (now = Date.now) => ({
  files: imageFiles,
  localNotifications: getLocalNotifications(),
  now,
});
const left = () => readdirSync(cache).sort();

describe('pruneImageCache', () => {
  it('deletes the notification images older than a day that no notification on show names', async () => {
    cached(image('icon'), 2 * day);
    cached(image('image'), 25 * hour);
    // The first three are old but named by a notification, the fourth is only 23 hours old, and
    // the last three do not match the name pattern whatever their age.
    const kept = [
      cached(image('icon'), 3 * day),
      cached(image('image'), 3 * day),
      cached(image('icon'), 30 * day),
      cached(image('image'), 23 * hour),
      cached('notification_icon_not-a-uuid.jpg', 30 * day),
      cached('notification_image_' + randomUUID() + '.png', 30 * day),
      cached('other.jpg', 30 * day),
    ];
    mkdirSync(join(cache, 'http-cache'));
    await showWith(kept[0], kept[1]);
    await showWith(kept[2], null);

    await pruneImageCache(deps());

    expect(left()).toEqual([...kept, 'http-cache'].sort());
    expect(log.lines).toEqual([]);
  });

  it('deletes nothing when the notifications on show cannot be listed', async () => {
    // The old file is needed: with no candidate the pruning returns before it asks for the
    // notifications on show, and the rejection would not occur.
    const old = cached(image('icon'), 2 * day);
    nativeFakes.notifee.getDisplayedNotifications.mockRejectedValue(new Error('binder died'));

    await pruneImageCache(deps());

    expect(left()).toEqual([old]);
    expect(log.lines).toEqual(['Error cleaning notification images: binder died']);
  });
});

describe('imageCacheCleaner', () => {
  it('cleans when first asked, then at most once a day', async () => {
    const start = Date.now();
    // The cleaner reads this variable through the closure, so the test moves time by assigning to
    // it.
    let now = start;
    const cleaner = imageCacheCleaner(deps(() => now));

    cached(image('icon'), 2 * day);
    await cleaner.cleanIfDue();
    expect(left()).toEqual([]);

    const second = cached(image('icon'), 2 * day);
    // One millisecond short of a day since the first run: the call returns without looking at the
    // folder, so the old file stays.
    now = start + day - 1;
    await cleaner.cleanIfDue();
    expect(left()).toEqual([second]);

    // Exactly a day after the first run is due again, because only a difference below a day is
    // skipped. The skipped call did not move the time of the last run.
    now = start + day;
    await cleaner.cleanIfDue();
    expect(left()).toEqual([]);
  });
});
