/*
 * Drives the rendered home screen with messages shaped like those the page script posts, then
 * checks what comes out: files in a temporary folder, the notice, the log lines and the scripts
 * sent back to the page. The token is read out of the script the web view was given, so a test has
 * to call renderHome before it can build a message the app takes. The log, the command spies and
 * the folders live in module variables that are set up afresh for each test. Log assertions
 * compare the whole list, so a line too many fails a test as surely as a missing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { siteFeatures } from '../config/settings';
import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import {
  nativeWebView,
  navigatedTo,
  postFromPage,
  reportNative,
  requestNavigation,
  sentCommands,
  spyOnCommands,
  type CommandSpies,
} from '../../test/support/nativeWebView';
import { renderHomeScreen } from '../../test/support/homeScreen';
import { chunkBytes, maxDownloadBytes } from './pageMessage';
import { locationAnswerScript } from './pageScript';

// The home screen over the real web view adapter (react-native-webview's JavaScript), the real
// folder adapter (expo-file-system's JavaScript on a real temporary folder) and React Native's
// PermissionsAndroid: what a page's messages make of files, notices, lines and answers.

const origin = 'https://site.example.com:3388';
const fileSystem = nativeFakes.fileSystem;
const permissions = nativeFakes.permissions;
/**
 * The request is checked as one list holding this name first and the approximate one second, so
 * their order matters.
 */
const precise = 'android.permission.ACCESS_FINE_LOCATION';
const approximate = 'android.permission.ACCESS_COARSE_LOCATION';

let log: ReturnType<typeof captureLogLines>;
let commands: CommandSpies;
/**
 * The temporary folder of the running test; afterEach deletes it with everything in it.
 */
let root: string;
/**
 * What the fake picker hands out, and where the tests look for saved files.
 */
let folder: string;

beforeEach(() => {
  log = captureLogLines();
  commands = spyOnCommands();
  const bytes = new TextEncoder().encode(JSON.stringify({ links: {} }));
  // Whatever address is fetched, the reply is the same small JSON object with no links in it.
  global.fetch = jest.fn(async () => ({
    status: 200,
    arrayBuffer: async () => bytes.buffer,
  })) as unknown as typeof fetch;
  // mkdtempSync adds random characters to the prefix, so a file left by one test can't show up in
  // the folder listing of another.
  root = mkdtempSync(join(tmpdir(), 'vantrel-channel-'));
  mkdirSync(join(root, 'files'));
  // A sibling of the documents folder rather than a folder inside it, so a listing of it holds
  // only what was written to the picked folder.
  folder = join(root, 'Download', 'Vantrel');
  mkdirSync(folder, { recursive: true });
  // pathToFileURL gives no closing slash for this path, so it is added by hand.
  fileSystem.documentDirectory = `${pathToFileURL(join(root, 'files')).href}/`;
  // Set before every test, which also replaces the rejection that the test without a chosen folder
  // puts here.
  fileSystem.pickDirectoryAsync.mockImplementation(
    async () => new fileSystem.FileSystemDirectory(`${pathToFileURL(folder).href}/`),
  );
});

afterEach(() => {
  log.restore();
  // Also puts back properties changed with jest.replaceProperty, so the location setting switched
  // on further down doesn't reach later tests.
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Brings the screen to a page of the site. Emptying the array in place, after the navigation,
 * drops the start-up lines while keeping the same array that log.lines refers to, so tests see
 * only what their own messages cause.
 */
async function renderHome() {
  await renderHomeScreen(log.lines);
  await navigatedTo(`${origin}/orders`, false);
  log.lines.length = 0;
}

/** The token the page script carries: what the script itself sends with every message. */
function scriptToken(): string {
  const script = String(nativeWebView().props.injectedJavaScript);
  // Tied to the exact text pageScript writes for its token variable; renaming the variable or
  // changing the quotes there ends in the error below rather than in messages that are silently
  // dropped.
  const token = /var token = "([^"]+)";/.exec(script)?.[1];
  if (!token) throw new Error('no token in the page script');
  return token;
}

/** One message as the page script writes it. */
function fromScript(fields: Record<string, unknown>, token = scriptToken()) {
  // The envelope comes after the spread, so it wins over fields of the same name, as in the
  // script's own send. The default token is looked up at each call, which needs a rendered web
  // view.
  return JSON.stringify({ ...fields, vantrel: 1, token });
}

