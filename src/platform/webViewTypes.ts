// The embedded web view as the home screen uses it. webView.tsx binds it to
// react-native-webview, webView.web.tsx to an <iframe>; tests use a fake.

export type WebViewController = {
  /** GET of the URL, no extra headers. Throws when the text is no absolute URL. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
};

export type AppWebViewProps = {
  initialUrl: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onResourceError: (description: string) => void;
  ref?: React.Ref<WebViewController>;
};

/** The web view loads only absolute URLs with a scheme; anything else is refused here. */
export function checkLoadableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid URL: "${url}" is not an absolute URL`);
  }
  if (!/^[a-z][a-z0-9+.-]*:$/i.test(parsed.protocol)) {
    throw new Error(`Invalid URL: "${url}" has no scheme`);
  }
  return parsed.href === url || parsed.href === `${url}/` ? url : parsed.href;
}
