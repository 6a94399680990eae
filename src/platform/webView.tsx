/*
 * Shows one page in react-native-webview and lets the parent steer it through the ref. Loads
 * travel down as a new source prop, while reload and back go to the library's own methods.
 * Navigation events flow up and leave the history flag and the page's URL in refs, which the
 * controller reads on its next call.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { checkLoadableUrl, type AppWebViewProps } from './webViewTypes';

export function AppWebView({
  initialUrl,
  onPageStarted,
  onPageFinished,
  onResourceError,
  ref,
}: AppWebViewProps) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState({ uri: initialUrl });
  // react-native-webview has no "can go back" query: it reports the flag with each navigation.
  const canGoBack = useRef(false);
  const currentUrl = useRef(initialUrl);

  // The empty dependency list keeps one controller while the ref stays the same; it does not go
  // stale because its methods read refs and call a stable state setter.
  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url) {
        const target = checkLoadableUrl(url);
        // The native side skips a source equal to the page in view, so that case reloads.
        if (target === currentUrl.current) webView.current?.reload();
        else setSource({ uri: target });
      },
      reload() {
        webView.current?.reload();
      },
      async canGoBack() {
        return canGoBack.current;
      },
      async goBack() {
        webView.current?.goBack();
      },
    }),
    [],
  );

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
    currentUrl.current = state.url;
  };

  return (
    <WebView
      ref={webView}
      style={styles.fill}
      source={source}
      javaScriptEnabled
      originWhitelist={['*']}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={(e) => onPageStarted(e.nativeEvent.url)}
      onLoadEnd={(e) => onPageFinished(e.nativeEvent.url)}
      onError={(e) => onResourceError(e.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
