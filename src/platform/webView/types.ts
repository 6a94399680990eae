// The embedded web view as the home screen uses it. index.tsx binds it to
// react-native-webview, index.web.tsx to an <iframe>; tests use a fake.

export type WebViewController = {
  /**
   * GET of the URL, no extra headers; the page in view is reloaded instead. Throws, and
   * loads nothing, when the text is not an absolute http or https URL.
   */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
};

/** A main-frame load that failed: no answer, no network, a refused certificate. */
export type PageFailure = {
  url: string;
  /** android.webkit.WebViewClient's ERROR_* code, or the SSL error's, where there is one. */
  code?: number;
  description: string;
};

export type AppWebViewProps = {
  initialUrl: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onResourceError: (description: string) => void;
  /** Only for the main page, never a part of it; onResourceError has its line too. */
  onPageFailed: (failure: PageFailure) => void;
  /**
   * A navigation of the page to a link that no web view shows (tel:, mailto:, intent:, an
   * app's own scheme), or the target of a new window (target=_blank, window.open), http(s)
   * included. The web view refuses it and keeps its page; this hands it on.
   */
  onExternalLink: (url: string) => void;
  ref?: React.Ref<WebViewController>;
};

/**
 * The scheme of a link as a browser reads it: leading and trailing controls and spaces
 * are dropped and tabs and newlines anywhere are ignored, so " java\tscript:" is
 * "javascript". Lower case; null when the text has no scheme.
 */
export function linkScheme(url: string): string | null {
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

const isWebScheme = (scheme: string | null) => scheme === 'http' || scheme === 'https';

/** The web view loads only absolute http(s) URLs; anything else is refused here. */
export function checkLoadableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid URL: "${url}" is not an absolute URL`);
  }
  // Both readings must agree, so that no URL parser's leniency lets another scheme in.
  if (!isWebScheme(linkScheme(url)) || !isWebScheme(parsed.protocol.slice(0, -1))) {
    throw new Error(`Refused URL: "${url}" is not an http or https link`);
  }
  return parsed.href === url || parsed.href === `${url}/` ? url : parsed.href;
}

/**
 * Whether a navigation the page starts stays in the web view: web pages, and the blank,
 * srcdoc, data and blob documents that pages make for their frames and downloads.
 */
export function staysInWebView(url: string): boolean {
  const scheme = linkScheme(url);
  if (isWebScheme(scheme) || scheme === 'data' || scheme === 'blob') return true;
  return /^about:(blank|srcdoc)([?#]|$)/i.test(url.trim());
}

/** Whether two URLs name the same page, trailing-slash and letter-case forms included. */
export function samePage(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
