/*
 * Drives the menu on a rendered home screen, with fakes for the web view, the URL launcher, the
 * browser channel and the configuration server. Tests tap by accessibility label, then read the
 * effect from the calls the fakes recorded and from the captured log lines. The order counts:
 * renderHome comes before configure, because the screen's own fetch is what sets answer, and
 * configure empties the log so that later checks see only what the taps wrote. A test that never
 * calls configure runs on the built-in links.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { format } from 'node:util';

import { fakeWebViews, lastWebView } from '../../test/fakes/webView';
import { hostBrowserChannel } from '../platform/hostBrowserChannel';
import { urlLauncher } from '../platform/urlLauncher';
import type { LinkSet } from './linkConfig';
import { defaultLinks } from './linkConfig';
import { menuLinkRefusals } from './linkLaunch';
import { menuGlyphs } from './menuGlyphs';
import { settings } from '../config/settings';
import { HomeScreen } from '../../test/support/homeScreen';
import { captureLogLines } from '../../test/support/logLines';

// Jest hoists these calls above the imports, so the factory has to require the fake itself; an
// imported name would not be ready yet.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
jest.mock('../platform/urlLauncher', () => ({
  urlLauncher: { canLaunch: jest.fn(), launchExternal: jest.fn() },
}));
jest.mock('../platform/hostBrowserChannel', () => ({
  hostBrowserChannel: { openInBrowser: jest.fn() },
}));

// The real log keeps a one-second quiet timer after each batch, which would outlive the tests.
jest.mock('../lib/debugLog', () => {
  const actual = jest.requireActual('../lib/debugLog');
  return { ...actual, debugLog: actual.createDebugLog({ intervalMs: 0 }) };
});
const launcher = jest.mocked(urlLauncher);
const channel = jest.mocked(hostBrowserChannel);
const builtIn = defaultLinks(settings);
const storeUrl = settings.telegramStoreUrl;

// The configuration server, as the screen's fetch sees it. Until `answer` is called the
// request stays open, as a slow server's would.
let answer: (links: Partial<Record<'telegram' | 'message' | 'luckywheel', unknown>>) => void;
/**
 * One entry for each fetch: how many fake web views existed at that moment.
 */
let webViewsAtFetch: number[];

function configResponse(document: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(document));
  return { status: 200, arrayBuffer: async () => bytes.buffer };
}

/**
 * This is the array captureLogLines returned. Tests empty it with length = 0, since assigning a
 * new one would cut them off from the lines still being captured.
 */
let lines: string[];

beforeEach(() => {
  jest.clearAllMocks();
  fakeWebViews.length = 0;
  webViewsAtFetch = [];
  ({ lines } = captureLogLines());
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        // A promise's executor runs at once, so the count is taken during the fetch call itself
        // and not when the answer arrives.
        webViewsAtFetch.push(fakeWebViews.length);
        answer = (links) => resolve(configResponse({ links }));
      }),
  ) as unknown as typeof fetch;
  // Set again before each test, because cases replace these answers in arrange and clearAllMocks
  // clears only the recorded calls and results.
  launcher.canLaunch.mockResolvedValue(true);
  launcher.launchExternal.mockResolvedValue(undefined);
  channel.openInBrowser.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function renderHome(options: { strict?: boolean } = {}) {
  if (options.strict) {
    // expo-modules-core, react-native-screens and React Native's Animated still find their
    // native views with findNodeHandle, which React warns about under StrictMode only.
    const error = console.error;
    // React may pass a format string and its arguments separately, so the text is put together
    // before it is compared. Any other error still reaches the real console.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) error(...args);
    });
  }
  const view = await render(
    options.strict ? (
      <StrictMode>
        <HomeScreen />
      </StrictMode>
    ) : (
      <HomeScreen />
    ),
  );
  // The request is still open at this point, so this also shows that the web view does not wait
  // for the configuration.
  await screen.findByTestId('fake-webview');
  return { webView: lastWebView(), unmount: view.unmount };
}

