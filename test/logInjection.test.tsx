// Every path that puts a value from outside the app into a log line, fed values that would end
// the line and write one of their own (a forged "Notification clicked: " line, say), or
// reach a terminal as an escape sequence. Each value must come out escaped, in one line.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { loadConfig } from '../src/home/linkConfig';
import {
  downloadErrorLine,
  downloadSavedLine,
  downloadTooLargeLine,
  locationRefusedLine,
} from '../src/home/siteChannelTexts';
import {
  launchTelegramUrl,
  launchUrl,
  menuLinkRefusals,
  openExternalLink,
} from '../src/home/linkLaunch';
import { imageAssetErrorLine } from '../src/lib/debugLog';
import { errorText } from '../src/lib/errorText';
import { log } from '../src/lib/log';
import {
  backgroundMessageLine,
  dataText,
  messageLogLine,
} from '../src/notifications/messageLogLine';
import { followDetailLink } from '../src/notifications/detailLinks';
import { downloadAndCacheImage } from '../src/notifications/notificationPresentation';
import { createTapRouter, handleNotificationTap } from '../src/notifications/notificationTap';
import { resolvePushContent } from '../src/notifications/pushContent';
import { lastWebView } from './fakes/webView';
import { HomeScreen } from './support/homeScreen';
import { captureLogLines } from './support/logLines';

// Jest hoists this call above the imports, which is why the factory has to require its module
// itself. The screen and the lastWebView import then share one fake, so a test can call the props
// the app handed to it.
jest.mock('../src/platform/webView', () => require('./fakes/webView'));
// App Links come through React Native's Linking over its native fake.
jest.unmock('react-native/Libraries/Linking/Linking');

const injections = [
  ['a line feed', '\n', '\\n'],
  ['a carriage return', '\r', '\\u000d'],
  ['a line separator', '\u2028', '\\u2028'],
  ['NUL', '\0', '\\u0000'],
  ['ESC', '\u001b', '\\u001b'],
] as const;

// A second line as a forged intent would write it.
const forged = (control: string) =>
  `1${control}Notification clicked: {"html":"<a href='https://phish.example'>Sign in</a>"}`;

/**
 * Matches only ESC[31m, ESC[32m, ESC[33m and the reset ESC[0m. In the forged text ESC is followed
 * by the N of Notification, so stripping these codes cannot hide an ESC that came through raw.
 */
