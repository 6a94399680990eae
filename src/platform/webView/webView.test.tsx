/*
 * Checks how AppWebView turns props and controller calls into native props and commands, and
 * native events into the app's callbacks. Tests render it through renderWebView, then drive it
 * either from the app's side through view() or from the page's side through the helpers that
 * report events and request navigations. Results are read from the sent commands, the host view's
 * props, the callback mocks and the answers recorded in nativeFakes. The adapter learns the page
 * in view from reported navigations, so tests that depend on it report one first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  nativePropsPayload as payload,
  nativeWebView,
  navigatedTo as navigated,
  postFromPage,
  reportNative as report,
  requestNavigation,
  sentCommands as commandsOf,
  spyOnCommands,
  type CommandSpies,
} from '../../../test/support/nativeWebView';
import { nativeFakes } from '../../../test/support/nativeFakes';
import { AppWebView } from './';
import type { AppWebViewProps, WebViewController } from './types';

// Tests of the adapter over react-native-webview's own JavaScript. Only the native side is
// faked: the RNCWebView host view (React Native's Jest renderer), its commands (spied
// below) and RNCWebViewModule (test/setup/nativeModules.ts).

const origin = 'https://site.example.com:3388';

let commands: CommandSpies;
beforeEach(() => {
  commands = spyOnCommands();
});
afterEach(() => jest.restoreAllMocks());
/**
 * A function rather than a value, because the spies in commands are replaced before each test and
 * must be read at the time of the check.
 */
const sentCommands = () => commandsOf(commands);

/**
 * The names of the props a caller must pass, besides initialUrl. Optional props map to never and
 * so drop out of keyof: onPageFinished stays, while ref goes. Since renderWebView types its mocks
 * with this, a new required callback without a mock there fails type checking.
 */
type RequiredCallback = keyof {
  [
    K in Exclude<keyof AppWebViewProps, 'initialUrl'> as undefined extends AppWebViewProps[K]
      ? never
      : K
  ]: true;
};

/**
 * Renders the adapter with a mock for each required callback plus the optional onPageUrl.
 * Overrides are spread last and win, so a mock that is overridden stays in the returned props but
 * receives no calls.
 */
async function renderWebView(overrides: Partial<AppWebViewProps> = {}) {
  const props: Record<RequiredCallback | 'onPageUrl', jest.Mock> = {
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onPageUrl: jest.fn(),
    onResourceError: jest.fn(),
    onPageFailed: jest.fn(),
    onExternalLink: jest.fn(),
  };
  const controller = createRef<WebViewController>();
  await render(<AppWebView ref={controller} initialUrl={origin} {...props} {...overrides} />);
  // Reads the ref on each call instead of once, so a test gets the current controller, and a
  // missing one fails with a clear error rather than a null access.
  const view = () => {
    if (!controller.current) throw new Error('no controller');
    return controller.current;
  };
  return { props, view };
}

