/*
 * Runs the record of shown notifications against real files, so a test can look both at what add
 * and take answer and at the names left in the folder. Each test starts with an empty temporary
 * folder, which is deleted afterwards. A second evaluation of the module plays the other JS
 * context and works on the same folder as the first.
 */
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { nativeFakes } from '../../../test/support/nativeFakes';
import type { ShownNotifications } from './types';
import { maxShownRecords } from './record';
import { shownNotifications } from './';

// expo-file-system's own JavaScript runs here over a native fake that works on a real
// temporary folder, standing for the app's private files folder.

let files: string;
beforeEach(() => {
  files = mkdtempSync(join(tmpdir(), 'vantrel-files-'));
  nativeFakes.fileSystem.documentDirectory = `${pathToFileURL(files).href}/`;
});
afterEach(() => rmSync(files, { recursive: true, force: true }));

const entries = () => readdirSync(join(files, 'shown-notifications')).sort();

/** The record as a second JS context loads it: the same module, evaluated anew. */
function otherContext(): ShownNotifications {
  let record: ShownNotifications | undefined;
  jest.isolateModules(() => {
    record = require('./').shownNotifications;
  });
  return record!;
}

describe('the record of shown notifications', () => {
  it('gives each recorded id once', async () => {
    await shownNotifications.add('1073741823');
    await shownNotifications.add('7');

    await expect(shownNotifications.take('7')).resolves.toBe(true);
    await expect(shownNotifications.take('7')).resolves.toBe(false);
    await expect(shownNotifications.take('8')).resolves.toBe(false);
    expect(entries()).toEqual(['1073741823']);
  });

  it('keeps what two contexts write at the same time, and lets only one take an id', async () => {
    const background = otherContext();
    const ids = Array.from({ length: 20 }, (_, index) => String(index + 1));
    await Promise.all(
      ids.map((id, index) => (index % 2 ? background : shownNotifications).add(id)),
    );
    expect(entries()).toEqual([...ids].sort());

    const taken = await Promise.all([shownNotifications.take('3'), background.take('3')]);
    // Which context wins is left open, so the answers are sorted: the default sort compares them
    // as text, which puts false before true.
    expect(taken.sort()).toEqual([false, true]);
  });

  // 1073741823 was accepted above, so 1073741824 is the first value past the limit; 12345678901
  // already fails on its eleven digits.
  it.each(['', '0', '-1', '1073741824', '12345678901', '1.5', '../files/1', '7/..', 'abc'])(
    'has no room for %p: refused on add, never on record',
    async (id) => {
      await expect(shownNotifications.add(id)).rejects.toThrow(RangeError);
      await expect(shownNotifications.take(id)).resolves.toBe(false);
    },
  );

  it(`keeps the newest ${maxShownRecords}`, async () => {
    for (let id = 1; id <= maxShownRecords; id++) {
      await shownNotifications.add(String(id));
      // Written a second apart, oldest first.
      const at = 1_000_000 + id;
      // utimesSync takes seconds, so id 1 gets 1000001 and id 100 gets 1000100, both in January
      // 1970. Files created now are newer than the whole batch.
      utimesSync(join(files, 'shown-notifications', String(id)), at, at);
    }
    // The 101st file pushes out id 1 and the next add pushes out id 2, which leaves 3 as the
    // oldest.
    await shownNotifications.add('500');
    await shownNotifications.add('501');

    expect(entries()).toHaveLength(maxShownRecords);
    await expect(shownNotifications.take('1')).resolves.toBe(false);
    await expect(shownNotifications.take('2')).resolves.toBe(false);
    await expect(shownNotifications.take('3')).resolves.toBe(true);
    await expect(shownNotifications.take('501')).resolves.toBe(true);
  });
});
