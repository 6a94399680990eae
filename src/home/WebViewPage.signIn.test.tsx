/*
 * Checks the routes a sign-in depends on: listed identity providers open in a Custom Tab, the
 * return link comes back into the web view, windows are sorted by origin, and cookies are flushed
 * to disk. Events go in as the native side would send them, and results are read from the faked
 * native modules and the log. Exact call counts matter here, so renderHome clears the commands,
 * log lines and flush calls that the start-up leaves behind.
 */
import { act, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { fakeIncomingLinks } from '../../test/fakes/incomingLinks';
import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import {
  navigatedTo,
  reportNative,
  requestNavigation,
  sentCommands,
  spyOnCommands,
  type CommandSpies,
} from '../../test/support/nativeWebView';
import { renderHomeScreen } from '../../test/support/homeScreen';

// Sign-in with identity providers that refuse embedded web views, the site's own windows and
// the session's cookies, over the real web view adapter, react-native-webview's, expo-web-
// browser's and the cookie manager's JavaScript; the App Links come from a fake.
jest.mock('../platform/incomingLinks', () => require('../../test/fakes/incomingLinks'));
// React Native's Jest preset stubs AppState; the real one runs over its faked native module.
jest.unmock('react-native/Libraries/AppState/AppState');

const origin = 'https://site.example.com:3388';
/**
 * The code holds an encoded slash, %2F. Comparing the loaded URL with this constant therefore also
 * shows that the link passes through without being decoded.
 */
const callback = `${origin}/auth/callback?code=4%2F0Ab&state=k9Q`;

let log: ReturnType<typeof captureLogLines>;
let commands: CommandSpies;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The fake links are shared by the whole file, so a launch link set by one test has to be
  // dropped before the next one renders.
  fakeIncomingLinks.reset();
  log = captureLogLines();
  commands = spyOnCommands();
  // A mock of React Native's Jest setup already, whose calls outlive a test.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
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
 * The first navigation can itself flush the cookies, so that count is cleared last and tests start
 * from zero. A test about the start-up must not use this helper.
 */
async function renderHome() {
  await renderHomeScreen(log.lines);
  await navigatedTo(`${origin}/`, false);
  log.lines.length = 0;
  Object.values(commands).forEach((spy) => spy.mockClear());
  nativeFakes.cookieManager.flush.mockClear();
}

/**
 * Keeps just the URL of each call; the options passed to the browser are not compared.
 */
const customTabs = () => nativeFakes.webBrowser.openBrowserAsync.mock.calls.map(([url]) => url);
const lockAnswers = () => nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls;
const openWindow = (url: string) => reportNative('onOpenWindow', { targetUrl: url });
/**
 * Sends the event that React Native's native module emits, so the real AppState passes the change
 * on to its listeners.
 */
const goBackground = () =>
  act(async () => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' }));

describe('sign-in pages of identity providers', () => {
  // Encoded because it is a URL nested inside another URL's query; its own slashes and colons
  // would otherwise not be escaped there.
  const redirect = encodeURIComponent(`${origin}/auth/callback`);
  const providers = [
    `https://accounts.google.com/o/oauth2/v2/auth?client_id=1.apps&redirect_uri=${redirect}&response_type=code&state=k9Q`,
    `https://www.facebook.com/v21.0/dialog/oauth?client_id=42&redirect_uri=${redirect}&state=k9Q`,
    `https://m.facebook.com/v21.0/dialog/oauth?client_id=42&redirect_uri=${redirect}&state=k9Q`,
  ];

  it.each(providers)(
    'opens %s in a Custom Tab from a link or a window, never the web view',
    async (url) => {
      await renderHome();
      await requestNavigation(url, 41);
      await openWindow(url);

      expect(lockAnswers()).toEqual([[false, 41]]);
      // One tab is for the link and one for the window. The link was also answered with false, so
      // the page does not load in the web view as well.
      expect(customTabs()).toEqual([url, url]);
      expect(sentCommands(commands)).toEqual([]);
      expect(openURL).not.toHaveBeenCalled();
      // The URL can name the account (login_hint): no line.
      expect(log.lines).toEqual([]);
    },
  );

  it.each([
    'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=x',
    'https://accounts.google.com.evil.example/o/oauth2/v2/auth',
    'https://facebook.com/dialog/oauth',
  ])('keeps %s, a host not on the list, to the rules of any other page', async (url) => {
    await renderHome();
    await requestNavigation(url, 42);
    await openWindow(url);

    // The usual rules apply: the link may load in place, while the window, being of another
    // origin, goes to Linking.
    expect(lockAnswers()).toEqual([[true, 42]]);
    expect(openURL.mock.calls).toEqual([[url]]);
    expect(customTabs()).toEqual([]);
  });

  it('logs a Custom Tab that no browser can show, and keeps the page', async () => {
    nativeFakes.webBrowser.openBrowserAsync.mockRejectedValueOnce(
      new Error('No matching browser activity found'),
    );
    await renderHome();
    await requestNavigation(providers[0], 43);

    expect(lockAnswers()).toEqual([[false, 43]]);
    expect(sentCommands(commands)).toEqual([]);
    expect(log.lines).toEqual(['Error opening sign-in page: No matching browser activity found']);
  });

  it('takes the provider back to the site: the return link loads in the web view, and the session is written to disk', async () => {
    await renderHome();
    await requestNavigation(providers[0], 44);
    // The Custom Tab covers the app.
    await goBackground();
    // The provider's page was not loaded in the web view, so this one flush comes from going to
    // the background.
    expect(nativeFakes.cookieManager.flush).toHaveBeenCalledTimes(1);

    await act(async () => fakeIncomingLinks.arrive(callback));
    expect(sentCommands(commands)).toEqual([['loadUrl', callback]]);
    await navigatedTo(`${origin}/account`);
    // The second flush follows the page load after the return link, which is when the site can
    // have set its session cookie.
    expect(nativeFakes.cookieManager.flush).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual([]);
  });

  it('loads the return link after the start-up when it started the app (the process died meanwhile)', async () => {
    fakeIncomingLinks.startWith(callback);
    // renderHome would clear the commands after the start-up and with them the load this test
    // waits for, so the screen is rendered directly.
    await renderHomeScreen(log.lines);
    await waitFor(() => expect(sentCommands(commands)).toEqual([['loadUrl', callback]]));
  });
});

describe("the site's own windows", () => {
  it('loads a window of the site in place, as a link in the page would, and another origin in the browser', async () => {
    await renderHome();
    await openWindow(`${origin}/message?from=window`);
    await openWindow('https://other.example.org/promo');

    expect(sentCommands(commands)).toEqual([['loadUrl', `${origin}/message?from=window`]]);
    expect(openURL.mock.calls).toEqual([['https://other.example.org/promo']]);
  });

  // An origin is scheme, host and port together. The first URL has the right host but the default
  // port 443 instead of 3388; the second has the right port but http instead of https.
  it.each([
    ['another port', 'https://site.example.com/message'],
    ['another scheme', 'http://site.example.com:3388/message'],
  ])('counts a window on %s as another origin', async (_, url) => {
    await renderHome();
    await openWindow(url);
    expect(sentCommands(commands)).toEqual([]);
    expect(openURL.mock.calls).toEqual([[url]]);
  });
});

describe("the session's cookies", () => {
  it('writes them to disk after each main-frame load and when the app goes to the background', async () => {
    await renderHome();
    await navigatedTo(`${origin}/message`);
    // Becoming active must not flush: the count stays at the 1 from the page load, and going to
    // the background makes it 2.
    await act(async () => DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' }));
    expect(nativeFakes.cookieManager.flush).toHaveBeenCalledTimes(1);
    await goBackground();
    expect(nativeFakes.cookieManager.flush).toHaveBeenCalledTimes(2);
  });

  it('logs a store that fails to write, and goes on', async () => {
    await renderHome();
    // Set after renderHome, because a flush during the start-up would use up the single rejection.
    nativeFakes.cookieManager.flush.mockRejectedValueOnce(new Error('database is locked'));
    await goBackground();
    expect(log.lines).toEqual(['Error saving cookies: database is locked']);
  });
});
