/*
 * Drives the whole app with a message's markup and checks what the detail screen gives its native
 * web view and where a tapped link ends up. Tests open a screen through `NavigationService`, play
 * the engine's part with `requestNavigation` or `reportNative`, and read the outcome from the
 * fakes' recorded calls, the navigation state and the captured log lines. Since the home screen's
 * web view is a separate fake, the native views counted here are those of detail screens. Ordinary
 * taps and hostile markup share one expectation: the body's own view never leaves its document.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CodedError } from 'expo-modules-core';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { hostileCases } from '../../test/support/hostileMarkup';
import { captureLogLines } from '../../test/support/logLines';
import { nativeFakes } from '../../test/support/nativeFakes';
import {
  nativeWebView,
  nativeWebViews,
  reportNative,
  requestNavigation,
} from '../../test/support/nativeWebView';
import { worstCases } from '../../test/support/worstCaseMarkup';
import { dataSize } from '../lib/fcmMessage';
import { isWebLink } from '../lib/linkRules';
import { lastWebView } from '../../test/fakes/webView';
import { settings } from '../config/settings';
import { MyApp } from '../shell/main';
import { NavigationService } from '../navigation/navigationService';
import * as htmlView from '../platform/htmlView';
import { detailPolicy } from './detailDocument';
import * as detailLinks from './detailLinks';

// The screen over react-native-webview's own JavaScript, with only its native view and module
// faked. The home screen's web view is a fake of the adapter, which records the pages it loads.
jest.mock('../platform/webView', () => require('../../test/fakes/webView'));

let logLines: ReturnType<typeof captureLogLines>;
beforeEach(() => {
  logLines = captureLogLines();
});
// Undoes the spies on `followDetailLink`, `HtmlView` and `console.error`; a throwing `HtmlView`
// left in place would break every later test that opens a detail screen.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the app first, then pushes inside `act`, so the screen is drawn before the caller looks
 * at it. Should the navigator not be ready yet, `navigateTo` queues the push instead of losing it.
 */
async function openDetail(html: string, title = 'T') {
  await render(<MyApp />);
  await act(async () => NavigationService.navigateTo({ html, title }));
}

/** The document the top detail screen hands to its native web view. */
const shownDocument = () => {
  // Screens lower in the stack stay mounted, so the top one is the last view in the list, not the
  // only one.
  const views = nativeWebViews();
  return (views[views.length - 1].props.newSource as unknown as { html: string }).html;
};
/**
 * Cuts after the first `<body>` and keeps everything to the end, so "<body><p>x</p>" gives
 * "<p>x</p>". Comparing the result exactly therefore also shows that nothing is appended to the
 * markup.
 */
const bodyOf = (document: string) => document.slice(document.indexOf('<body>') + '<body>'.length);
const renderLines = () => logLines.lines.filter((line) => line.startsWith('Error rendering'));

describe('the detail screen', () => {
  it.each([
    ['Sale', 'Sale'],
    ['', 'Notification'],
  ])('shows the title %j as %j in its bar and the markup as its body', async (title, shown) => {
    await openDetail('<h2>Offer</h2><p>Fish &amp; chips, <b>today</b>.</p>', title);
    expect(await screen.findByRole('heading', { name: shown })).toBeOnTheScreen();
    expect(bodyOf(shownDocument())).toBe('<h2>Offer</h2><p>Fish &amp; chips, <b>today</b>.</p>');
  });

  it('shows an empty body for empty markup', async () => {
    await openDetail('');
    expect(bodyOf(shownDocument())).toBe('');
    expect(shownDocument()).toContain(detailPolicy(true));
  });

  it('closes on the system back, back to the home screen', async () => {
    await openDetail('<p>one</p>');
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(NavigationService.navigatorKey.getCurrentRoute()?.name).toBe('home');
    expect(nativeWebViews()).toHaveLength(0);
  });

  it('lets the engine scroll to an "#id", and hands every other tapped link to the link seam, loading none', async () => {
    const follow = jest.spyOn(detailLinks, 'followDetailLink');
    await openDetail(
      '<p><a href="#end">go</a> <a href="https://example.com/">away</a></p><p id="end">end</p>',
    );
    // The numbers are lock identifiers: the native side matches each answer to its request by
    // them, so the pairs below tell which navigation was allowed. The document's address is
    // about:blank, which is why a tap on "#end" arrives in this form.
    await requestNavigation('about:blank#end', 31);
    await requestNavigation('https://example.com/', 32);
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [true, 31],
      [false, 32],
    ]);
    // Exactly one call: the in-document target never reaches the link handling, where it would be
    // refused and logged.
    expect(follow.mock.calls).toEqual([['https://example.com/']]);
    expect(nativeFakes.linking.openURL).not.toHaveBeenCalled();
  });

  it('scales the body’s text by the phone’s font scale', async () => {
    const window = Dimensions.get('window');
    const setFontScale = (fontScale: number) =>
      act(async () =>
        Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }),
      );
    // Set before the screen opens, so the first drawing already uses it; a scale of 1.3 has to
    // arrive as a text zoom of 130 percent.
    await setFontScale(1.3);
    try {
      await openDetail('<p>big</p>');
      expect(nativeWebView().props.textZoom).toBe(130);
    } finally {
      // `Dimensions` is global and no mock, so `restoreAllMocks` would leave 1.3 in force for
      // later tests, even more so after a failed expectation.
      await setFontScale(window.fontScale);
    }
  });

  it('logs one line for a lost renderer and draws the body again', async () => {
    await openDetail('<p>body</p>');
    await reportNative('onRenderProcessGone', { didCrash: true });
    expect(renderLines()).toEqual([
      "Error rendering notification: the web view's renderer crashed",
    ]);
    expect(bodyOf(shownDocument())).toBe('<p>body</p>');
  });

  it('logs one line and shows an empty body when drawing it throws; the app stays up and goes back home', async () => {
    // React reports an error thrown while rendering through `console.error`, which would fill the
    // test output with an expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the export on the module object, so the screen meets a component that throws on
    // every drawing, not just the first.
    jest.spyOn(htmlView, 'HtmlView').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    await openDetail('<p>deep</p>', 'Broken');
    expect(await screen.findByText('Broken')).toBeOnTheScreen();
    expect(renderLines()).toEqual([
      'Error rendering notification: Maximum call stack size exceeded',
    ]);
    // The bar's title and the body's container both survive, so the failure is contained below the
    // screen itself.
    expect(screen.getByTestId('notification-detail-body')).toBeOnTheScreen();

    await act(async () => NavigationService.navigatorKey.goBack());
    expect(NavigationService.navigatorKey.getCurrentRoute()?.name).toBe('home');
  });
});

