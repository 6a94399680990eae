/*
 * Runs the imageFiles adapter against real files and checks its results with Node's own file
 * calls. Each test has a temporary folder of its own, and those that need a cache folder point the
 * native fake at one before calling the adapter. Paths go in and come out plain, while the fake
 * speaks in file URIs, so the conversion between the two is tested along the way.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { nativeFakes } from '../../../test/support/nativeFakes';
import { imageFiles } from './';

// expo-file-system's own JavaScript (Paths, File, Directory) runs here over a native fake that
// works on a real temporary folder.

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-cache-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const useCache = (dir: string) => {
  // Android hands the cache folder over as a file URI with a trailing slash.
  nativeFakes.fileSystem.cacheDirectory = `${pathToFileURL(dir).href}/`;
};

describe('imageFiles', () => {
  // The second folder reaches the adapter as "ca%20che%25/" at the end of the URI. Scheme off,
  // decoded once and without its last slash, it is "ca che%" again.
  it.each([
    ['a plain folder', 'cache'],
    ['a folder whose name needs percent-encoding', 'ca che%'],
  ])('gives the cache folder of %s as a plain path', async (_name, folder) => {
    const dir = join(root, folder);
    mkdirSync(dir);
    useCache(dir);
    await expect(imageFiles.cacheDirectory()).resolves.toBe(dir);
  });

  // The folder is never made. The message carries the URI as the platform gave it, hence the
  // encoded form and the trailing slash.
  it('says which cache folder is missing', async () => {
    useCache(join(root, 'gone'));
    await expect(imageFiles.cacheDirectory()).rejects.toThrow(
      `Cache directory missing: ${pathToFileURL(join(root, 'gone')).href}/`,
    );
  });

  // The old content is 24 bytes and the new one four, so a file opened without truncating would
  // keep 20 old bytes at its end. The second file gets no write at all and still exists, since
  // opening it creates it.
  it('writes the pieces in order into a new file, replacing a longer one of that name', async () => {
    useCache(root);
    const path = `${await imageFiles.cacheDirectory()}/notification_image_x.jpg`;
    writeFileSync(path, 'an older and longer file');
    const file = await imageFiles.createFile(path);
    await file.write(Uint8Array.from([0, 1]));
    await file.write(Uint8Array.from([2, 255]));
    await file.close();
    expect(Uint8Array.from(readFileSync(path))).toEqual(Uint8Array.from([0, 1, 2, 255]));

    const empty = await imageFiles.createFile(`${root}/notification_image_y.jpg`);
    await empty.close();
    expect(readFileSync(`${root}/notification_image_y.jpg`).byteLength).toBe(0);
  });

  // Discarding closes the handle before it deletes the file, so a later write meets a closed
  // handle. A second discard finds nothing to delete and still resolves, as both of its steps
  // swallow their errors.
  it.each([
    ['after some pieces', [Uint8Array.from([1, 2, 3])]],
    ['before any', []],
  ])('discards a file %s, and takes no write after', async (_name, pieces) => {
    const path = join(root, 'notification_image_z.jpg');
    const file = await imageFiles.createFile(path);
    for (const piece of pieces) await file.write(piece);
    await file.discard();
    expect(existsSync(path)).toBe(false);
    await expect(file.write(new Uint8Array(1))).rejects.toThrow(/file handle is closed/);
    await expect(file.discard()).resolves.toBeUndefined();
  });

  // Opening happens inside createFile, so a missing parent folder shows there and not at the first
  // write.
  it('passes a file it cannot create on', async () => {
    await expect(imageFiles.createFile(join(root, 'no-such-dir', 'a.jpg'))).rejects.toThrow(
      /ENOENT/,
    );
  });

  it('lists the files directly in the cache folder with their times, and deletes them', async () => {
    const dir = join(root, 'ca che');
    mkdirSync(join(dir, 'http-cache'), { recursive: true });
    writeFileSync(join(dir, 'a b.jpg'), 'a');
    writeFileSync(join(dir, 'http-cache', 'inner'), 'not listed');
    // utimesSync takes seconds: 1,000 s is the 1,000,000 ms expected below.
    utimesSync(join(dir, 'a b.jpg'), 1_000, 1_000);
    useCache(dir);

    // The sub-folder is itself an entry of the cache folder, but only File entries are kept, and
    // the listing doesn't descend into it.
    const [file, ...others] = await imageFiles.listCacheFiles();
    expect(others).toEqual([]);
    expect(file).toEqual({ path: join(dir, 'a b.jpg'), name: 'a b.jpg', modifiedMs: 1_000_000 });

    // The listed path goes back in unchanged. On the second deletion the error is dropped because
    // the file no longer exists; with the file still there it would be thrown on.
    await imageFiles.deleteFile(file.path);
    expect(existsSync(file.path)).toBe(false);
    // The other JS context may have deleted it first.
    await expect(imageFiles.deleteFile(file.path)).resolves.toBeUndefined();
  });
});
