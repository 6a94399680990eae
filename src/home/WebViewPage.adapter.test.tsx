/*
 * Checks what leaves the JavaScript side when the user taps the menu, follows a link, meets a new
 * window or comes from a notification. A test renders the app, reports a first navigation,
 * triggers an action and then compares exact records: commands sent to the native view, answers to
 * its load requests, calls to Linking and log lines. Because whole lists are compared, an extra
 * command or log line fails a test just as a missing one does, so the records have to be emptied
 * of start-up traffic first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { escapeForLog } from '../lib/escapeForLog';
import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import {
  nativePropsPayload,
  nativeWebView,
  navigatedTo,
  reportNative,
  requestNavigation,
  sentCommands,
  spyOnCommands,
  type CommandSpies,
} from '../../test/support/nativeWebView';
import { renderHomeScreen } from '../../test/support/homeScreen';
import { NavigationService } from '../navigation/navigationService';
import { openSitePage } from '../navigation/sitePage';
import { MyApp } from '../shell/main';

// The home screen over the real web view adapter and react-native-webview's JavaScript:
// what the menu and the site's links make reach the native web view.

const origin = 'https://site.example.com:3388';

/**
 * Both are set in beforeEach, so they are still undefined while the describe bodies run. Read them
 * inside tests and helpers, not at describe level.
 */
let log: ReturnType<typeof captureLogLines>;
let commands: CommandSpies;

/**
 * Makes fetch answer with these links as UTF-8 JSON, whatever address is asked for. Call it before
 * rendering. The mock is assigned rather than spied on, so restoreAllMocks does not bring the
 * former fetch back; the next beforeEach replaces it instead.
 */
function serveConfig(links: Record<string, string>) {
  const bytes = new TextEncoder().encode(JSON.stringify({ links }));
  global.fetch = jest.fn(async () => ({
    status: 200,
    arrayBuffer: async () => bytes.buffer,
  })) as unknown as typeof fetch;
}

beforeEach(() => {
  log = captureLogLines();
  commands = spyOnCommands();
  // The default is a configuration without links. A test that needs some calls serveConfig again
  // before it renders, and the later call wins.
  serveConfig({});
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * The log is emptied last, so that lines from the start-up do not count in the exact comparisons.
 * Setting the length to 0 keeps the same array, which renderHomeScreen was given too.
 */
async function renderHome() {
  await renderHomeScreen(log.lines);
  await navigatedTo(`${origin}/`, false);
  log.lines.length = 0;
}

async function tapMenu(label: string) {
  await fireEvent.press(screen.getByLabelText('Open menu'));
  await fireEvent.press(screen.getByLabelText(label));
  // An empty async act lets promises started by the press settle and their state updates render,
  // so the assertions that follow see the finished result.
  await act(async () => undefined);
}

describe('message action with a hostile link from the configuration', () => {
  // URL parsers ignore letter case, a leading space and a tab inside the scheme, so the second,
  // third and fourth entries still mean javascript: although a plain prefix check would miss them.
  // The last three use other schemes that are not http or https.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(document.cookie)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.corvalen.vantrelapps/shared_prefs/x.xml',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('%j reaches nothing native and logs one line', async (link) => {
    serveConfig({ message: link, telegram: 'https://t.me/x', luckywheel: `${origin}/luckywheel` });
    await renderHome();
    // A load can also reach the native view through a changed source prop, without a command. The
    // props from before the tap are kept to show that nothing changed there either.
    const before = nativeWebView().props;

    await tapMenu('Message');

    expect(sentCommands(commands)).toEqual([]);
    expect(nativePropsPayload(before, nativeWebView().props)).toBeNull();
    // The expected text uses the same escapeForLog as the app, so this pins the message and the
    // single line, not the escaping itself.
    expect(log.lines).toEqual([
      `Error loading message page: Refused URL: "${escapeForLog(link)}" is not an http or https link`,
    ]);
  });

  // The message link equals the address the view started with, so setting it as the source again
  // would change no prop and load nothing. Both taps must therefore arrive as loadUrl commands,
  // even though they name the same URL.
  it('loads an http(s) message link also when it is the source the view started with', async () => {
    serveConfig({ message: origin, telegram: 'https://t.me/x', luckywheel: '' });
    await renderHome();
    await navigatedTo('https://elsewhere.example/');

    await tapMenu('Message');
    await tapMenu('Home');
    expect(sentCommands(commands)).toEqual([
      ['loadUrl', origin],
      ['loadUrl', origin],
    ]);
    expect(log.lines).toEqual([]);
  });
});

