import { useMemo, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HtmlViewProps } from './types';

// The document's own URL (react-native-webview loads it with loadDataWithBaseURL): relative
// links resolve against nothing, and "#id" stays within the document.
const documentUrl = 'about:blank';

/** An in-document target: the engine scrolls to its element, or does nothing without one. */
function isInDocument(url: string): boolean {
  return url.startsWith(`${documentUrl}#`);
}

/** A page the view could actually show in place of its document. */
function isWebPage(url: string): boolean {
  return /^https?:/i.test(url);
}

export function HtmlView({
  document,
  fontScale,
  backgroundColor,
  onLinkPress,
  onFailure,
  testID,
}: HtmlViewProps) {
  // A new native view draws the document afresh.
  const [generation, setGeneration] = useState(0);
  const view = useRef<ComponentRef<typeof WebView>>(null);
  const source = useMemo(() => ({ html: document, baseUrl: documentUrl }), [document]);
  const drawAgain = () => setGeneration((count) => count + 1);

  const report = (url: string) => {
    try {
      onLinkPress(url);
    } catch {
      // The native side waits for the answer whatever the handler does.
    }
  };

  return (
    <WebView
      key={generation}
      ref={view}
      testID={testID}
      source={source}
      style={[styles.fill, { backgroundColor }]}
      // Nothing of the document runs, keeps anything or reaches the device's files (content
      // access is off in the library's own set-up of every view).
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      thirdPartyCookiesEnabled={false}
      // A target=_blank link then asks to navigate this view, and meets the rule below.
      setSupportMultipleWindows={false}
      // Every navigation comes to the rule below: the library would hand some to Linking itself.
      originWhitelist={['*']}
      textZoom={Math.round(fontScale * 100)}
      onShouldStartLoadWithRequest={(request) => {
        if (isInDocument(request.url)) return true;
        report(request.url);
        return false;
      }}
      onLoadStart={(event) => {
        // The library lets a navigation go ahead when the JS thread has not answered within
        // 250 ms: the page is stopped and the document drawn again.
        if (!isWebPage(event.nativeEvent.url)) return;
        view.current?.stopLoading();
        drawAgain();
      }}
      onRenderProcessGone={(event) => {
        onFailure(
          event.nativeEvent.didCrash
            ? "the web view's renderer crashed"
            : "the system ended the web view's renderer",
        );
        drawAgain();
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