/** Answers the config fetch and lets the screen take the new links. */
async function configure(links: Partial<Record<'telegram' | 'message' | 'luckywheel', unknown>>) {
  await act(async () => answer(links));
  // The log line is the sign that the answer was read. It is cleared afterwards so that a case can
  // compare the whole log with the lines of its own tap.
  await waitFor(() => expect(lines.some((line) => line.startsWith('Config loaded: '))).toBe(true));
  lines.length = 0;
}

async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
}

async function openMenuAndTap(label: string) {
  await tap('Open menu');
  await tap(label);
  // The launches run after the press returns.
  await act(async () => undefined);
}

function glyph(name: 'menu' | 'close' | 'star') {
  return String.fromCodePoint(menuGlyphs[name]);
}

describe('menu toggle', () => {
  it('opens and closes the panel, its icon going menu, close, menu', async () => {
    await renderHome();
    // The toggle's test ID changes with its state, so the button is looked up anew each time by a
    // pattern that matches both names.
    const toggleIcon = () => within(screen.getByTestId(/^(Open|Close) menu$/));

    expect(screen.queryByTestId('menu-panel')).toBeNull();
    expect(toggleIcon().getByText(glyph('menu'))).toBeOnTheScreen();

    await tap('Open menu');
    expect(screen.getByTestId('menu-panel')).toBeOnTheScreen();
    expect(toggleIcon().getByText(glyph('close'))).toBeOnTheScreen();
    for (const label of ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }

    await tap('Close menu');
    expect(screen.queryByTestId('menu-panel')).toBeNull();
    expect(toggleIcon().getByText(glyph('menu'))).toBeOnTheScreen();
  });
});

/**
 * A case without links keeps the built-in ones, while an empty object configures a document with
 * no links. The lines are the whole expected log in order, so an empty list means that the tap
 * logs nothing.
 */
type ActionCase = {
  name: string;
  button: string;
  links?: Partial<Record<'telegram' | 'message' | 'luckywheel', unknown>>;
  arrange?: () => void;
  lines: string[];
  check?: (webView: ReturnType<typeof lastWebView>) => void;
};