/** A file handed over as the page script hands it: start, chunks of base64, end. */
async function pageSaves(name: string, type: string, bytes: Uint8Array, frame = origin, id = 'd1') {
  await postFromPage(
    frame,
    fromScript({ kind: 'download-start', id, name, type, size: bytes.length }),
  );
  // For 394,216 bytes this sends indexes 0, 1 and 2 with 196,608, 196,608 and 1,000 bytes;
  // subarray cuts the last range at the end of the array. With no bytes there is no chunk, just a
  // start and an end.
  for (let index = 0; index * chunkBytes < bytes.length; index++) {
    const chunk = bytes.subarray(index * chunkBytes, (index + 1) * chunkBytes);
    // A full chunk is a multiple of 3 bytes, so it encodes to 262,144 characters without padding,
    // exactly the longest data a chunk message may carry.
    const data = Buffer.from(chunk).toString('base64');
    await postFromPage(frame, fromScript({ kind: 'download-chunk', id, index, data }));
  }
  await postFromPage(frame, fromScript({ kind: 'download-end', id }));
  // The save runs after the last message.
  await act(async () => new Promise((done) => setTimeout(done, 20)));
}

describe('downloads the site’s pages make', () => {
  it('land as one file with the page’s name and bytes, and the notice opens it', async () => {
    await renderHome();
    // Two full chunks and a short third one, so a chunk lost, repeated or put in the wrong order
    // changes the bytes compared below.
    const bytes = new Uint8Array(randomBytes(chunkBytes * 2 + 1000));

    await pageSaves('invoice-1043.pdf', 'application/pdf', bytes);

    // Comparing the whole listing also rules out a partial or temporary file left beside the saved
    // one.
    expect(readdirSync(folder)).toEqual(['invoice-1043.pdf']);
    expect(Buffer.compare(readFileSync(join(folder, 'invoice-1043.pdf')), Buffer.from(bytes))).toBe(
      0,
    );
    expect(screen.getByTestId('download-notice-text')).toHaveTextContent('Saved invoice-1043.pdf');
    expect(log.lines).toEqual(['Download saved: invoice-1043.pdf']);

    await fireEvent.press(screen.getByLabelText('Open invoice-1043.pdf'));
    // Opening goes on after the press returns; this lets the pending promises settle before the
    // preview is checked.
    await act(async () => undefined);
    expect(fileSystem.previews).toEqual([
      { uri: pathToFileURL(join(folder, 'invoice-1043.pdf')).href, mimeType: 'application/pdf' },
    ]);
    // Opening the file also takes the notice away. queryByTestId gives null for a missing element,
    // where getByTestId would throw.
    expect(screen.queryByTestId('download-notice')).toBeNull();
  });

  // Slashes, backslashes and line breaks each turn into an underscore, and dots at the very start
  // are gone. The long name is cut to 196 characters plus the 4 of ".csv", 200 in all, so the
  // extension survives. Without a name, the extension comes from the type.
  it.each([
    ['a way out of the folder', '../../etc/passwd', '', '_.._etc_passwd'],
    ['backslashes', '..\\..\\report.csv', 'text/csv', '_.._report.csv'],
    ['a newline', 'two\nlines.csv', 'text/csv', 'two_lines.csv'],
    ['300 characters', `${'x'.repeat(300)}.csv`, 'text/csv', `${'x'.repeat(196)}.csv`],
    ['no name at all', '', 'text/csv', 'download.csv'],
  ])('save a name with %s under a safe one', async (_, given, type, saved) => {
    await renderHome();
    await pageSaves(given, type, new TextEncoder().encode('a,b\n'));
    expect(readdirSync(folder)).toEqual([saved]);
  });

  it('number a name that is already in the folder instead of writing over it', async () => {
    await renderHome();
    await pageSaves('export.csv', 'text/csv', new TextEncoder().encode('first'), origin, 'd1');
    await pageSaves('export.csv', 'text/csv', new TextEncoder().encode('second'), origin, 'd2');
    // Sorted because the listing's order is not what is tested; the numbered name comes first, as
    // a space sorts before a dot.
    expect(readdirSync(folder).sort()).toEqual(['export (1).csv', 'export.csv']);
    // The names alone wouldn't show which content went where: the older file must still hold its
    // own text.
    expect(readFileSync(join(folder, 'export.csv'), 'utf8')).toBe('first');
    expect(screen.getByTestId('download-notice-text')).toHaveTextContent('Saved export (1).csv');
  });

  it('from a frame of another origin, are dropped with one line a message', async () => {
    await renderHome();
    // The token is the right one, so the frame's origin is the sole reason for the drop.
    const token = scriptToken();
    await postFromPage(
      'https://ads.example.net',
      fromScript({ kind: 'download-start', id: 'd1', name: 'a.apk', type: '', size: 3 }, token),
    );
    await postFromPage(
      'https://ads.example.net',
      fromScript({ kind: 'download-end', id: 'd1' }, token),
    );
    expect(readdirSync(folder)).toEqual([]);
    expect(screen.queryByTestId('download-notice')).toBeNull();
    expect(log.lines).toEqual([
      'Ignoring page message from another origin: https://ads.example.net',
      'Ignoring page message from another origin: https://ads.example.net',
    ]);
  });

  // The text after the prefix is the problem readPageMessage returns, word for word. The second
  // row has a valid shape and the right origin, so it gets as far as the token check.
  it.each([
    ['no JSON', '<script>', 'Ignoring page message: not JSON'],
    [
      'a guessed token',
      JSON.stringify({ vantrel: 1, token: 'guess', kind: 'download-end', id: 'd1' }),
      "Ignoring page message: not from the app's page script",
    ],
  ])('with %s, are dropped with one line', async (_, data, line) => {
    await renderHome();
    await postFromPage(origin, data);
    expect(log.lines).toEqual([line]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('over 50 MB are refused at their start: one line, a notice, no file', async () => {
    await renderHome();
    // One byte over the limit, 52,428,801. The message itself is valid, as its check asks only for
    // a whole, non-negative size; the refusal comes after it. The page script likewise sends the
    // start of a file that is too large and then stops.
    await postFromPage(
      origin,
      fromScript({
        kind: 'download-start',
        id: 'd1',
        name: 'video.mp4',
        type: 'video/mp4',
        size: maxDownloadBytes + 1,
      }),
    );
    expect(log.lines).toEqual([
      `Download too large: video.mp4 has ${maxDownloadBytes + 1} bytes, the limit is ${maxDownloadBytes}`,
    ]);
    expect(screen.getByTestId('download-notice-text')).toHaveTextContent(
      'video.mp4 was not saved: it is larger than 50 MB',
    );
    // Whatever the page sends after it is of no download.
    await postFromPage(
      origin,
      fromScript({ kind: 'download-chunk', id: 'd1', index: 0, data: 'YWJj' }),
    );
    expect(readdirSync(folder)).toEqual([]);
  });

  it('cut off by a new page make no file', async () => {
    await renderHome();
    await postFromPage(
      origin,
      fromScript({ kind: 'download-start', id: 'd1', name: 'a.csv', type: 'text/csv', size: 6 }),
    );
    await postFromPage(
      origin,
      fromScript({ kind: 'download-chunk', id: 'd1', index: 0, data: 'YWJj' }),
    );
    // A new page starting to load abandons the download, of which 3 of 6 bytes have arrived. The
    // end that follows therefore matches nothing and is logged as such.
    await reportNative('onLoadingStart', { url: `${origin}/next` });
    await postFromPage(origin, fromScript({ kind: 'download-end', id: 'd1' }));
    expect(readdirSync(folder)).toEqual([]);
    expect(log.lines).toEqual(['Ignoring page message: the end of no download under way']);
  });

  it('stay unsaved, with a notice saying so, when the user chooses no folder', async () => {
    // Has to replace the picker before the save asks for a folder. The code is attached with
    // Object.assign because the Error constructor doesn't take one.
    fileSystem.pickDirectoryAsync.mockRejectedValue(
      Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      }),
    );
    await renderHome();
    await pageSaves('ticket.pdf', 'application/pdf', new TextEncoder().encode('%PDF'));
    expect(screen.getByTestId('download-notice-text')).toHaveTextContent(
      'ticket.pdf was not saved: no folder was chosen',
    );
    // The line gives the app's own reason and the file's name, not the picker's error text.
    expect(log.lines).toEqual(['Error saving download: no folder was chosen for ticket.pdf']);
  });
});

describe('location for the site', () => {
  const ask = (id: string, frame = origin) =>
    postFromPage(frame, fromScript({ kind: 'location-ask', id }));
  // The script text is the second argument of each call; keeping the calls in order lets tests
  // check the order of the answers too.
  const answers = () => commands.injectJavaScript.mock.calls.map((call) => call[1] as string);

  it('is off in a build without it: no geolocation, no question, and the page hears no', async () => {
    await renderHome();
    expect(nativeWebView().props.geolocationEnabled).toBe(false);
    expect(String(nativeWebView().props.injectedJavaScript)).not.toContain('geolocation');

    // Without the location part the script never sends this message, so the test posts it by hand:
    // the app must still answer no, or a waiting page would hang.
    await ask('l1');

    expect(answers()).toEqual([locationAnswerScript(origin, 'l1', false)]);
    expect(permissions.requestMultiplePermissions).not.toHaveBeenCalled();
    expect(log.lines).toEqual(['Location refused for the site: this build has location off']);
  });

  describe('with the build setting on', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach and before the test renders, so the screen starts with the
      // setting already on.
      jest.replaceProperty(siteFeatures, 'location', true);
    });

    it('is on in the web view only while the main frame shows the site', async () => {
      await renderHome();
      expect(nativeWebView().props.geolocationEnabled).toBe(true);
      expect(String(nativeWebView().props.injectedJavaScript)).toContain('geolocation');

      // Geolocation must go off as soon as the navigation is requested, before the other site's
      // page has arrived, and come back only once the site is shown again.
      await requestNavigation('https://maps.example.org/', 31);
      expect(nativeWebView().props.geolocationEnabled).toBe(false);
      await navigatedTo('https://maps.example.org/');
      expect(nativeWebView().props.geolocationEnabled).toBe(false);
      await navigatedTo(`${origin}/stores`);
      expect(nativeWebView().props.geolocationEnabled).toBe(true);
    });

    it('asks Android when a page first asks, once, and answers the page', async () => {
      // A grant also makes the later permission check succeed, as on a device, so the second ask
      // finds the permission held and needs no dialog.
      permissions.requestMultiplePermissions.mockImplementation(async () => {
        permissions.checkPermission.mockResolvedValue(true);
        return { [precise]: 'granted', [approximate]: 'granted' };
      });
      await renderHome();
      expect(permissions.requestMultiplePermissions).not.toHaveBeenCalled();

      await ask('l1');
      await ask('l2');

      // One call with one argument, the list of both permissions.
      expect(permissions.requestMultiplePermissions.mock.calls).toEqual([[[precise, approximate]]]);
      expect(answers()).toEqual([
        locationAnswerScript(origin, 'l1', true),
        locationAnswerScript(origin, 'l2', true),
      ]);
      expect(log.lines).toEqual([]);
    });

    it('after a no, answers no without asking again and turns geolocation off', async () => {
      await renderHome();
      await ask('l1');
      await ask('l2');

      // The second ask is answered from the first refusal, which is also logged just once.
      expect(permissions.requestMultiplePermissions).toHaveBeenCalledTimes(1);
      expect(answers()).toEqual([
        locationAnswerScript(origin, 'l1', false),
        locationAnswerScript(origin, 'l2', false),
      ]);
      expect(nativeWebView().props.geolocationEnabled).toBe(false);
      expect(log.lines).toEqual(['Location refused for the site: the user said no']);
    });

    it('answers no frame of another origin, and asks nobody for it', async () => {
      await renderHome();
      await ask('l1', 'https://ads.example.net');
      // Not even a no goes back: the message is dropped on its origin, before any location code
      // sees it.
      expect(answers()).toEqual([]);
      expect(permissions.checkPermission).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        'Ignoring page message from another origin: https://ads.example.net',
      ]);
    });

    it('answers only once geolocation, off after a frame’s navigation, is back on in the web view', async () => {
      // Permission is already held, so what delays the answer is the web view setting and not a
      // dialog.
      permissions.checkPermission.mockResolvedValue(true);
      await renderHome();
      await requestNavigation('https://ads.example.net/frame', 32);
      expect(nativeWebView().props.geolocationEnabled).toBe(false);
      // Switched on only now, so rendering and navigation run on real timers while the wait before
      // the answer can be held still.
      jest.useFakeTimers();
      try {
        await ask('l1');
        expect(nativeWebView().props.geolocationEnabled).toBe(true);
        // The order under test: the setting is on first and the answer still pending. A page told
        // yes too early would call a geolocation that is still off.
        expect(answers()).toEqual([]);
        await act(async () => jest.advanceTimersByTimeAsync(300));
        expect(answers()).toEqual([locationAnswerScript(origin, 'l1', true)]);
      } finally {
        // In a finally block, so a failed expectation doesn't leave later tests with a stopped
        // clock.
        jest.useRealTimers();
      }
      expect(sentCommands(commands)).toEqual([
        ['injectJavaScript', locationAnswerScript(origin, 'l1', true)],
      ]);
    });
  });
});