describe("the site's own links", () => {
  it('hands a tel: link to the dialer and keeps the page', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderHome();
    await requestNavigation('tel:+4930123456', 21);

    // The pair is the answer the native view waits for: false stops its own load, and 21 is the
    // identifier that came with the request.
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 21]]);
    expect(openURL.mock.calls).toEqual([['tel:+4930123456']]);
    expect(sentCommands(commands)).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('logs a link no app can take, and loads nothing', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error("Could not open URL 'sms:1': No Activity found"));
    await renderHome();
    await requestNavigation('sms:1', 22);

    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 22]]);
    expect(sentCommands(commands)).toEqual([]);
    expect(log.lines).toEqual(['Error opening link: sms:1']);
  });

  it('loads the fallback of an intent whose app is missing in the web view', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await renderHome();
    await requestNavigation(
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end',
      23,
    );

    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 23]]);
    expect(sentCommands(commands)).toEqual([['loadUrl', 'https://zxing.example/']]);
    expect(log.lines).toEqual([]);
  });
});

describe("the site's new windows (target=_blank, window.open)", () => {
  // zxing's app is not installed; every other scheme has an app that takes it. (Linking
  // is a mock function of React Native's Jest setup, whose calls outlive a test.)
  function installedApps() {
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockClear().mockImplementation(async (url: string) => {
      if (url.startsWith('zxing:')) throw new Error('No Activity found to handle Intent');
    });
    return openURL;
  }

  const openWindow = (url: string) => reportNative('onOpenWindow', { targetUrl: url });

  const refused = (url: string) => ({
    opened: [],
    commands: [],
    lines: [`Error opening link: ${url}`],
  });
  it.each([
    ['file:///data/data/com.corvalen.vantrelapps/shared_prefs/x.xml', refused],
    ['content://com.corvalen.vantrelapps.provider/files/x', refused],
    ['javascript:alert(document.cookie)', refused],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      () => ({
        opened: [['zxing://scan/'], ['market://details?id=com.google.zxing.client.android']],
        commands: [],
        lines: [],
      }),
    ],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end',
      () => ({
        opened: [['zxing://scan/']],
        commands: [['loadUrl', 'https://zxing.example/']],
        lines: [],
      }),
    ],
    ['tel:+4930123456', () => ({ opened: [['tel:+4930123456']], commands: [], lines: [] })],
  ])('%s meets the same rules as a link in the page', async (url, expected) => {
    const openURL = installedApps();
    await renderHome();
    // Runs one step on emptied records and returns what it caused. mockClear gives the spy a new
    // calls array, so the one returned earlier keeps its entries, but log.lines is emptied in
    // place and has to be copied.
    const outcome = async (step: () => Promise<void>) => {
      openURL.mockClear();
      Object.values(commands).forEach((spy) => spy.mockClear());
      log.lines.length = 0;
      await step();
      return {
        opened: openURL.mock.calls,
        commands: sentCommands(commands),
        lines: [...log.lines],
      };
    };

    const asLink = await outcome(() => requestNavigation(url, 31));
    const asWindow = await outcome(() => openWindow(url));

    // This mock is not cleared between the two steps, so the single entry shows that the link was
    // answered once and the window event asked for no answer.
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 31]]);
    expect(asLink).toEqual(expected(url));
    expect(asWindow).toEqual(asLink);
  });

  it('opens a page of another origin outside the app, where a link in the page loads in place', async () => {
    const openURL = installedApps();
    await renderHome();
    await requestNavigation('https://other.example.org/promo', 32);
    await openWindow('https://other.example.org/promo');

    // For the link, true lets the web view load the page by itself, which is why no loadUrl
    // command is expected. The one openURL call comes from the window.
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[true, 32]]);
    expect(openURL.mock.calls).toEqual([['https://other.example.org/promo']]);
    expect(sentCommands(commands)).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('logs a web page target that no browser takes', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await renderHome();
    await openWindow('https://other.example.org/');
    expect(log.lines).toEqual(['Error opening link: https://other.example.org/']);
  });
});

describe('a page that a tapped notification names', () => {
  it('reaches the native web view as a load, with the detail screens closed', async () => {
    // The whole app is rendered here, because the detail screens are routes of its navigator and
    // have to be closed by the site page.
    await render(<MyApp />);
    await navigatedTo(`${origin}/`, false);
    await act(async () => NavigationService.navigateTo({ html: '<p>body</p>', title: 'Offer' }));
    // The detail screen's title bar; its body is a web view of its own.
    expect(await screen.findByText('Offer')).toBeOnTheScreen();

    await act(async () => openSitePage(`${origin}/offer?id=7`));
    await waitFor(() => expect(screen.queryByText('Offer')).toBeNull());
    expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/offer?id=7`]]);
  });
});
