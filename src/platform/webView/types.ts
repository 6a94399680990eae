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
  /** Runs the script in the main frame, whatever page it shows by then. */
  runInPage(script: string): void;
};

/** A message a page posted to the app (window.ReactNativeWebView.postMessage). */
export type PageMessageEvent = {
  /**
   * The posting frame's origin, as Android's web view gives it to the message listener
   * (any frame of any page can post once messages are on), or the main frame's URL on
   * web views too old for that listener.
   */
  frameUrl: string;
  data: string;
};

/** Texts of the toasts Android's download manager path shows for an http(s) download. */
export type DownloadToasts = { started: string; noStoragePermission: string };

/** A main-frame load that failed: no answer, no network, a refused certificate. */
export type PageFailure = {
  url: string;
  /** android.webkit.WebViewClient's ERROR_* code, or the SSL error's, where there is one. */
  code?: number;
  description: string;
};

/** The web view's renderer process is gone; the view showing it is dead. */
export type RendererGone = {
  /** true when the renderer crashed, false when the system killed it (memory pressure). */
  didCrash: boolean;
  /** The main frame's last page, where a new web view picks up. */
  url: string;
};

/** Pages that must never load in the web view: identity providers that refuse embedded ones. */
export type SignInPages = {
  /** Lower-case host names, matched whole. */
  hosts: readonly string[];
  /** Gets each refused navigation's or new window's URL; the web view keeps its page. */
  open: (url: string) => void;
};

export type AppWebViewProps = {
  initialUrl: string;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** Each URL the main frame shows: a load's start and end, a redirect, a history.pushState. */
  onPageUrl?: (url: string) => void;
  onResourceError: (description: string) => void;
  /** Only for the main page, never a part of it; onResourceError has its line too. */
  onPageFailed: (failure: PageFailure) => void;
  /**
   * A navigation of the page to a link that no web view shows (tel:, mailto:, intent:, an
   * app's own scheme), or the target of a new window (target=_blank, window.open), http(s)
   * included. The web view refuses it and keeps its page; this hands it on.
   */
  onExternalLink: (url: string) => void;
  signInPages?: SignInPages;
  /**
   * The target of a new window that is no sign-in page; without it, every target goes to
   * onExternalLink.
   */
  onNewWindow?: (url: string) => void;
  /**
   * The renderer died: the view can show nothing more and must be replaced (a new key),
   * never used again.
   */
  onRendererGone?: (gone: RendererGone) => void;
  /**
   * Run in the main frame before its content loads and again once it has loaded, in every
   * page it shows, the site's or not: the script checks where it runs.
   */
  pageScript?: string;
  /** With this set, pages can post messages to the app. */
  onPageMessage?: (message: PageMessageEvent) => void;
  /** Whether pages may ask for the phone's position (off unless set). */
  geolocationEnabled?: boolean;
  /**
   * A navigation is about to start: one a page asked for (its main frame's or a frame's:
   * the library does not say), a load by command, or, with null, a step back.
   */
  onNavigationRequest?: (url: string | null) => void;
  downloadToasts?: DownloadToasts;
  ref?: React.Ref<WebViewController>;
};
