/*
 * Runs notification taps through the real tap handler and the app's navigator, with the web view
 * and HTML view faked. A test passes a JSON payload to handleNotificationTap, then reads the
 * outcome from the navigator's routes, the loads recorded by the latest fake web view, or the log
 * lines. The navigator ref, the list of fake web views and the captured log outlive a single
 * render, so the set-up empties the list and starts a new capture for each test.
 */
import type { NavigationState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './main';
import { NavigationService } from '../navigation/navigationService';
import { handleNotificationTap } from '../notifications/notificationTap';
import { fakeWebViews, lastWebView } from '../../test/fakes/webView';
import { captureLogLines } from '../../test/support/logLines';

// The Android web view cannot run here: the fake records what the home screen asks of it.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
// Jest hoists these calls above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('../platform/htmlView', () => require('../../test/fakes/htmlView'));

const origin = 'https://site.example.com:3388';

/**
 * `data` is spread last, so a test can add a `url` or override a default; the title doubles as the
 * id.
 */
const payload = (title: string, html: string, data: Record<string, string> = {}) =>
  JSON.stringify({ title, body: 'ignored', html, id: title, ...data });

const navigator = NavigationService.navigatorKey;
/**
 * Gives an empty list while the navigator has no state yet.
 */
const stack = () =>
  (navigator.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  // Emptied in place, because the fake module and this test share the one array.
  fakeWebViews.length = 0;
  log = captureLogLines();
});
afterEach(() => jest.restoreAllMocks());

/** The root as Root renders it: the navigation state outlives the activity, as the runtime keeps it. */
function appWithMemory() {
  // Held in the closure rather than in component state, so it survives an unmount; both renders
  // must use the same returned component.
  let kept: NavigationState | undefined;
  return function RememberingApp() {
    return (
      <MyApp
        initialState={kept}
        onStateChange={(state) => {
          kept = state;
        }}
      />
    );
  };
}

async function renderApp(app = <MyApp />) {
  const rendered = await render(app);
  await screen.findByTestId('fake-webview');
  await waitFor(() => expect(navigator.isReady()).toBe(true));
  // The configuration load has had its say; what follows is the taps'.
  await waitFor(() =>
    expect(log.lines.join('\n')).toMatch(/^(Config loaded|Error loading config)/m),
  );
  // Clearing in place lets a test compare the whole log with its own taps, and makes a second
  // renderApp wait for a new configuration line.
  log.lines.length = 0;
  return rendered;
}

describe('notification taps with the app navigator', () => {
  it('stacks a detail screen for each tap and closes the upper one first', async () => {
    await renderApp();

    await act(() => handleNotificationTap({ payload: payload('First', '<p>one</p>') }));
    await act(() => handleNotificationTap({ payload: payload('Second', '<p>two</p>') }));

    expect(stack()).toEqual([
      ['home', undefined],
      ['/notification_detail', { html: '<p>one</p>', title: 'First' }],
      ['/notification_detail', { html: '<p>two</p>', title: 'Second' }],
    ]);
    expect(await screen.findByText('two')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();

    await act(() => navigator.goBack());
    expect(stack().map(([name]) => name)).toEqual(['home', '/notification_detail']);
    expect(navigator.getCurrentRoute()?.params).toEqual({ html: '<p>one</p>', title: 'First' });

    await act(() => navigator.goBack());
    expect(stack()).toEqual([['home', undefined]]);
  });
});

describe('notification taps that name a page of the site', () => {
  it('load the page in the home web view, closing the detail screens, and only once', async () => {
    const App = appWithMemory();
    const first = await renderApp(<App />);
    await act(() => handleNotificationTap({ payload: payload('First', '<p>one</p>') }));
    expect(await screen.findByText('one')).toBeTruthy();

    await act(() =>
      handleNotificationTap({
        payload: payload('Sale', '<p>sale</p>', { url: `${origin}/offer?id=7` }),
      }),
    );
    await waitFor(() => expect(stack()).toEqual([['home', undefined]]));
    expect(lastWebView().loads).toEqual([`${origin}/offer?id=7`]);
    expect(screen.queryByText('sale')).toBeNull();

    // The activity is recreated over the same runtime: the page is not loaded again.
    await first.unmount();
    await renderApp(<App />);
    // Flushes pending work first, so that a late repeated load would show up in the checks below.
    await act(async () => undefined);
    // One web view per mount, so the empty loads below belong to the second one.
    expect(fakeWebViews).toHaveLength(2);
    expect(lastWebView().loads).toEqual([]);
  });

  it('wait for the home screen when tapped before it exists, after the taps made before them', async () => {
    // Start-up: the taps come before the root is drawn.
    handleNotificationTap({ payload: payload('First', '<p>one</p>') });
    // Handled in the opposite order, the first tap's detail screen would be left above home.
    handleNotificationTap({ payload: payload('Sale', '<p>sale</p>', { url: `${origin}/offer` }) });
    await renderApp();

    await waitFor(() => expect(lastWebView().loads).toEqual([`${origin}/offer`]));
    await waitFor(() => expect(stack()).toEqual([['home', undefined]]));
  });

  it('open the detail screen as before for a url of another origin, with one line', async () => {
    await renderApp();
    const tapped = payload('Sale', '<p>sale</p>', { url: 'https://elsewhere.example/offer' });
    await act(() => handleNotificationTap({ payload: tapped }));

    expect(await screen.findByText('sale')).toBeTruthy();
    expect(lastWebView().loads).toEqual([]);
    // The exact match also proves that the rejected url is reported just once.
    expect(log.lines).toEqual([
      `Notification clicked: ${tapped}`,
      'Ignoring notification url that is not a page of the site: https://elsewhere.example/offer',
    ]);
  });
});