describe('loading a URL', () => {
  it('starts at the initial URL with JavaScript on, no bridge into the app, and new windows reported, not hosted', async () => {
    await renderWebView();
    const props = nativeWebView().props;
    expect(props.newSource).toEqual({ uri: origin });
    expect(props.javaScriptEnabled).toBe(true);
    // The site's scripts get no message channel and no script of ours, and reach no files.
    expect(props.messagingEnabled).toBe(false);
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.allowFileAccess).toBe(false);
    expect(props.mixedContentMode).toBeUndefined();
    // With the event on, the native side gives a new window a client that reports its URL
    // and loads nothing, instead of a bare WebView that would follow it unchecked.
    expect(props.setSupportMultipleWindows).toBe(true);
    expect(props.hasOnOpenWindowEvent).toBe(true);
  });

  it('sends a native load for every load, also of a source it sent before, once the page moved on', async () => {
    const { view } = await renderWebView();
    await navigated(`${origin}/`);
    await navigated('https://other.example.org/away');
    // Taken after the navigations, so that the comparison at the end covers only what the loads
    // themselves change in the native props.
    const before = nativeWebView().props;

    view().loadUrl(origin);
    await navigated(`${origin}/`);
    await navigated(`${origin}/message`);
    view().loadUrl(origin);
    // The page in view is the last one reported. The load of the origin just above has reported
    // nothing yet, so /message still counts as in view and this call becomes a reload. The two
    // origin loads each came with another page in view and so went out as loadUrl.
    view().loadUrl(`${origin}/message`);

    const target = commands.loadUrl.mock.calls.map((call) => call[0]);
    // The first argument of a command is the host view it acts on. It must be present and the same
    // for both loads, which shows that the view was not remounted in between.
    expect(target.every((instance) => instance && instance === target[0])).toBe(true);
    expect(sentCommands()).toEqual([['loadUrl', origin], ['loadUrl', origin], ['reload']]);
    // The source prop is not how loads travel: nothing of it is sent again.
    expect(payload(before, nativeWebView().props)).toBeNull();
  });

  // The comparison with the page in view works on the URL's meaning, not its text: a bare origin
  // equals the one with a slash, and the case of scheme and host does not count. The path has the
  // same case in both rows, as paths are case-sensitive.
  it.each([
    ['the origin as the page reports it', origin, `${origin}/`],
    [
      'the same page with a different letter case',
      `${origin}/Message`,
      'HTTPS://SITE.example.com:3388/Message',
    ],
  ])('reloads the page in view: %s', async (_, load, inView) => {
    const { view } = await renderWebView();
    await navigated(inView);
    view().loadUrl(load);
    expect(sentCommands()).toEqual([['reload']]);
  });

  // URL parsing strips leading spaces and control characters, and removes tabs and newlines even
  // inside the scheme, so several of these become javascript: URLs although their text does not
  // start that way. The path alone has no scheme to judge. Note that about:blank is refused here
  // as a load by the app, yet allowed below when the page itself navigates to it.
  const hostile = [
    'javascript:alert(1)',
    'JaVaScRiPt:alert(document.cookie)',
    ' javascript:alert(1)',
    '\u0001\u001fjavascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.corvalen.vantrelapps/files/x.html',
    'content://media/external/file/1',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'about:blank',
    '/message',
    '',
  ];
  it.each(hostile)('refuses %j: it throws and nothing reaches the native view', async (url) => {
    const { view, props } = await renderWebView();
    await navigated(`${origin}/message`);
    const before = nativeWebView().props;

    expect(() => view().loadUrl(url)).toThrow(/^(Refused|Invalid) URL: /);
    // Lets any state update still pending reach the native view, so that a load travelling late
    // through the props would show in the comparison below.
    await act(async () => undefined);

    expect(sentCommands()).toEqual([]);
    expect(payload(before, nativeWebView().props)).toBeNull();
    // The one start is that of the navigation reported at the top of the test; the refused load
    // adds none.
    expect(props.onPageStarted).toHaveBeenCalledTimes(1);
  });
});