describe('a tapped link of the body', () => {
  const site = settings.siteOrigin;
  // Carries a query and a fragment to show that both reach the home web view unchanged.
  const sitePage = `${site}/offer?id=7#terms`;
  const elsewhere = 'https://elsewhere.example/sale';
  const intent = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  // Builds the log line for a link turned down by its scheme; a text that does not parse gets the
  // "Invalid URL" wording instead and is spelled out in its case.
  const refused = (url: string, reason = 'is not an http or https link') =>
    `Error opening notification link: Refused URL: "${url}" ${reason}`;

  // Only what a case expects to happen is filled in. The test gives omitted fields a default of
  // "nothing": not allowed, no loads, no Custom Tabs, no lines.
  type LinkCase = {
    name: string;
    outcome: string;
    href: string;
    /** What Android's engine asks to navigate to for a tap on it. */
    request: string;
    allowed?: boolean;
    /** The home web view's loads, and whether the detail screens closed for it. */
    loads?: string[];
    customTabs?: string[];
    lines?: string[];
  };
  // `href` is what the markup says and `request` what the engine asks for, and they can differ: an
  // origin without a path gains a trailing slash when resolved. The http form of the site counts
  // as elsewhere because an origin includes the scheme.
  const cases: LinkCase[] = [
    {
      name: 'a page of the site',
      outcome: 'loads in the home web view, closing the detail screens',
      href: sitePage,
      request: sitePage,
      loads: [sitePage],
    },
    {
      name: 'a page of another origin',
      outcome: 'opens in a Custom Tab',
      href: elsewhere,
      request: elsewhere,
      customTabs: [elsewhere],
    },
    {
      name: 'the site on another scheme',
      outcome: 'opens in a Custom Tab',
      href: site.replace('https:', 'http:'),
      request: `${site.replace('https:', 'http:')}/`,
      customTabs: [`${site.replace('https:', 'http:')}/`],
    },
    {
      name: 'a javascript: link',
      outcome: 'is refused with one line',
      href: 'javascript:alert(1)',
      request: 'javascript:alert(1)',
      lines: [refused('javascript:alert(1)')],
    },
    {
      name: 'an intent: link',
      outcome: 'is refused with one line, handed to no app',
      href: intent,
      request: intent,
      lines: [refused(intent)],
    },
    {
      name: 'a tel: link',
      outcome: 'is refused with one line, handed to no app',
      href: 'tel:+4930123456',
      request: 'tel:+4930123456',
      lines: [refused('tel:+4930123456')],
    },
    {
      // The engine resolves it against the document's about:blank, to nothing, and asks
      // nothing; were it ever handed over as written, it is no page of the site.
      name: 'a relative link, as written',
      outcome: 'is refused with one line, never resolved against the site',
      href: '/offer',
      request: '/offer',
      lines: ['Error opening notification link: Invalid URL: "/offer" is not an absolute URL'],
    },
    {
      name: 'an in-document "#" target',
      outcome: 'is left to the engine, which scrolls to it',
      href: '#end',
      request: 'about:blank#end',
      allowed: true,
    },
  ];

  it.each(cases)(
    '$name $outcome; the body itself goes nowhere',
    async ({ href, request, allowed = false, loads = [], customTabs = [], lines = [] }) => {
      await openDetail('<p>first</p>', 'First');
      await act(async () =>
        NavigationService.navigateTo({
          html: `<a href="${href}">tap</a><p id="end">end</p>`,
          title: 'Second',
        }),
      );
      // Two detail screens are open on purpose: a page of the site has to close both, while any
      // other link must leave both in place. The tap goes to the second, which is on top.
      const [, top] = nativeWebViews();
      // Emptied in place, since the capture keeps writing to this same array; lines logged while
      // the screens opened are dropped.
      logLines.lines.length = 0;

      await requestNavigation(request, 51, top);

      expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
        [allowed, 51],
      ]);
      const routes = NavigationService.navigatorKey.getRootState()?.routes.map((r) => r.name);
      // A case that expects a load ends with the home route alone; otherwise the stack is exactly
      // as it was before the tap.
      expect(routes).toEqual(
        loads.length > 0 ? ['home'] : ['home', '/notification_detail', '/notification_detail'],
      );
      expect(lastWebView().loads).toEqual(loads);
      expect(nativeFakes.webBrowser.openBrowserAsync.mock.calls.map(([url]) => url)).toEqual(
        customTabs,
      );
      // Only lines containing "link" are compared, so unrelated log output does not fail a case.
      expect(logLines.lines.filter((line) => line.includes('link'))).toEqual(lines);
      expect(nativeFakes.linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('logs one line when no browser can show a page of another origin', async () => {
    nativeFakes.webBrowser.openBrowserAsync.mockRejectedValueOnce(
      new CodedError('ERR_NO_BROWSER', 'No matching browser activity found'),
    );
    await openDetail(`<a href="${elsewhere}">tap</a>`);
    logLines.lines.length = 0;
    await requestNavigation(elsewhere, 52);
    // Unfiltered here: the rejected browser call must leave this one line and nothing else.
    expect(logLines.lines).toEqual([
      'Error opening notification link: No matching browser activity found',
    ]);
    expect(NavigationService.navigatorKey.getCurrentRoute()?.name).toBe('/notification_detail');
  });
});

describe('markup at the edge of what a message can carry', () => {
  it('has cases that each fit a data map', () => {
    // Keeps the cases realistic: a size of 4096 still passes and 4097 fails, so none of them is
    // markup that no message could deliver.
    for (const { html } of worstCases) expect(dataSize({ html })).toBeLessThanOrEqual(4096);
  });

  it.each(worstCases)(
    'hands $name to the web view whole, and the next message opens on top',
    async ({ html }) => {
      await openDetail(html, 'Worst');
      expect(bodyOf(shownDocument())).toBe(html);

      await act(async () => NavigationService.navigateTo({ html: '<p>Plain</p>', title: 'Next' }));
      // The worst-case screen stays mounted beneath the new one, hence two views, and
      // `shownDocument` now reads the second.
      expect(nativeWebViews()).toHaveLength(2);
      expect(bodyOf(shownDocument())).toBe('<p>Plain</p>');
      expect(screen.getByText('Next')).toBeOnTheScreen();
      expect(renderLines()).toEqual([]);
    },
  );
});

describe('hostile markup', () => {
  const elsewhere = 'https://elsewhere.example';

  it.each(hostileCases(elsewhere))(
    '$name: runs in a view without JavaScript, under the policy, and goes nowhere',
    async ({ html, leadsTo }) => {
      const follow = jest.spyOn(detailLinks, 'followDetailLink');
      await openDetail(html);
      const props = nativeWebView().props;
      expect(props.javaScriptEnabled).toBe(false);
      const document = shownDocument();
      const policyAt = document.indexOf(`content="${detailPolicy(true)}"`);
      // `indexOf` gives -1 for a missing policy, which this rejects; without it the order check
      // below would pass with no policy at all.
      expect(policyAt).toBeGreaterThan(0);
      // The markup comes after the policy, as it was but for its <meta> and <link> tags.
      expect(document.indexOf('<body>')).toBeGreaterThan(policyAt);
      // The tags are renamed rather than removed, so "<link rel" is expected as "<x-link rel". The
      // rest of the markup must come through character for character.
      expect(bodyOf(document)).toBe(html.replace(/<(meta|link) /g, '<x-$1 '));

      // Cases without `leadsTo` ask for no navigation; for them the checks after this block show
      // that merely drawing the markup opens nothing.
      if (leadsTo) {
        await requestNavigation(leadsTo, 41);
        expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
          [false, 41],
        ]);
        expect(follow.mock.calls).toEqual([[leadsTo]]);
      }
      // A page of another site opens in the browser, over the app; nothing else leaves it.
      expect(nativeFakes.webBrowser.openBrowserAsync.mock.calls.map(([url]) => url)).toEqual(
        leadsTo && isWebLink(leadsTo) ? [leadsTo] : [],
      );
      expect(nativeFakes.linking.openURL).not.toHaveBeenCalled();
      // Still the single view from `openDetail`: the markup neither opened another detail screen
      // nor closed its own.
      expect(nativeWebViews()).toHaveLength(1);
    },
  );
});
