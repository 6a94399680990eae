/*
 * Renders HtmlView and then plays the native side's part: it asks to navigate, starts loads and
 * ends renderers on the fake host view. What the component decides is read back from that view's
 * props, from the answers recorded by the fake module, and from the two callbacks. A redraw shows
 * as a different host view holding the same source, because the component gives its WebView a new
 * key.
 */
import { act, render } from '@testing-library/react-native';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import {
  nativeWebView,
  nativeWebViews,
  reportNative as report,
  requestNavigation,
} from '../../../test/support/nativeWebView';
import { nativeFakes } from '../../../test/support/nativeFakes';
import { HtmlView } from './';
import type { HtmlViewProps } from './types';

// The adapter over react-native-webview's own JavaScript; only the native side is faked: the
// RNCWebView host view, its commands and RNCWebViewModule (test/setup/nativeModules.ts).

const document = '<!doctype html><html><head></head><body><p id="t">Hello</p>';

let stopLoading: jest.SpyInstance;
// The component's stopLoading call on its ref ends in this native command, so the spy both counts
// it and keeps it from a host view that has no native side.
beforeEach(() => {
  stopLoading = jest.spyOn(Commands, 'stopLoading').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The overrides come last in what is rendered, but the returned props carry the mocks made here. A
 * test that overrides a callback therefore can't watch it through the returned one.
 */
async function renderHtmlView(overrides: Partial<HtmlViewProps> = {}) {
  const callbacks = { onLinkPress: jest.fn(), onFailure: jest.fn() };
  const props = { document, fontScale: 1, backgroundColor: '#111318', ...callbacks, ...overrides };
  const view = await render(<HtmlView {...props} />);
  return { props: { ...props, ...callbacks }, view };
}

/**
 * Read anew at each call. An entry is the decision followed by the lock identifier that the
 * navigation request came with.
 */
const answers = () => nativeFakes.webView.shouldStartLoadWithLockIdentifier.mock.calls;

describe('the document', () => {
  it('is shown with no script, storage, files, cookies of other sites or second window', async () => {
    await renderHtmlView();
    const props = nativeWebView().props;
    expect(props.newSource).toEqual({ html: document, baseUrl: 'about:blank' });
    // The component sets neither messagingEnabled nor hasOnOpenWindowEvent: the library derives
    // them from the message and open-window handlers, so passing either handler would turn its
    // flag on.
    expect(props).toMatchObject({
      javaScriptEnabled: false,
      messagingEnabled: false,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      thirdPartyCookiesEnabled: false,
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: false,
    });
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  // The zoom is a whole percentage. 1.15 * 100 gives 114.99999999999999 in floating point, so
  // rounding is what makes it 115; cutting off the fraction would give 114.
  it.each([
    [1, 100],
    [1.15, 115],
    [2, 200],
  ])('scales its text by the font scale %d: text zoom %d', async (fontScale, zoom) => {
    await renderHtmlView({ fontScale });
    expect(nativeWebView().props.textZoom).toBe(zoom);
  });
});

describe('navigations of the document', () => {
  // Only the prefix "about:blank#" counts: a fragment that names no element, or is empty, passes
  // too.
  it.each(['about:blank#t', 'about:blank#nowhere', 'about:blank#caf%C3%A9', 'about:blank#'])(
    'lets the in-document target %s go ahead, unreported',
    async (url) => {
      const { props } = await renderHtmlView();
      await requestNavigation(url, 21);
      expect(answers()).toEqual([[true, 21]]);
      expect(props.onLinkPress).not.toHaveBeenCalled();
    },
  );

  it.each([
    'https://example.com/',
    'https://example.com/#t',
    'http://127.0.0.1:3388/message',
    'about:blank',
    'about:srcdoc#t',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.corvalen.vantrelapps/files/x.html',
    'content://media/external/file/1',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'tel:+4930123456',
  ])('refuses %s and reports it as a link, handing nothing to the system', async (url) => {
    const { props } = await renderHtmlView();
    await requestNavigation(url, 22);
    expect(answers()).toEqual([[false, 22]]);
    expect(props.onLinkPress.mock.calls).toEqual([[url]]);
    // Holds because the origin whitelist lets every URL through to the component's own rule; with
    // a narrower one the library would turn to Linking for the rest.
    expect(nativeFakes.linking.openURL).not.toHaveBeenCalled();
  });

  it('answers the waiting native side even when the handler throws', async () => {
    await renderHtmlView({
      onLinkPress: () => {
        throw new Error('nowhere to go');
      },
    });
    await requestNavigation('https://example.com/', 23);
    expect(answers()).toEqual([[false, 23]]);
  });

  it('stops a page that loads anyway (the library lets one go after 250 ms) and draws the document again', async () => {
    await renderHtmlView();
    const first = nativeWebView();
    // The document's own load starts with this URL. If it counted as a foreign page, each redraw
    // would set off the next without end.
    await report('onLoadingStart', { url: 'about:blank' });
    expect(stopLoading).not.toHaveBeenCalled();

    await report('onLoadingStart', { url: 'https://example.com/' });
    expect(stopLoading).toHaveBeenCalledTimes(1);
    const views = nativeWebViews();
    // The new key unmounts the old view, so one remains and it is not the first.
    expect(views).toHaveLength(1);
    expect(views[0]).not.toBe(first);
    expect(views[0].props.newSource).toEqual({ html: document, baseUrl: 'about:blank' });
  });
});

describe('a lost renderer', () => {
  it.each([
    [true, "the web view's renderer crashed"],
    [false, "the system ended the web view's renderer"],
  ])('(crashed: %s) is reported and the document drawn in a new view', async (didCrash, text) => {
    const { props } = await renderHtmlView();
    const first = nativeWebView();
    await report('onRenderProcessGone', { didCrash });
    expect(props.onFailure.mock.calls).toEqual([[text]]);
    expect(nativeWebView()).not.toBe(first);
    expect(nativeWebView().props.newSource).toEqual({ html: document, baseUrl: 'about:blank' });
  });
});

// The source is memoised on the document, so a changed document makes a new source object while
// the key stays as it was.
it('takes a new document as a new source', async () => {
  const { props, view } = await renderHtmlView();
  const next = `${document}<p>more</p>`;
  await act(async () => view.rerender(<HtmlView {...props} document={next} />));
  expect(nativeWebView().props.newSource).toEqual({ html: next, baseUrl: 'about:blank' });
});