const actionCases: ActionCase[] = [
  {
    name: 'home loads the site origin',
    button: 'Home',
    lines: [],
    // The page the web view starts with is not counted in loads, so the single entry comes from
    // the tap.
    check: (webView) => expect(webView.loads).toEqual([settings.siteOrigin]),
  },
  {
    name: 'refresh reloads the page in view',
    button: 'Refresh',
    lines: [],
    check: (webView) => expect(webView.reloads).toBe(1),
  },
  {
    name: 'Telegram opens the link outside the app',
    button: 'Telegram',
    lines: [],
    check: () => {
      expect(launcher.canLaunch).toHaveBeenCalledWith(builtIn.telegramUrl);
      expect(launcher.launchExternal.mock.calls).toEqual([[builtIn.telegramUrl]]);
    },
  },
  {
    name: 'Telegram falls back to the store when no app can open the link',
    button: 'Telegram',
    arrange: () => launcher.canLaunch.mockResolvedValue(false),
    lines: [],
    check: () => expect(launcher.launchExternal.mock.calls).toEqual([[storeUrl]]),
  },
  {
    name: 'Telegram with an empty link',
    button: 'Telegram',
    links: { telegram: '', message: 'https://m.test/', luckywheel: 'https://w.test/' },
    lines: ['Telegram URL is empty'],
    // An empty link stops here and does not fall back to the store, unlike a link of a refused
    // scheme below.
    check: () => expect(launcher.canLaunch).not.toHaveBeenCalled(),
  },
  {
    name: 'Telegram with a text that is no URL',
    button: 'Telegram',
    links: { telegram: 't.me/no_scheme' },
    lines: ['Error launching Telegram URL: Invalid URL: "t.me/no_scheme" is not an absolute URL'],
    check: () => expect(launcher.launchExternal).not.toHaveBeenCalled(),
  },
  {
    name: 'Telegram with a link of another scheme goes to the store',
    button: 'Telegram',
    links: { telegram: 'market://details?id=org.telegram.messenger' },
    lines: [
      'Error launching Telegram URL: Refused URL: "market://details?id=org.telegram.messenger" is not an https or tg link',
    ],
    // The scheme is checked before the launcher is asked, so canLaunch is never called and the
    // store link is the only launch.
    check: () => {
      expect(launcher.canLaunch).not.toHaveBeenCalled();
      expect(launcher.launchExternal.mock.calls).toEqual([[storeUrl]]);
    },
  },
  {
    name: 'Telegram with a launcher that throws',
    button: 'Telegram',
    arrange: () =>
      launcher.launchExternal.mockRejectedValue(new Error('No Activity found to handle Intent')),
    lines: ['Error launching Telegram URL: No Activity found to handle Intent'],
  },
  {
    name: 'message loads the message page',
    button: 'Message',
    lines: [],
    check: (webView) => expect(webView.loads).toEqual([builtIn.messageUrl]),
  },
  {
    name: 'message with a malformed link is refused and logged',
    button: 'Message',
    links: { message: 'not a url' },
    lines: ['Error loading message page: Invalid URL: "not a url" is not an absolute URL'],
    check: (webView) => expect(webView.loads).toEqual([]),
  },
  {
    name: 'message with an empty link is refused and logged',
    button: 'Message',
    links: {},
    lines: ['Error loading message page: Invalid URL: "" is not an absolute URL'],
    // A configuration without a message gives an empty link and not the built-in one, as the "" in
    // the logged line shows.
    check: (webView) => expect(webView.loads).toEqual([]),
  },
  {
    name: 'lucky wheel hands the link to the browser channel',
    button: 'Lucky wheel',
    lines: [`Opening URL: ${builtIn.luckyWheelUrl}`],
    check: () => expect(channel.openInBrowser.mock.calls).toEqual([[builtIn.luckyWheelUrl]]),
  },
  {
    name: 'lucky wheel with an empty link',
    button: 'Lucky wheel',
    links: { telegram: 'https://t.me/x', luckywheel: '' },
    lines: ['URL is empty'],
    check: () => expect(channel.openInBrowser).not.toHaveBeenCalled(),
  },
  {
    name: 'lucky wheel when no browser can show it',
    button: 'Lucky wheel',
    // The opening line is logged before the browser is tried, so a failure leaves two lines.
    arrange: () =>
      channel.openInBrowser.mockRejectedValue(new Error('No matching browser activity found')),
    lines: [
      `Opening URL: ${builtIn.luckyWheelUrl}`,
      'Error launching URL: No matching browser activity found',
    ],
  },
];

describe('menu actions', () => {
  it.each(actionCases)('$name, and the panel closes', async (testCase) => {
    const { webView } = await renderHome();
    // The links must be in place before the tap, and arrange comes last so that it overrides the
    // default answers set in beforeEach.
    if (testCase.links) await configure(testCase.links);
    testCase.arrange?.();

    await openMenuAndTap(testCase.button);

    expect(screen.queryByTestId('menu-panel')).toBeNull();
    expect(lines).toEqual(testCase.lines);
    testCase.check?.(webView);
  });

  it('uses the links the configuration set, from the next tap on', async () => {
    await renderHome();
    await openMenuAndTap('Telegram');
    expect(launcher.launchExternal).toHaveBeenLastCalledWith(builtIn.telegramUrl);

    const configured: LinkSet = {
      telegramUrl: 'https://t.me/configured',
      messageUrl: 'https://site.test:3388/inbox',
      luckyWheelUrl: 'https://site.test:3388/spin',
    };
    await configure({
      telegram: configured.telegramUrl,
      message: configured.messageUrl,
      luckywheel: configured.luckyWheelUrl,
    });

    await openMenuAndTap('Telegram');
    await openMenuAndTap('Message');
    await openMenuAndTap('Lucky wheel');
    expect(launcher.launchExternal).toHaveBeenLastCalledWith(configured.telegramUrl);
    // Only Message loads in the web view; Telegram and Lucky wheel leave the app, so one load is
    // expected after three taps.
    expect(lastWebView().loads).toEqual([configured.messageUrl]);
    expect(channel.openInBrowser).toHaveBeenLastCalledWith(configured.luckyWheelUrl);
  });
});

