import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { lastHtmlView } from '../../test/fakes/htmlView';
import { lastWebView } from '../../test/fakes/webView';
import { setSystemColorScheme } from '../../test/support/appearance';
import { captureLogLines } from '../../test/support/logLines';
import { darkThemeColors, primaryTones, themeColors } from '../lib/themeTokens';
import { NavigationService } from '../navigation/navigationService';
import { MyApp } from './main';

// The app's own screens in the system's scheme, over React Native's Appearance module with
// only its native side faked: the menu, the failure screen and the detail screen with its
// bar. The site's page is the site's business.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));
jest.mock('../platform/htmlView', () => require('../../test/fakes/htmlView'));

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  log = captureLogLines();
});
afterEach(async () => {
  await setSystemColorScheme('light');
  log.restore();
});

/** A colour as React Native hands it to a native view. */
const processed = (colour: string) => processColor(colour);

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as ViewStyle & TextStyle) ?? {};

/** What the app's own screens show of the scheme, as their native views get it. */
function shownColours() {
  // The home screen lies hidden under a detail screen, and keeps its colours there too.
  const hidden = { includeHiddenElements: true };
  const toggle = screen.getByLabelText(/menu$/, hidden);
  const [gradient] = toggle.queryAll((node) => String(node.type).endsWith('ExpoLinearGradient'));
  const [glyph] = toggle.queryAll((node) => /material/i.test(String(styleOf(node).fontFamily)));
  const failure = screen.queryByTestId('load-failure-screen', hidden);
  const header = screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .at(-1);
  return {
    toggle: gradient.props.colors,
    glyph: styleOf(glyph).color,
    failure: failure && styleOf(failure).backgroundColor,
    failureTitle: failure && styleOf(screen.getByTestId('load-failure-title', hidden)).color,
    header: header?.props.backgroundColor,
    title: styleOf(
      screen.queryAllByTestId('notification-detail-title', hidden).at(-1) ?? { props: {} },
    ).color,
  };
}

const light = {
  toggle: [primaryTones[60], themeColors.primary].map(processed),
  glyph: themeColors.onPrimary,
  failure: themeColors.background,
  failureTitle: themeColors.onSurface,
};
const dark = {
  toggle: [primaryTones[90], darkThemeColors.primary].map(processed),
  glyph: darkThemeColors.onPrimary,
  failure: darkThemeColors.background,
  failureTitle: darkThemeColors.onSurface,
};

it('draws the menu, the failure screen and the detail screen in the dark scheme while the system is dark', async () => {
  await render(<MyApp />);
  await act(async () =>
    lastWebView().props.onPageFailed({ url: 'https://site.example.com:3388/', description: 'x' }),
  );
  expect(shownColours()).toMatchObject(light);

  await setSystemColorScheme('dark');
  expect(shownColours()).toMatchObject(dark);

  await act(async () => NavigationService.navigateTo({ html: '<p>body</p>', title: 'Dark' }));
  expect(await screen.findByText('Dark')).toBeOnTheScreen();
  expect(shownColours()).toMatchObject({
    ...dark,
    header: darkThemeColors.surface,
    title: darkThemeColors.onSurface,
  });
  const body = lastHtmlView();
  expect(body.backgroundColor).toBe(darkThemeColors.surface);
  expect(body.document).toContain(`html{background:${darkThemeColors.surface};`);
  expect(body.document).toContain('color-scheme:dark');

  // Back to light while the screen is open: it follows at once.
  await setSystemColorScheme('light');
  expect(lastHtmlView().document).toContain(`html{background:${themeColors.surface};`);
  expect(shownColours()).toMatchObject({
    ...light,
    header: themeColors.surface,
    title: themeColors.onSurface,
  });
});