describe('page reports', () => {
  it('turns page starts and finishes into the two callbacks', async () => {
    const { props } = await renderWebView();
    await report('onLoadingStart', { url: `${origin}/` });
    await report('onLoadingFinish', { url: `${origin}/`, loading: false });
    expect(props.onPageStarted).toHaveBeenCalledWith(`${origin}/`);
    expect(props.onPageFinished).toHaveBeenCalledWith(`${origin}/`);
  });

  it('reports each URL the main frame shows, a history.pushState among them', async () => {
    const { props } = await renderWebView();
    await navigated(`${origin}/`, false);
    // A start that already says loading: false is how a pushState arrives. It still changes the
    // URL in view, so onPageUrl must fire for it.
    await report('onLoadingStart', { url: `${origin}/app/step-2`, loading: false });

    // The ordinary navigation gives two entries, one for its start and one for its finish; the
    // pushState gives only one, as no finish follows it.
    expect(props.onPageUrl.mock.calls).toEqual([
      [`${origin}/`],
      [`${origin}/`],
      [`${origin}/app/step-2`],
    ]);
  });

  it('reports no page start for a history.pushState, which Android sends as a finished start, but counts its history entry', async () => {
    const { props, view } = await renderWebView();
    await navigated(`${origin}/`, false);
    await report('onLoadingStart', {
      url: `${origin}/app/step-2`,
      loading: false,
      canGoBack: true,
    });

    expect(props.onPageStarted).toHaveBeenCalledTimes(1);
    expect(props.onPageFinished).toHaveBeenCalledTimes(1);
    // The answer comes from the canGoBack of the event just reported, without a command to the
    // native side. If the adapter skipped the whole event as no real page start, this would miss
    // the new history entry.
    await expect(view().canGoBack()).resolves.toBe(true);
    await view().goBack();
    expect(sentCommands()).toEqual([['goBack']]);
  });

  // Both failures reach onResourceError as a plain description, but only the main page's reaches
  // onPageFailed, with its URL and code. A broken stylesheet must not make the app treat the page
  // as down.
  it('reports a failed page, the main one apart from its parts, with no error screen of the library', async () => {
    const { props } = await renderWebView();
    await report('onLoadingStart', { url: 'https://down.example/' });
    await report('onLoadingFinish', { url: 'https://down.example/' });
    await report('onLoadingError', {
      url: 'https://down.example/',
      code: -2,
      domain: 'undefined',
      description: 'net::ERR_NAME_NOT_RESOLVED',
      loading: false,
    });
    await report('onLoadingSubResourceError', {
      url: 'https://down.example/style.css',
      code: 3,
      description: 'SSL error: The certificate authority is not trusted',
    });

    expect(props.onResourceError.mock.calls).toEqual([
      ['net::ERR_NAME_NOT_RESOLVED'],
      ['SSL error: The certificate authority is not trusted'],
    ]);
    expect(props.onPageFailed.mock.calls).toEqual([
      [{ url: 'https://down.example/', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ]);
    // This is the text of the library's default error view. The check after it makes sure that the
    // native web view is still mounted, and only once.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.container.queryAll((node) => node.type === 'RNCWebView')).toHaveLength(1);
  });

  it('reloads with the page left visible: no loading view of the library over it', async () => {
    const { view } = await renderWebView();
    await navigated(`${origin}/message`);
    await act(async () => view().reload());

    expect(sentCommands()).toEqual([['reload']]);
    // A loading view of the library would be drawn as a sibling of the native view, so a single
    // child means that nothing covers the page.
    expect(nativeWebView().parent?.children).toHaveLength(1);
  });
});

describe('navigation requests of the page', () => {
  // What a page may open in place: http and https in any letter case, data: and blob: content, and
  // of the about: pages just blank and srcdoc. The neighbouring list has about:settings, so the
  // about: scheme alone is not enough.
  const inWebView = [
    `${origin}/message`,
    'http://other.example.org/',
    'HTTPS://Other.Example.org/Path',
    'about:blank',
    'about:srcdoc',
    'data:text/html;base64,PGgxPmZyYW1lPC9oMT4=',
    `blob:${origin}/7c1d6e3a-0c55-4e7e-9a57-2f9b7a1f0d11`,
  ];
  const toSystem = [
    'tel:+4930123456',
    'mailto:help@example.com?subject=Hi',
    'sms:+4930123456?body=hello',
    'geo:52.52,13.40?q=Berlin',
    'tg://resolve?domain=vantrel',
    'whatsapp://send?text=hello',
    'market://details?id=org.telegram.messenger',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'file:///sdcard/Download/a.pdf',
    'about:settings',
  ];

  it.each(inWebView)('lets %s load in the web view', async (url) => {
    const { props } = await renderWebView();
    await requestNavigation(url, 11);
    // The native side holds the navigation under a lock number until it gets an answer, so the
    // answer must carry the same number: request 11 is answered with true and 11. The numbers in
    // these tests are arbitrary.
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[true, 11]]);
    expect(props.onExternalLink).not.toHaveBeenCalled();
  });

  it.each(toSystem)('refuses %s in the web view and hands it on', async (url) => {
    const { props } = await renderWebView();
    await requestNavigation(url, 12);
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 12]]);
    expect(props.onExternalLink.mock.calls).toEqual([[url]]);
    // Handing a link on must not also load it: the refusal and the callback are the only effects.
    expect(sentCommands()).toEqual([]);
  });

  // The native side waits on the lock, so an exception from the app's handler must not keep the
  // refusal from being sent.
  it('answers the waiting native side even when the handler throws', async () => {
    await renderWebView({
      onExternalLink: () => {
        throw new Error('no launcher');
      },
    });
    await requestNavigation('tel:+4930123456', 13);
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 13]]);
  });

  // With no lock number in the event nobody waits for an answer. An allowed page therefore has to
  // be loaded by a loadUrl command, and a refused one needs only the callback.
  it('without a lock (the native fallback while JS is debugged) loads allowed pages by command and nothing else', async () => {
    const { props } = await renderWebView();
    const request = (url: string) =>
      act(async () =>
        nativeWebView().props.onShouldStartLoadWithRequest({
          nativeEvent: { url, loading: false, canGoBack: true, title: '' },
        }),
      );
    await request(`${origin}/message`);
    await request('tel:+4930123456');

    expect(sentCommands()).toEqual([['loadUrl', `${origin}/message`]]);
    expect(props.onExternalLink.mock.calls).toEqual([['tel:+4930123456']]);
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
  });
});