// Keeps menuLinkRefusals in step with the menu: for the same links, its result must equal the
// error lines that real taps log, keyed by field.
describe('the refusals check-config predicts', () => {
  const buttons = [
    ['Telegram', 'telegram', 'telegramUrl'],
    ['Message', 'message', 'messageUrl'],
    ['Lucky wheel', 'luckywheel', 'luckyWheelUrl'],
  ] as const;

  it.each([
    {
      telegram: 'javascript:alert(document.cookie)',
      message: 'javascript:alert(document.cookie)',
      luckywheel: 'market://details?id=org.telegram.messenger',
    },
    { telegram: 'tg://resolve?domain=x', message: 'ftp://site.test/m', luckywheel: 'tg://x' },
    { telegram: 't.me/x', message: '', luckywheel: '/luckywheel' },
    { telegram: '', message: 'https://site.test/m', luckywheel: '' },
  ])('are the lines the menu logs for %j', async (links) => {
    await renderHome();
    await configure(links);
    const logged: Record<string, string> = {};
    for (const [button, , field] of buttons) {
      // Emptied before each tap, so that an error found below belongs to this button and not to
      // the one before.
      lines.length = 0;
      await openMenuAndTap(button);
      // The notes for an empty Telegram or Lucky wheel link do not start with "Error " and so
      // count as no refusal, while an empty message link does log an error. The last row therefore
      // expects an empty object.
      const error = lines.find((line) => line.startsWith('Error '));
      if (error) logged[field] = error;
    }
    // Renames the document's members to the fields of LinkSet, for example luckywheel to
    // luckyWheelUrl.
    const configured = Object.fromEntries(
      buttons.map(([, member, field]) => [field, links[member]]),
    );
    expect(menuLinkRefusals(configured as LinkSet)).toEqual(logged);
  });
});

describe('configuration on the screen', () => {
  // StrictMode runs effects twice in development, so a fetch started without a guard would be
  // counted twice here. The single 0 in webViewsAtFetch shows one request, made while no web view
  // existed.
  it('fetches once, before the web view exists, also under StrictMode', async () => {
    await renderHome({ strict: true });
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(jest.mocked(global.fetch).mock.calls[0]?.[0]).toBe(settings.configUrl);
    expect(webViewsAtFetch).toEqual([0]);
  });

  it('logs a failure when the answer comes after the screen closed', async () => {
    const { unmount } = await renderHome();
    // The screen has to be gone before the answer comes. The document is still read and logged,
    // and only handing over the links fails, which gives the two lines in this order.
    await act(async () => unmount());
    await act(async () => answer({ telegram: 'https://t.me/late' }));
    await waitFor(() => expect(lines).toHaveLength(2));
    expect(lines).toEqual([
      'Config loaded: {links: {telegram: https://t.me/late}}',
      'Error loading config: The home screen is no longer mounted',
    ]);
  });
});

describe('lucky-wheel face', () => {
  it('shows the image, and the star with a debug line when the image fails', async () => {
    await renderHome();
    await tap('Open menu');
    const button = () => within(screen.getByLabelText('Lucky wheel'));
    // The image exists only while the panel is open and has not failed; after the error the star
    // takes its place in the same button.
    const image = screen.getByTestId('Lucky wheel image');

    await act(async () => {
      fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
    });

    expect(button().getByText(glyph('star'))).toBeOnTheScreen();
    // The debug log writes in batches, so the line may come after the star is already on the
    // screen.
    await waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith(
        'Image asset error: assets/images/spin-vanto.png - decode failed',
      ),
    );
  });
});
