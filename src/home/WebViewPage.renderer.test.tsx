/*
 * Checks how the home screen recovers when the web view's render process ends. A first loss puts a
 * new view on the last page; a second one soon after brings the failure screen, which Retry, a
 * menu load or an incoming link leaves again with another view. The tests report the loss as a
 * native event, then look at how many native views exist, which source the current one has and
 * which view a command went to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { captureLogLines } from '../../test/support/logLines';
import {
  nativeEvent,
  nativeWebView,
  navigatedTo,
  reportNative,
  sentCommands,
  spyOnCommands,
  type CommandSpies,
} from '../../test/support/nativeWebView';
import { renderHomeScreen } from '../../test/support/homeScreen';
import type { LinkSource } from '../platform/incomingLinks/linkInbox';

// A web view whose renderer Android killed or that crashed, over the real web view adapter and
// react-native-webview's JavaScript: only the native view is faked.

// Links from other apps, which the test sends when it likes.
let mockSendLink: (url: string) => void = () => undefined;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with mock, hence mockSendLink. The real inbox runs here; just the source beneath it
// is replaced.
jest.mock('../platform/incomingLinks', () => {
  const { createLinkInbox } = jest.requireActual('../platform/incomingLinks/linkInbox');
  const source: LinkSource = {
    // No link started the app, so the first page is the site origin.
    launchLink: async () => null,
    listen: (listener) => {
      // Keeps the listener that the inbox registers, so a test can deliver a link at a chosen
      // moment.
      mockSendLink = listener;
    },
    onLeave: () => undefined,
  };
  return { incomingLinks: createLinkInbox(source) };
});

const origin = 'https://site.example.com:3388';

let log: ReturnType<typeof captureLogLines>;
let commands: CommandSpies;

beforeEach(() => {
  log = captureLogLines();
  commands = spyOnCommands();
  const config = new TextEncoder().encode(JSON.stringify({ links: {} }));
  global.fetch = jest.fn(async () => ({
    status: 200,
    arrayBuffer: async () => config.buffer,
  })) as unknown as typeof fetch;
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * The second navigation leaves the view on /message. A replacement that merely started over at the
 * origin would then fail the checks on the last page.
 */
async function renderHome() {
  await renderHomeScreen(log.lines);
  await navigatedTo(`${origin}/`, false);
  await navigatedTo(`${origin}/message`);
  log.lines.length = 0;
}

/**
 * The default URL is the page renderHome ends on; pass another one to tell which page the recovery
 * uses.
 */
const rendererGone = (didCrash: boolean, url = `${origin}/message`) =>
  reportNative('onRenderProcessGone', { didCrash, url });

/**
 * Gives an empty list when there is no native view, which the check for the failure screen relies
 * on.
 */
const nativeViews = () => screen.container.queryAll((node) => node.type === 'RNCWebView');

async function tapMenu(label: string) {
  await fireEvent.press(screen.getByLabelText('Open menu'));
  await fireEvent.press(screen.getByLabelText(label));
  await act(async () => undefined);
}

/** The native view each command went to. */
const targets = (spy: jest.SpyInstance) => spy.mock.calls.map(([view]) => view as unknown);

describe('a web view whose renderer is gone', () => {
  it.each([
    [true, 'crashed'],
    [false, 'killed'],
  ])(
    'didCrash %s: one line, and a new web view on the last page that the menu and back reach',
    async (didCrash, word) => {
      await renderHome();
      // Refresh is tapped before the loss just to learn which view is about to go: the target of
      // this reload is kept for the comparison at the end.
      await tapMenu('Refresh');
      const [dead] = targets(commands.reload);

      await rendererGone(didCrash);

      expect(log.lines).toEqual([`WebView renderer gone: ${word}`]);
      expect(nativeViews()).toHaveLength(1);
      expect(nativeWebView().props.newSource).toEqual({ uri: `${origin}/message` });
      expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();

      await navigatedTo(`${origin}/message`, false);
      await tapMenu('Refresh');
      await tapMenu('Home');
      await navigatedTo(`${origin}/`);
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

      // This covers the whole test: the first reload went to the old view, the other three
      // commands came after the replacement.
      expect(sentCommands(commands)).toEqual([
        ['reload'],
        ['reload'],
        ['loadUrl', origin],
        ['goBack'],
      ]);
      // Two reloads and one loadUrl make three targets. slice(1) drops the first reload, which
      // rightly went to the old view, and the two left must be real views other than that one.
      const live = [...targets(commands.reload), ...targets(commands.loadUrl)].slice(1);
      expect(live.every((view) => view && view !== dead)).toBe(true);
    },
  );

  it('shows the failure screen when the new one dies soon after, and Retry brings a web view back', async () => {
    await renderHome();
    await rendererGone(true);
    // The second loss names a different page, step=2, so the source after Retry shows that the
    // latest page is used rather than the one from the first loss.
    await rendererGone(true, `${origin}/message?step=2`);

    expect(log.lines).toEqual(['WebView renderer gone: crashed', 'WebView renderer gone: crashed']);
    expect(nativeViews()).toHaveLength(0);
    expect(screen.getByTestId('load-failure-title')).toHaveTextContent('The page stopped working');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(screen.queryByTestId('load-failure-screen')).toBeNull();
    expect(nativeWebView().props.newSource).toEqual({ uri: `${origin}/message?step=2` });
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a menu load', () => tapMenu('Home'), origin],
    [
      'a link from another app',
      () => act(async () => mockSendLink(`${origin}/contact`)),
      `${origin}/contact`,
    ],
  ])('takes %s on the failure screen into a new web view on that page', async (_, load, page) => {
    await renderHome();
    await rendererGone(false);
    await rendererGone(false);

    await load();
    expect(screen.queryByTestId('load-failure-screen')).toBeNull();
    expect(nativeWebView().props.newSource).toEqual({ uri: page });
    // No view existed to take a command, so the page arrives as the new view's source alone.
    expect(sentCommands(commands)).toEqual([]);
  });

  it('hands a link that comes as the renderer dies to the new web view, never the dead one', async () => {
    await renderHome();
    await tapMenu('Refresh');
    const [dead] = targets(commands.reload);
    // The loss and the link come back to back in one act, so React has no chance to render the
    // replacement in between. The link has to wait for the new view.
    await act(async () => {
      nativeWebView().props.onRenderProcessGone(
        nativeEvent({ didCrash: true, url: `${origin}/message` }),
      );
      mockSendLink(`${origin}/contact`);
    });

    expect(sentCommands(commands)).toEqual([['reload'], ['loadUrl', `${origin}/contact`]]);
    expect(targets(commands.loadUrl)).toEqual([expect.anything()]);
    expect(targets(commands.loadUrl)).not.toContain(dead);
  });

  it('replaces it again when it dies long after the last time', async () => {
    // The clock is pinned, so the two losses lie exactly 30,000 ms apart whatever the test's real
    // speed. At that distance the second counts as a fresh loss and does not bring the failure
    // screen.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await renderHome();
    await rendererGone(false);
    now.mockReturnValue(1_000_000 + 30_000);
    await rendererGone(false, `${origin}/contact`);

    expect(screen.queryByTestId('load-failure-screen')).toBeNull();
    expect(nativeWebView().props.newSource).toEqual({ uri: `${origin}/contact` });
  });

  it('starts the new one on the site origin when the dead page was no web page', async () => {
    await renderHome();
    // about:blank is not an http or https page, so it cannot be the new source. The expected page
    // is the origin, not /message, which was visited before.
    await rendererGone(true, 'about:blank');
    expect(nativeWebView().props.newSource).toEqual({ uri: origin });
  });
});