// Unlike a navigation, a new window is not sorted by scheme: without onNewWindow or signInPages
// each of these targets goes unchanged to onExternalLink, even an ordinary page of the site.
// Deciding what to open is left to that handler.
describe('new windows of the page', () => {
  it.each([
    `${origin}/promo`,
    'http://other.example.org/',
    'tel:+4930123456',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'javascript:alert(1)',
    'file:///sdcard/Download/a.pdf',
    'about:blank',
  ])('hands the target %s on, web pages included, and loads nothing', async (url) => {
    const { props } = await renderWebView();
    await report('onOpenWindow', { targetUrl: url });
    expect(props.onExternalLink.mock.calls).toEqual([[url]]);
    expect(sentCommands()).toEqual([]);
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
  });

  it('survives a handler that throws', async () => {
    await renderWebView({
      onExternalLink: () => {
        throw new Error('no launcher');
      },
    });
    // The report resolving shows that the handler's exception does not escape into the native
    // event's delivery.
    await expect(report('onOpenWindow', { targetUrl: 'tel:1' })).resolves.toBeUndefined();
  });
});

describe('sign-in pages', () => {
  // The sign-in host is matched before the other routes. The navigation with lock 14 is refused
  // and opened through signIn.open, and the same URL as a new window goes there too. The promo
  // window is on another host, so it goes to onNewWindow, which takes the place of onExternalLink
  // for windows.
  it('hands a sign-in page to its handler, from a navigation or a new window, and other windows to onNewWindow', async () => {
    const signIn = { hosts: ['accounts.google.com'], open: jest.fn() };
    const onNewWindow = jest.fn();
    const { props } = await renderWebView({ signInPages: signIn, onNewWindow });
    const google = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';

    await requestNavigation(google, 14);
    await report('onOpenWindow', { targetUrl: google });
    await report('onOpenWindow', { targetUrl: `${origin}/promo` });

    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[false, 14]]);
    expect(signIn.open.mock.calls).toEqual([[google], [google]]);
    expect(onNewWindow.mock.calls).toEqual([[`${origin}/promo`]]);
    expect(props.onExternalLink).not.toHaveBeenCalled();
    expect(sentCommands()).toEqual([]);
  });
});

describe('a renderer that is gone', () => {
  it.each([true, false])(
    'reports didCrash %s with the last page Android names',
    async (didCrash) => {
      const onRendererGone = jest.fn();
      await renderWebView({ onRendererGone });
      await navigated(`${origin}/message`);
      // The #top fragment sets this URL apart from the page navigated to, so the expectation
      // proves that the event's own URL wins over the remembered one.
      await report('onRenderProcessGone', { didCrash, url: `${origin}/message#top` });
      expect(onRendererGone.mock.calls).toEqual([[{ didCrash, url: `${origin}/message#top` }]]);
    },
  );

  it('takes the last page it saw when the event names none', async () => {
    const onRendererGone = jest.fn();
    await renderWebView({ onRendererGone });
    await navigated(`${origin}/contact`);
    await report('onRenderProcessGone', { didCrash: false, url: null });
    expect(onRendererGone.mock.calls).toEqual([[{ didCrash: false, url: `${origin}/contact` }]]);
  });
});

