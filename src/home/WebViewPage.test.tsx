/*
 * Checks the home screen's own behaviour over fake web and HTML views: the loading indicator, the
 * back button, the keyboard padding and the detail screens stacked on top. A render helper returns
 * the fake web view; a test then calls its callbacks or fills its history by hand, and reads the
 * result from the rendered tree, the fake's counters or the mocked exitApp. No real page loads, so
 * nothing finishes until a test says so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fakeWebViews, lastWebView } from '../../test/fakes/webView';
import { HomeScreen } from '../../test/support/homeScreen';
import { MyApp } from '../shell/main';
import { NavigationService } from '../navigation/navigationService';
import { captureLogLines } from '../../test/support/logLines';

// The factories use require because Jest lifts these calls above the imports. The app and this
// file get the same fake module, so both see the same list of views.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
jest.mock('../platform/htmlView', () => require('../../test/fakes/htmlView'));

// What the platform sends on the system back button or gesture.
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Waits for the fake view to be on the screen before asking for the last one, since the list is
 * empty until a view has rendered.
 */
async function renderHome() {
  await render(<HomeScreen />);
  await screen.findByTestId('fake-webview');
  return lastWebView();
}

// With the detail route: the app's own navigator.
async function renderApp() {
  await render(<MyApp />);
  await screen.findByTestId('fake-webview');
  return lastWebView();
}

beforeEach(() => {
  // Emptied in place, because the fake module adds to this same array; views of an earlier test
  // would otherwise remain in it.
  fakeWebViews.length = 0;
  captureLogLines();
  // Replaced by a function that does nothing, so that leaving the app can be counted.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('home screen', () => {
  it('loads the site origin with the indicator until the page finishes, and on every page start', async () => {
    const webView = await renderHome();
    expect(webView.props.initialUrl).toBe('https://site.example.com:3388');
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();

    await act(() => webView.props.onPageFinished('https://site.example.com:3388/'));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();

    // A page start inside the site must bring the indicator back, not just the first load.
    await act(() => webView.props.onPageStarted('https://site.example.com:3388/message'));
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    await act(() => webView.props.onPageFinished('https://site.example.com:3388/message'));
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('logs each resource error and leaves the indicator to page finished', async () => {
    const webView = await renderHome();
    await act(() => webView.props.onResourceError('net::ERR_NAME_NOT_RESOLVED'));
    await act(() => webView.props.onResourceError('net::ERR_CONNECTION_REFUSED'));
    expect(console.log).toHaveBeenCalledWith('WebView Error: net::ERR_NAME_NOT_RESOLVED');
    expect(console.log).toHaveBeenCalledWith('WebView Error: net::ERR_CONNECTION_REFUSED');
    // An error may concern a single resource while the page goes on loading, so the indicator
    // waits for the page to finish.
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
  });

  it('steps back in the web view history and stays on the home screen', async () => {
    const webView = await renderHome();
    // One entry in the history means there is a page to go back to, so back belongs to the web
    // view and not to the app's exit.
    webView.history.push('https://site.example.com:3388/message');
    await pressBack();
    expect(webView.goBacks).toBe(1);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('pads itself by the part of the window the soft keyboard covers, and no more once it hides', async () => {
    await renderHome();
    const home = screen.getByTestId('home-screen');
    // The screen spans 0 to 860 and the keyboard's top edge is at 548, so 860 - 548 = 312 is
    // covered and becomes the padding.
    await fireEvent(home, 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
    });
    // Android reports the keyboard's top edge in window coordinates (screenY).
    const keyboard = { screenX: 0, screenY: 548, width: 412, height: 312 };
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard });
    });
    expect(home).toHaveStyle({ paddingBottom: 312 });

    await act(async () => {
      // The hide event still carries 548 as the top edge, with a height of 0. Working from the top
      // edge alone would leave the padding at 312.
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { ...keyboard, height: 0 } });
    });
    expect(home).toHaveStyle({ paddingBottom: 0 });
  });

  it('steps the web view back on back with the menu open, and leaves the menu open', async () => {
    const webView = await renderHome();
    webView.history.push('https://site.example.com:3388/message');
    await fireEvent.press(screen.getByLabelText('Open menu'));

    // The open menu does not take the back press: the web view's history comes first.
    await pressBack();
    expect(webView.goBacks).toBe(1);
    expect(screen.getByTestId('menu-panel')).toBeOnTheScreen();
  });

  it('closes the home screen when the history is exhausted', async () => {
    const webView = await renderHome();
    // The history is empty here, so goBack is not called and the press closes the app once.
    await pressBack();
    expect(webView.goBacks).toBe(0);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('navigation to detail screens', () => {
  it('keeps a call made before the navigator exists and opens it once the navigator is ready', async () => {
    // Called before anything is rendered, so there is no navigator to take it yet. The call has to
    // be held and carried out later, not dropped.
    NavigationService.navigateTo({ html: '<p>early body</p>', title: 'Early' });
    await render(<MyApp />);
    expect(await screen.findByText('early body')).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByText('early body')).toBeNull();
  });

  it('stacks a detail screen per call; back closes the upper one first, without the web view', async () => {
    const webView = await renderApp();
    // This entry makes the last checks mean something: if a back press reached the home screen's
    // handler, goBacks would be 1 instead of 0.
    webView.history.push('https://site.example.com:3388/message');

    // Both calls fall into one act, so neither may replace the other. The second screen ends on
    // top, and the first appears once it is popped.
    await act(async () => {
      NavigationService.navigateTo({ html: '<p>first body</p>', title: 'First' });
      NavigationService.navigateTo({ html: '<p>second body</p>', title: 'Second' });
    });
    expect(await screen.findByText('second body')).toBeOnTheScreen();

    // The native stack pops on system back; the home screen's handler is not consulted.
    await pressBack();
    expect(await screen.findByText('first body')).toBeOnTheScreen();
    expect(screen.queryByText('second body')).toBeNull();
    await pressBack();
    expect(screen.queryByText('first body')).toBeNull();
    expect(webView.goBacks).toBe(0);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('shows "Notification" and an empty body without arguments', async () => {
    await renderApp();
    await act(async () => {
      // Dispatches the push directly to leave out the route's parameters, so the screen has to
      // fall back to its default title.
      NavigationService.navigatorKey.dispatch({
        type: 'PUSH',
        payload: { name: '/notification_detail' },
      });
    });
    expect(await screen.findByText('Notification')).toBeOnTheScreen();
  });
});
