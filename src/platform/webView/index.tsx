import {
  createContext,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
// The module the library itself renders (Metro resolves the package to its sources): a
// second copy would register the native view twice.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { checkLoadableUrl, isSignInPage, samePage, staysInWebView } from '../../lib/linkRules';
import type { AppWebViewProps } from './types';

type NativeView = ComponentRef<typeof RNCWebView>;

const HoldNativeView = createContext<(view: NativeView | null) => void>(() => undefined);

// The library's own native view, rendered through its nativeConfig so that its instance
// is ours too: the library keeps the native loadUrl command to itself.
function HeldNativeWebView({
  ref,
  ...props
}: ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeView> }) {
  const hold = useContext(HoldNativeView);
  const setRef = useCallback(
    (node: NativeView | null) => {
      hold(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [hold, ref],
  );
  return <RNCWebView {...props} ref={setRef} />;
}

const nativeConfig = { component: HeldNativeWebView as unknown as typeof RNCWebView };

export function AppWebView({
  initialUrl,
  onPageStarted,
  onPageFinished,
  onPageUrl,
  onResourceError,
  onPageFailed,
  onExternalLink,
  signInPages,
  onNewWindow,
  onRendererGone,
  pageScript,
  onPageMessage,
  geolocationEnabled = false,
  onNavigationRequest,
  downloadToasts,
  ref,
}: AppWebViewProps) {
  const native = useRef<NativeView>(null);
  const holdNative = useCallback((view: NativeView | null) => {
    native.current = view;
  }, []);
  // Set once: every later load is a native command, so the prop never changes and the
  // renderer never sends it again.
  const [source] = useState({ uri: initialUrl });
  // react-native-webview has no "can go back" query: it reports the flag with each navigation.
  const canGoBack = useRef(false);
  const currentUrl = useRef(initialUrl);
  const reportNavigation = useRef(onNavigationRequest);
  useLayoutEffect(() => {
    reportNavigation.current = onNavigationRequest;
  });
  const navigationAsked = (url: string | null) => {
    try {
      reportNavigation.current?.(url);
    } catch {
      // Only a report: the navigation and its answer go on.
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url) {
        const target = checkLoadableUrl(url);
        const view = native.current;
        if (!view) return;
        navigationAsked(target);
        // A new source equal to the last one would never reach the native view, and the
        // native view skips a source equal to its page: a command reaches it every time.
        if (samePage(target, currentUrl.current)) Commands.reload(view);
        else Commands.loadUrl(view, target);
      },
      reload() {
        // The library's reload() would also lay its white loading view over the page.
        if (native.current) Commands.reload(native.current);
      },
      async canGoBack() {
        return canGoBack.current;
      },
      async goBack() {
        if (!native.current) return;
        navigationAsked(null);
        Commands.goBack(native.current);
      },
      runInPage(script) {
        if (native.current) Commands.injectJavaScript(native.current, script);
      },
    }),
    [],
  );

  const handOff = (url: string, to: (url: string) => void = onExternalLink) => {
    try {
      to(url);
    } catch {
      // A navigation's answer must reach the waiting native side whatever the handler does.
    }
  };
  const signInPage = (url: string) => !!signInPages && isSignInPage(url, signInPages.hosts);

  const onMessage = onPageMessage
    ? (event: WebViewMessageEvent): void => {
        const { url, data } = event.nativeEvent;
        onPageMessage({ frameUrl: url, data });
      }
    : undefined;

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    currentUrl.current = state.url;
    onPageUrl?.(state.url);
  };

  return (
    <HoldNativeView.Provider value={holdNative}>
      <WebView
        style={styles.fill}
        source={source}
        nativeConfig={nativeConfig}
        javaScriptEnabled
        // Every navigation comes to onShouldStartLoadWithRequest below; the library's own
        // hand-off of other schemes would ask canOpenURL, which Android 11+ answers from
        // the manifest's queries only, and fail in silence.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => {
          navigationAsked(request.url);
          if (signInPage(request.url)) {
            handOff(request.url, signInPages?.open);
            return false;
          }
          if (staysInWebView(request.url)) return true;
          handOff(request.url);
          return false;
        }}
        // With this handler the native side gives a new window a client that reports its
        // URL and loads nothing; without one, a bare WebView would follow the link past
        // the rules above. The app hosts no second web view: a target loads in this one or
        // leaves the app.
        onOpenWindow={({ nativeEvent: { targetUrl } }) =>
          handOff(targetUrl, signInPage(targetUrl) ? signInPages?.open : onNewWindow)
        }
        // Without a handler the library leaves the dead view in place for good.
        onRenderProcessGone={({ nativeEvent }) => {
          // Android sends the WebView's last URL with the event; the library's type omits it.
          const { url } = nativeEvent as { url?: string };
          onRendererGone?.({ didCrash: nativeEvent.didCrash, url: url || currentUrl.current });
        }}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={(e) => {
          // Android reports history.pushState as a start that is already done and never
          // finishes (react-native-webview#3053, #3778): no indicator for it.
          if (e.nativeEvent.loading !== false) onPageStarted(e.nativeEvent.url);
        }}
        onLoadEnd={(e) => onPageFinished(e.nativeEvent.url)}
        onError={(e) => {
          // The screen draws its own page for a failure: none of the library's.
          e.preventDefault();
          const { url, code, description } = e.nativeEvent;
          onResourceError(description);
          onPageFailed({ url, code, description });
        }}
        onLoadSubResourceError={(e) => onResourceError(e.nativeEvent.description)}
        // Android runs injected scripts in the main frame only, whatever these two say
        // (RNCWebView.java: WebChromeClient cannot reach other frames); said here for clarity.
        injectedJavaScriptBeforeContentLoaded={pageScript}
        injectedJavaScript={pageScript}
        injectedJavaScriptForMainFrameOnly
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        // With a handler, the library puts window.ReactNativeWebView into every frame of
        // every page (a WebMessageListener for all origins) and reports the posting frame's
        // origin as the event's url; older web views report the main frame's URL instead
        // (RNCWebView.createRNCWebViewBridge, onMessage).
        onMessage={onMessage}
        geolocationEnabled={geolocationEnabled}
        // Shown by the library's DownloadManager hand-off (RNCWebViewModuleImpl.downloadFile,
        // and its storage permission request up to Android 9), which tells JavaScript nothing.
        downloadingMessage={downloadToasts?.started}
        lackPermissionToDownloadMessage={downloadToasts?.noStoragePermission}
      />
    </HoldNativeView.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