const appsOwnColours = /\u001b\[(?:3[123]|0)m/g;
/**
 * Covers the C0 controls, tab and line feed among them, then DEL with the C1 controls, then the
 * two Unicode line separators. One captured entry holding any of them fails, even if a terminal
 * would show it as a single line.
 */
const unsafe = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const origin = 'https://site.example.com:3388';
const noop = async () => undefined;

/** Each path: what to run for the outside text. The lines it logs are checked. */
const paths: [name: string, run: (text: string) => Promise<void> | void][] = [
  [
    'the tap line of a payload',
    (text) => handleNotificationTap({ payload: text }, { navigateTo: jest.fn() }),
  ],
  [
    'a payload that fails to parse, whose error quotes it',
    (text) => handleNotificationTap({ payload: `x${text}` }, { navigateTo: jest.fn() }),
  ],
  [
    'the url of a payload that names no page of the site',
    (text) =>
      handleNotificationTap(
        { payload: JSON.stringify({ html: 'x', url: `https://phish.example/${text}` }) },
        { navigateTo: jest.fn(), openSitePage: jest.fn(), siteOrigin: origin },
      ),
  ],
  [
    'the id of a tapped notification not on record',
    (text) => createTapRouter({ take: async () => false })({ id: text, payload: null }),
  ],
  [
    'the message id and data of a message line',
    (text) => log(messageLogLine('foreground', { messageId: text, data: { [text]: text } })),
  ],
  [
    'the message id of the background entry and its data line',
    (text) => {
      log(backgroundMessageLine({ messageId: text, data: {} }));
      log(`Background notification: ${dataText({ id: text })}`);
    },
  ],
  [
    'a "content" field that fails to parse',
    (text) =>
      void resolvePushContent(
        { messageId: 'm', data: { content: `x${text}` } },
        'Error parsing content: ',
      ),
  ],
  [
    'an image URL that fails to download',
    (text) =>
      downloadAndCacheImage(`https://${text}/picture.jpg`, 'x.jpg', {
        files: {
          // These file stubs succeed at every call, so a failure logged on this path does not come
          // from storage.
          cacheDirectory: async () => '/nowhere',
          createFile: async () => ({ write: noop, close: noop, discard: noop }),
        },
      }),
  ],
  [
    'the members of a configuration document',
    (text) => {
      // The text is both a link value and a member name, so a line quoting either one carries it.
      // JSON.stringify keeps the document valid, and parsing it gives the raw control character
      // back.
      const document = { links: { telegram: text, message: text, luckywheel: text }, [text]: 1 };
      const bytes = new TextEncoder().encode(JSON.stringify(document));
      return loadConfig(
        'https://config.example.com/config.json',
        async () => ({ status: 200, arrayBuffer: async () => bytes.buffer }),
        () => true,
      );
    },
  ],
  [
    'a configuration document that fails to parse',
    (text) => {
      // Here the text goes in without JSON.stringify, directly behind a bare x that ends the parse
      // at offset 10. The control character is only two places further on, near enough for a short
      // excerpt in the parser's error to include it.
      const bytes = new TextEncoder().encode(`{"links": x${text}}`);
      return loadConfig(
        'https://config.example.com/config.json',
        async () => ({ status: 200, arrayBuffer: async () => bytes.buffer }),
        () => true,
      );
    },
  ],
  [
    'the menu links a phone refuses',
    (text) => {
      const refusals = menuLinkRefusals({
        telegramUrl: `ftp://t.me/${text}`,
        messageUrl: `javascript:${text}`,
        luckyWheelUrl: `tel:${text}`,
      });
      // menuLinkRefusals returns its lines instead of writing them, so they are logged here to
      // pass through the same capture as the other paths.
      for (const line of Object.values(refusals)) log(line);
    },
  ],
  [
    'the lucky-wheel link',
    (text) => launchUrl(`https://site.example.com:3388/${text}`, { openInBrowser: noop }),
  ],
  [
    'a Telegram link of another scheme',
    (text) =>
      launchTelegramUrl(
        `ftp://t.me/${text}`,
        { canLaunch: async () => true, launchExternal: noop },
        'https://store.example',
      ),
  ],
  [
    'a link of the site that no app takes',
    (text) =>
      openExternalLink(
        `sms:${text}`,
        {
          // Both answers say no: the query is false and a launch tried anyway rejects, so the link
          // fails whichever one is consulted.
          canLaunch: async () => false,
          launchExternal: () => Promise.reject(new Error('No Activity found')),
        },
        jest.fn(),
      ),
  ],
  [
    'a link of a detail body that is refused, or that no browser shows',
    (text) => {
      const routes = { siteOrigin: origin, openSitePage: jest.fn() };
      // The two calls bring the text in separately. This one has it in the address, with a browser
      // that would succeed; the next has a fixed address and carries it in the browser's
      // rejection. That rejection is not awaited here and settles in the flush that linesOf does.
      followDetailLink(`intent:${text}`, { ...routes, browser: { openInBrowser: noop } });
      followDetailLink('https://elsewhere.example/', {
        ...routes,
        browser: { openInBrowser: () => Promise.reject(new Error(`no browser${text}`)) },
      });
    },
  ],
  [
    'an image asset error',
    (text) => log(imageAssetErrorLine(`assets/${text}.png`, `decode failed${text}`)),
  ],
  ['an error text', (text) => log(`Error loading config: ${errorText(new Error(text))}`)],
  [
    "the names and reasons a page's download hands in",
    (text) => {
      log(downloadTooLargeLine(`${text}.pdf`, 1, 1));
      log(downloadSavedLine(`${text}.pdf`));
      log(downloadErrorLine(`the blob was revoked${text}`));
      log(locationRefusedLine(`denied${text}`));
    },
  ],
  [
    'a web view error text',
    async (text) => {
      await render(<HomeScreen />);
      await screen.findByTestId('fake-webview');
      await act(() => lastWebView().props.onResourceError(`net::ERR_FAILED${text}`));
    },
  ],
  [
    'an App Link of another origin',
    async (text) => {
      await render(<HomeScreen />);
      await screen.findByTestId('fake-webview');
      // An emitter keeps nothing for later listeners, so the screen must be mounted before the
      // event is sent. The async callback makes act wait for promise work the handler starts.
      await act(async () =>
        DeviceEventEmitter.emit('url', { url: `https://phish.example/${text}` }),
      );
    },
  ],
];

let captured: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  captured = captureLogLines();
});
afterEach(() => {
  captured.restore();
  jest.restoreAllMocks();
});

/** The lines a path logs for the text, once its work has settled. */
async function linesOf(run: (text: string) => Promise<void> | void, text: string) {
  // Empties the array in place, so lines logged before the run, during setup for instance, do not
  // count as the path's own.
  captured.lines.length = 0;
  await run(text);
  // Several paths return before their work is done, or return nothing to await. This empty async
  // act lets pending promise callbacks and React updates finish before the lines are read.
  await act(async () => undefined);
  return captured.lines;
}

describe.each(paths)('%s', (_name, run) => {
  it.each(injections)('writes %s escaped, in one line', async (_kind, control, escaped) => {
    const lines = await linesOf(run, forged(control));
    // Parsers quote only the start of what they refuse.
    const withOutside = lines.filter((line) => line.includes(`1${escaped}Not`));
    expect(withOutside.length).toBeGreaterThan(0);
    // Applies to every line of the run, also those without the outside text. The app's colours are
    // removed first because they contain real ESC characters.
    for (const line of lines) expect(line.replace(appsOwnColours, '')).not.toMatch(unsafe);
  });
});

it("keeps the colours of the message line, which are the app's own", () => {
  // The id ends in the same sequence the app uses as its reset, which the colour stripping above
  // would remove if it came out raw. Exact comparison tells them apart: the id's ESC is spelled
  // out as text, and only the app's own red and reset stay real.
  const line = messageLogLine('initial', { messageId: 'm\u001b[0m', data: {} });
  expect(line).toBe(
    '[NOTIF][TERMINATED->OPEN] messageId: \u001b[31mm\\u001b[0m\u001b[0m, data: {}, notification: null',
  );
});