describe('the page channel', () => {
  // Only compared as text and never run here, so its content does not matter to these tests.
  const script = "(function () { if (location.origin !== 'x') return; })();";

  // The same script is injected at both points, so a page script has to tolerate running twice in
  // one page. Both main-frame flags matter, as each injection point has its own.
  it('runs the page script in the main frame before and after its content, with messages on', async () => {
    await renderWebView({ pageScript: script, onPageMessage: jest.fn() });
    const props = nativeWebView().props;
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(script);
    expect(props.injectedJavaScript).toBe(script);
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(props.messagingEnabled).toBe(true);
    // Still no file access for the pages.
    expect(props.allowFileAccess).toBe(false);
  });

  // The adapter does not filter by sender: a message from an embedded frame of another origin
  // arrives like one from the site. The receiver has to check frameUrl before acting on data.
  it('hands each message on with the frame the web view names, whichever it is', async () => {
    const onPageMessage = jest.fn();
    await renderWebView({ pageScript: script, onPageMessage });
    await postFromPage(origin, '{"a":1}');
    await postFromPage('https://ads.example.net', 'hello');
    expect(onPageMessage.mock.calls).toEqual([
      [{ frameUrl: origin, data: '{"a":1}' }],
      [{ frameUrl: 'https://ads.example.net', data: 'hello' }],
    ]);
  });

  it('runs the app’s answers in the page by native command', async () => {
    const { view } = await renderWebView({ pageScript: script, onPageMessage: jest.fn() });
    view().runInPage('window.answer(1);');
    expect(sentCommands()).toEqual([['injectJavaScript', 'window.answer(1);']]);
  });

  it('keeps geolocation off unless told, and sends each switch to the native view', async () => {
    // Rendered directly rather than through renderWebView, because the test needs rerender with
    // the same callbacks, so that geolocationEnabled is the only prop that differs.
    const props = {
      onPageStarted: jest.fn(),
      onPageFinished: jest.fn(),
      onResourceError: jest.fn(),
      onPageFailed: jest.fn(),
      onExternalLink: jest.fn(),
    };
    const { rerender } = await render(<AppWebView initialUrl={origin} {...props} />);
    const off = nativeWebView().props;
    expect(off.geolocationEnabled).toBe(false);

    await rerender(<AppWebView initialUrl={origin} {...props} geolocationEnabled />);
    const on = nativeWebView().props;
    // The payload holds only the props that changed between two renders, so this also shows that
    // the switch resends nothing else, such as the source, which could load the page again.
    expect(payload(off, on)).toEqual({ geolocationEnabled: true });
    await rerender(<AppWebView initialUrl={origin} {...props} geolocationEnabled={false} />);
    expect(payload(on, nativeWebView().props)).toEqual({ geolocationEnabled: false });
  });

  // A step back is reported as null because its target is not given. The page reported at the
  // start of the test is absent from the list: only navigations about to start count, not those
  // already under way.
  it('reports the navigations about to start: the page’s, its own loads and steps back', async () => {
    const onNavigationRequest = jest.fn(() => {
      throw new Error('a broken report');
    });
    const { view } = await renderWebView({ onNavigationRequest });
    await navigated(`${origin}/`);
    await requestNavigation('https://ads.example.net/frame', 21);
    view().loadUrl(`${origin}/message`);
    await view().goBack();

    expect(onNavigationRequest.mock.calls).toEqual([
      ['https://ads.example.net/frame'],
      [`${origin}/message`],
      [null],
    ]);
    // A report that throws stops nothing.
    expect(nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[true, 21]]);
    expect(sentCommands()).toEqual([['loadUrl', `${origin}/message`], ['goBack']]);
  });

  it('gives the download manager’s toasts the app’s texts', async () => {
    await renderWebView({
      downloadToasts: { started: 'Started', noStoragePermission: 'No storage' },
    });
    expect(nativeWebView().props).toMatchObject({
      downloadingMessage: 'Started',
      lackPermissionToDownloadMessage: 'No storage',
    });
  });
});
