/*
 * Renders the whole app, drives it through the props of the fake web view that the home screen
 * mounted, and then reads roles, states and styles from the rendered tree. Detail screens are
 * opened through `NavigationService`, as code outside the components would do it. The list of fake
 * web views and the captured log are shared by the tests and set up anew before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { fakeWebViews, lastWebView } from '../../test/fakes/webView';
import { lastHtmlView } from '../../test/fakes/htmlView';
import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import { MyApp } from '../shell/main';
import { NavigationService } from '../navigation/navigationService';

// What a screen reader and the system's text and motion settings get from the home screen,
// its menu, the failure screen and the detail screen. AccessibilityInfo runs as on a phone,
// over its faked Android module.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
// Jest lifts these calls above the imports, so each factory requires its fake itself; an imported
// name would not be ready yet.
jest.mock('../platform/htmlView', () => require('../../test/fakes/htmlView'));
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  // Emptied in place, because the fake module and this file hold the same array.
  fakeWebViews.length = 0;
  log = captureLogLines();
});
afterEach(() => log.restore());

/**
 * The page mounts its web view only once `webViewShown` holds, so the tests wait for it before
 * they take its props.
 */
async function renderApp() {
  await render(<MyApp />);
  await screen.findByTestId('fake-webview');
  return lastWebView();
}

const menuButtons = ['Home', 'Refresh', 'Telegram', 'Message', 'Lucky wheel'];

describe('screen reader', () => {
  it('meets the toggle, then the five buttons from left to right, each a named button', async () => {
    await renderApp();
    const toggle = screen.getByRole('button', { name: 'Open menu' });
    expect(toggle).toBeCollapsed();

    await fireEvent.press(toggle);
    // The query returns buttons in tree order, which is the order checked here. The toggle comes
    // before the panel in the page, so "Close menu" leads the list.
    const buttons = within(screen.getByTestId('home-screen')).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Close menu',
      ...menuButtons,
    ]);
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeExpanded();
  });

  it('hears the failure screen’s heading and its Retry button', async () => {
    const webView = await renderApp();
    // The page starts and fails but never finishes, so `isLoading` stays true and Retry is
    // expected to be busy below.
    await act(async () => {
      webView.props.onPageStarted('https://site.example.com:3388/');
      webView.props.onPageFailed({
        url: 'https://site.example.com:3388/',
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      });
    });
    expect(screen.getByRole('heading', { name: "The site can't be found" })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeBusy();
  });

  it('hears the detail screen’s title as a heading', async () => {
    await renderApp();
    await act(async () => NavigationService.navigateTo({ html: '<p>body</p>', title: 'Sale' }));
    expect(await screen.findByRole('heading', { name: 'Sale' })).toBeOnTheScreen();
  });
});

describe('system font size', () => {
  it('scales every text and no glyph, and hands the font scale to the detail body', async () => {
    const webView = await renderApp();
    await fireEvent.press(screen.getByLabelText('Open menu'));
    await act(async () =>
      webView.props.onPageFailed({ url: 'https://site.example.com:3388/', description: 'x' }),
    );
    // Collected while the menu is open and the failure screen is up, before the detail screen adds
    // its own texts.
    const home = screen.container.queryAll((node) => node.type === 'Text');
    await act(async () =>
      NavigationService.navigateTo({ html: '<h1>Big</h1><p>body <b>bold</b></p>', title: 'T' }),
    );
    // The body is a web view, which scales its own text by the phone's font scale.
    expect(lastHtmlView().fontScale).toBe(Dimensions.get('window').fontScale);
    const body = screen.getByTestId('notification-detail-html');
    const texts = [...home, ...screen.container.queryAll((node) => node.type === 'Text')].filter(
      (text) => text !== body,
    );

    const glyphs = texts.filter((text) => {
      const { fontFamily } = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
      // A text without a font family turns into the string "undefined" here, which does not match
      // and so counts as ordinary text.
      return /material/i.test(String(fontFamily));
    });
    // The menu's six and the failure screen's one.
    expect(glyphs.length).toBeGreaterThanOrEqual(7);
    // The minimum count above matters: with no glyph found, this loop would pass without checking
    // anything.
    for (const glyph of glyphs) expect(glyph.props.allowFontScaling).toBe(false);
    for (const text of texts.filter((candidate) => !glyphs.includes(candidate))) {
      // An absent prop passes, since React Native scales text by default; only an explicit false
      // fails.
      expect(text.props.allowFontScaling).not.toBe(false);
      // Absent or 0 means no upper limit. A multiplier such as 1.5 would stop the text growing
      // with the system setting, and fails.
      expect(text.props.maxFontSizeMultiplier ?? 0).not.toBeGreaterThan(0);
    }
  });
});

describe('reduced motion', () => {
  // A function, because the panel is unmounted and mounted again between the checks.
  const panelOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('menu-panel').props.style as TextStyle)?.opacity;

  it('fades the menu in, unless the system asks for reduced motion', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Open menu'));
    // The fade itself runs on the native driver; the browser tests watch it end.
    expect(panelOpacity()).toBe(0);

    // The panel has to close first: its opacity is then read from a newly mounted panel, opened
    // after the setting changed.
    await fireEvent.press(screen.getByLabelText('Close menu'));
    await act(async () => DeviceEventEmitter.emit('reduceMotionDidChange', true));
    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(panelOpacity()).toBe(1);
  });

  it('never animates the menu when reduced motion is on from the start', async () => {
    // Set before the app renders, so the first answer it gets is already true and no change event
    // is needed.
    nativeFakes.accessibilityInfo.isReduceMotionEnabled.mockImplementation((answer) =>
      answer(true),
    );
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(panelOpacity()).toBe(1);
  });
});
