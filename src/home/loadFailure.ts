// The home screen's own page for a main-frame load that failed, in place of the system web
// view's error page: what happened in plain words, and when the page loads again by itself.
import type { Connectivity } from '../platform/networkState/types';
import type { PageFailure } from '../platform/webView/types';
import { isWebLink } from '../lib/linkRules';

export type LoadFailureKind =
  | 'offline'
  | 'notFound'
  | 'noAnswer'
  | 'insecure'
  | 'failed'
  // The web view's renderer died twice in a row; no load failed.
  | 'stopped';

export const loadFailureTexts: Record<LoadFailureKind, { title: string; detail: string }> = {
  offline: {
    title: "You're offline",
    detail: 'Connect to the internet and the page loads again by itself.',
  },
  notFound: {
    title: "The site can't be found",
    detail: 'Its address could not be looked up. Check your connection and try again.',
  },
  noAnswer: {
    title: "The site didn't answer",
    detail: 'It may be busy or down for a moment. Try again in a little while.',
  },
  insecure: {
    title: "The connection isn't secure",
    detail: "The site's certificate could not be trusted, so the page was not loaded.",
  },
  failed: {
    title: "The page couldn't be loaded",
    detail: 'Something went wrong on the way. Try again.',
  },
  stopped: {
    title: 'The page stopped working',
    detail: 'It was closed to free memory, or it ran into a problem. Try again to load it afresh.',
  },
};

// Chromium's net error names, which Android's web view gives as the description.
const byName: Record<string, LoadFailureKind | null> = {
  ERR_INTERNET_DISCONNECTED: 'offline',
  ERR_NAME_NOT_RESOLVED: 'notFound',
  ERR_NAME_RESOLUTION_FAILED: 'notFound',
  ERR_CONNECTION_TIMED_OUT: 'noAnswer',
  ERR_TIMED_OUT: 'noAnswer',
  ERR_CONNECTION_REFUSED: 'noAnswer',
  ERR_CONNECTION_RESET: 'noAnswer',
  ERR_CONNECTION_CLOSED: 'noAnswer',
  ERR_CONNECTION_FAILED: 'noAnswer',
  ERR_EMPTY_RESPONSE: 'noAnswer',
  ERR_ADDRESS_UNREACHABLE: 'noAnswer',
  // A load that another load or the app itself replaced, and a link of a scheme no web view
  // shows (handed to another app): nothing failed that the visitor asked for.
  ERR_ABORTED: null,
  ERR_UNKNOWN_URL_SCHEME: null,
};

// android.webkit.WebViewClient's ERROR_* codes, for a description without a net error name.
const byCode: Record<number, LoadFailureKind | null> = {
  [-2]: 'notFound', // ERROR_HOST_LOOKUP
  [-6]: 'noAnswer', // ERROR_CONNECT
  [-7]: 'noAnswer', // ERROR_IO
  [-8]: 'noAnswer', // ERROR_TIMEOUT
  [-10]: null, // ERROR_UNSUPPORTED_SCHEME
  [-11]: 'insecure', // ERROR_FAILED_SSL_HANDSHAKE
};

/** What a failed main-frame load was; null for one that shows no screen. */
export function loadFailureKind({
  code,
  description,
}: Omit<PageFailure, 'url'>): LoadFailureKind | null {
  const name = /\bnet::(ERR_[A-Z_]+)/.exec(description)?.[1];
  if (name && name in byName) return byName[name];
  // react-native-webview describes a certificate refused by onReceivedSslError this way.
  if (/^SSL error: /.test(description) || /^ERR_(CERT|SSL)_/.test(name ?? '')) return 'insecure';
  if (code !== undefined && code in byCode) return byCode[code];
  return 'failed';
}

export type ShownFailure = { kind: LoadFailureKind; url: string };

export type LoadFailureState = {
  shown: ShownFailure | null;
  connectivity: Connectivity;
  /** The page whose load is in progress, if one is. */
  loading: string | null;
  /** The load in progress, or the last one, reported a failure. */
  failedThisLoad: boolean;
  /** A page finished without a failure; the screen goes once no failure follows. */
  hidePending: boolean;
};

export type LoadFailureEvent =
  | { type: 'started'; url: string }
  | { type: 'finished' }
  | { type: 'failed'; failure: PageFailure }
  | { type: 'settled' }
  | { type: 'connectivity'; connectivity: Connectivity };

export function initialLoadFailureState(firstUrl: string): LoadFailureState {
  return {
    shown: null,
    connectivity: 'unknown',
    loading: firstUrl,
    failedThisLoad: false,
    hidePending: false,
  };
}

/**
 * The next state, and the page to load again when the device has just come back online with
 * the screen showing. Android reports a failed page as finished first and failed right after,
 * so a finish only marks the screen for hiding; 'settled' hides it when no failure came.
 */
export function nextLoadFailureState(
  state: LoadFailureState,
  event: LoadFailureEvent,
): { state: LoadFailureState; reload?: string } {
  switch (event.type) {
    case 'started': {
      const offline = state.connectivity === 'offline' && isWebLink(event.url);
      return {
        state: {
          ...state,
          loading: event.url,
          failedThisLoad: false,
          hidePending: false,
          shown: offline ? { kind: 'offline', url: event.url } : state.shown,
        },
      };
    }
    case 'finished':
      return {
        state: {
          ...state,
          loading: null,
          hidePending: state.shown !== null && !state.failedThisLoad,
        },
      };
    case 'failed': {
      const found = loadFailureKind(event.failure);
      if (found === null || !isWebLink(event.failure.url)) return { state };
      const kind = state.connectivity === 'offline' ? 'offline' : found;
      return {
        state: {
          ...state,
          shown: { kind, url: event.failure.url },
          failedThisLoad: true,
          hidePending: false,
        },
      };
    }
    case 'settled':
      return state.hidePending
        ? { state: { ...state, shown: null, hidePending: false } }
        : { state };
    case 'connectivity': {
      const { connectivity } = event;
      const next = { ...state, connectivity };
      if (connectivity === 'online' && state.connectivity !== 'online' && state.shown) {
        return { state: next, reload: state.shown.url };
      }
      if (connectivity !== 'offline') return { state: next };
      // Going offline turns a screen that shows into the offline one, and a load in progress
      // (the first one, before the answer came) shows it at once.
      if (state.shown) next.shown = { ...state.shown, kind: 'offline' };
      else if (state.loading && isWebLink(state.loading)) {
        next.shown = { kind: 'offline', url: state.loading };
      }
      return { state: next };
    }
  }
}
