/*
 * Exercises saving and opening through expo-file-system's JavaScript, with real temporary
 * directories underneath, so results are checked by reading the files back. Every test gets a new
 * root holding a private files folder and a folder to pick. The chosen folder is remembered in a
 * file under the private one, so a new root also forgets the choice. Tests steer the picker
 * through userPicks and count its calls to tell a remembered folder from a new question.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { nativeFakes } from '../../../test/support/nativeFakes';
import { downloadFolder } from './';

// expo-file-system's own JavaScript (Paths, File, Directory, pickDirectoryAsync) over a native
// fake on a real temporary folder: the app's private files and the folder the user picks.

let root: string;
let picked: string;
const fileSystem = nativeFakes.fileSystem;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The closing slash marks the URI as a directory, so a name resolved against it lands inside the
 * folder and does not replace its last segment.
 */
const folderUri = (dir: string) => `${pathToFileURL(dir).href}/`;

/**
 * Stays in force until the next call replaces it, so a test can change the user's answer halfway
 * through.
 */
function userPicks(dir: string) {
  fileSystem.pickDirectoryAsync.mockImplementation(
    async () => new fileSystem.FileSystemDirectory(folderUri(dir)),
  );
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-downloads-'));
  mkdirSync(join(root, 'files'));
  picked = join(root, 'Download', 'Vantrel');
  mkdirSync(picked, { recursive: true });
  // Must be set before the first save, since the file that remembers the folder is looked up under
  // this directory on each save.
  fileSystem.documentDirectory = folderUri(join(root, 'files'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('downloadFolder', () => {
  it('asks for a folder once, in the phone’s Downloads, and saves there under the given name', async () => {
    userPicks(picked);
    const first = await downloadFolder.save({
      name: 'invoice-1043.pdf',
      type: 'application/pdf',
      bytes: bytes('%PDF-1.4'),
    });
    const second = await downloadFolder.save({
      name: 'export.csv',
      type: 'text/csv',
      bytes: bytes('a,b'),
    });

    // The first save writes the picked folder's URI to the private files, and the second reads it
    // from there without asking.
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledWith(
      'content://com.android.externalstorage.documents/document/primary%3ADownload',
    );
    // The type reported is the one passed in, although the file itself is created with a generic
    // type to keep its name unchanged.
    expect(first).toEqual({
      kind: 'saved',
      file: {
        name: 'invoice-1043.pdf',
        uri: pathToFileURL(join(picked, 'invoice-1043.pdf')).href,
        type: 'application/pdf',
      },
    });
    expect(second).toMatchObject({ kind: 'saved', file: { name: 'export.csv' } });
    expect(readFileSync(join(picked, 'invoice-1043.pdf'), 'utf8')).toBe('%PDF-1.4');
    expect(readFileSync(join(picked, 'export.csv'), 'utf8')).toBe('a,b');
  });

  it('numbers a name already in the folder instead of writing over it', async () => {
    userPicks(picked);
    writeFileSync(join(picked, 'ticket.pdf'), 'first');
    // Differs from the wanted name in case as well as number. It still counts as taken, so the new
    // file skips (1) and becomes "ticket (2).pdf".
    writeFileSync(join(picked, 'Ticket (1).pdf'), 'second');

    const saved = await downloadFolder.save({
      name: 'ticket.pdf',
      type: 'application/pdf',
      bytes: bytes('third'),
    });

    expect(saved).toMatchObject({ kind: 'saved', file: { name: 'ticket (2).pdf' } });
    expect(readFileSync(join(picked, 'ticket.pdf'), 'utf8')).toBe('first');
    expect(readFileSync(join(picked, 'ticket (2).pdf'), 'utf8')).toBe('third');
  });

  it('writes nothing when the user closes the picker, and asks again next time', async () => {
    // No userPicks call comes first, so the fake's own answer applies. The outcome noFolder arises
    // only when the picker rejects with the code ERR_PICKER_CANCELLED; another error would reject
    // the save.
    await expect(
      downloadFolder.save({ name: 'a.csv', type: 'text/csv', bytes: bytes('x') }),
    ).resolves.toEqual({ kind: 'noFolder' });
    // An empty private folder shows that a cancelled pick is not remembered either, which is what
    // lets the next save ask again.
    expect(readdirSync(join(root, 'files'))).toEqual([]);

    userPicks(picked);
    await downloadFolder.save({ name: 'a.csv', type: 'text/csv', bytes: bytes('x') });
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(2);
    expect(readdirSync(picked)).toEqual(['a.csv']);
  });

  it('asks again when the folder it was given is gone', async () => {
    userPicks(picked);
    await downloadFolder.save({ name: 'a.csv', type: 'text/csv', bytes: bytes('x') });
    // The remembered URI is still on disk after this, but the folder it names no longer exists, so
    // it is treated as no choice at all.
    rmSync(picked, { recursive: true });
    const other = join(root, 'Documents');
    mkdirSync(other);
    userPicks(other);

    await downloadFolder.save({ name: 'b.csv', type: 'text/csv', bytes: bytes('y') });

    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(2);
    expect(readdirSync(other)).toEqual(['b.csv']);
  });

  it('shows one picker for files that finish together', async () => {
    userPicks(picked);
    // Both saves run up to their first await before either picker promise settles. The first
    // stores the pending pick, and the second finds no remembered folder yet and joins that same
    // promise.
    await Promise.all([
      downloadFolder.save({ name: 'a.csv', type: 'text/csv', bytes: bytes('a') }),
      downloadFolder.save({ name: 'b.csv', type: 'text/csv', bytes: bytes('b') }),
    ]);
    expect(fileSystem.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    // Sorted because neither the order in which the two saves finish nor the order of the listing
    // is part of the contract.
    expect(readdirSync(picked).sort()).toEqual(['a.csv', 'b.csv']);
  });

  it('hands a saved file to a viewer with its type, and fails when no app opens it', async () => {
    userPicks(picked);
    const saved = await downloadFolder.save({
      name: 'a.pdf',
      type: 'application/pdf',
      bytes: bytes('%PDF'),
    });
    // Narrows the outcome to the variant that has a file, and stops the test early if the save
    // ended without a folder.
    if (saved.kind !== 'saved') throw new Error('not saved');

    await downloadFolder.open(saved.file);
    expect(fileSystem.previews).toEqual([{ uri: saved.file.uri, mimeType: 'application/pdf' }]);

    fileSystem.noViewer = true;
    await expect(downloadFolder.open(saved.file)).rejects.toThrow('No app can preview');
    // A failed open leaves the saved file where it is, so the user can still reach it another way.
    expect(existsSync(join(picked, 'a.pdf'))).toBe(true);
  });
});
