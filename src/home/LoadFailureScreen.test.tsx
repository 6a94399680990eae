/*
 * Drives the rendered home screen with faked native events and checks when the failure screen
 * appears, stays or goes. Each test renders through renderHome, then plays page loads through
 * failedLoad and navigatedTo, or connectivity through networkChanged. The outcome is read from
 * three places: the rendered elements, the captured log lines and the commands the spies recorded.
 * The log capture and the spies are set up before each test and undone after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import {
  nativeWebView,
  navigatedTo,
  reportNative,
  sentCommands,
  spyOnCommands,
  type CommandSpies,
} from '../../test/support/nativeWebView';
import { renderHomeScreen } from '../../test/support/homeScreen';

// The home screen's failure screen over react-native-webview's and expo-network's own
// JavaScript: only the native web view and expo-network's Android module are faked, and the
// tests play what Android sends through them.

const origin = 'https://site.example.com:3388';
const wifi = { type: 'WIFI', isConnected: true, isInternetReachable: true };
/**
 * Serves both as the answer of getNetworkStateAsync and as an event payload, so the state at start
 * and a later change have the same shape.
 */
const none = { type: 'NONE', isConnected: false, isInternetReachable: false };

let log: ReturnType<typeof captureLogLines>;
let commands: CommandSpies;

beforeEach(() => {
  log = captureLogLines();
  commands = spyOnCommands();
  const links = { telegram: 'https://t.me/x', message: `${origin}/message`, luckywheel: '' };
  // The fake response offers only a status and arrayBuffer, so the configuration has to be given
  // as bytes.
  const bytes = new TextEncoder().encode(JSON.stringify({ links }));
  global.fetch = jest.fn(async () => ({
    status: 200,
    arrayBuffer: async () => bytes.buffer,
  })) as unknown as typeof fetch;
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function renderHome() {
  await renderHomeScreen(log.lines);
  // Empties the array in place: lines logged during the start don't count in the exact toEqual
  // checks, and later ones still land in the array the tests read.
  log.lines.length = 0;
}

/** Android's order for a main page that fails: started, finished, then the error. */
async function failedLoad(url: string, code: number, description: string) {
  await reportNative('onLoadingStart', { url });
  // At this moment the load looks like a success; only the error that follows tells otherwise.
  await reportNative('onLoadingFinish', { url, loading: false });
  await reportNative('onLoadingError', { url, code, description, loading: false });
}

async function networkChanged(state: object) {
  await act(async () => nativeFakes.network.emit('onNetworkStateChanged', state));
}

/**
 * A query gives null where a get would throw, so the tests can also assert that the screen is
 * absent.
 */
const failureTitle = () => screen.queryByTestId('load-failure-title');

describe('failed page loads on the home screen', () => {
  it('shows what happened instead of the system error page, and Retry loads the page again', async () => {
    await renderHome();
    await failedLoad(`${origin}/message`, -6, 'net::ERR_CONNECTION_REFUSED');

    expect(log.lines).toEqual(['WebView Error: net::ERR_CONNECTION_REFUSED']);
    expect(failureTitle()).toHaveTextContent("The site didn't answer");
    // No error view of the library's own beside the native view.
    expect(nativeWebView().parent?.children).toHaveLength(1);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Retry'));
    // The screen's retry handler calls loadUrl with the failed address, yet what reaches the
    // native view is one reload and no loadUrl beside it.
    expect(sentCommands(commands)).toEqual([['reload']]);
    await reportNative('onLoadingStart', { url: `${origin}/message` });
    // The screen stays while the new try loads, with its own indicator.
    expect(screen.getByTestId('retry-indicator')).toBeOnTheScreen();
    await navigatedTo(`${origin}/message`);
    await waitFor(() => expect(failureTitle()).toBeNull());
  });

  it('keeps the screen, and its reader focus, when the new try fails as well', async () => {
    await renderHome();
    await failedLoad(origin, -2, 'net::ERR_NAME_NOT_RESOLVED');
    // Kept to compare with the element found after the second failure.
    const shown = screen.getByTestId('load-failure-screen');

    await failedLoad(origin, -8, 'net::ERR_CONNECTION_TIMED_OUT');
    // Real time for anything the finish event may have delayed, such as taking the screen down;
    // checked right after the error, this could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // toBe compares identity: a screen removed and mounted again would be another element, and the
    // reader's focus would be lost with the old one.
    expect(screen.getByTestId('load-failure-screen')).toBe(shown);
    expect(failureTitle()).toHaveTextContent("The site didn't answer");
  });

  it('never shows for a part of the page that fails', async () => {
    await renderHome();
    // The main page has loaded first, so a failure screen could only come from the stylesheet's
    // error.
    await navigatedTo(`${origin}/`);
    await reportNative('onLoadingSubResourceError', {
      url: 'https://cdn.example/style.css',
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });
    expect(log.lines).toEqual([
      'WebView Error: SSL error: The certificate authority is not trusted',
    ]);
    expect(failureTitle()).toBeNull();
  });

  it('loads the failed page again by itself once the device is back online, once', async () => {
    await renderHome();
    await navigatedTo(`${origin}/`);
    await networkChanged(none);
    await failedLoad(`${origin}/message`, -1, 'net::ERR_INTERNET_DISCONNECTED');
    expect(failureTitle()).toHaveTextContent("You're offline");

    await networkChanged(wifi);
    // The second report of being online must not send another reload; the exact list with one
    // entry below proves it.
    await networkChanged(wifi);
    expect(sentCommands(commands)).toEqual([['reload']]);
    await navigatedTo(`${origin}/message`);
    await waitFor(() => expect(failureTitle()).toBeNull());
  });

  it('shows the offline screen at once for a load started while offline, also the first one', async () => {
    // Set before rendering, so the first answer about the network is already offline. This test
    // emits no change event.
    nativeFakes.network.getNetworkStateAsync.mockResolvedValue(none);
    await renderHome();
    // Before the web view has said anything of the first page.
    expect(failureTitle()).toHaveTextContent("You're offline");
    await failedLoad(origin, -1, 'net::ERR_INTERNET_DISCONNECTED');
    expect(log.lines).toEqual(['WebView Error: net::ERR_INTERNET_DISCONNECTED']);

    // The menu works over the screen; its loads start while offline too.
    await fireEvent.press(screen.getByLabelText('Open menu'));
    await fireEvent.press(screen.getByLabelText('Message'));
    // This address differs from the failed page's, and it goes out as loadUrl, where Retry in the
    // first test went out as reload.
    expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/message`]]);
    await reportNative('onLoadingStart', { url: `${origin}/message` });
    expect(failureTitle()).toHaveTextContent("You're offline");

    // A page the web view still has shows after all.
    await navigatedTo(`${origin}/message`);
    await waitFor(() => expect(failureTitle()).toBeNull());
  });
});
