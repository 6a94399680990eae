import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { checkLoadableUrl, isSignInPage } from '../../lib/linkRules';
import { networkState } from '../networkState/index.web';
import type { AppWebViewProps } from './types';

// The preview's web view. A same-origin frame (the demo server serves the app and the
// site from one origin) reports page starts, its history and failing resources like
// the device's web view; a cross-origin one reports little more than its loads. Links of
// other schemes (tel:, intent:, ...) are left to the browser, as on a desktop. A load that
// fails while the browser is offline leaves Chromium's error page in the frame, which the
// app cannot read: that is reported as the device's web view reports it.
// The preview's page walks the tab's history to close detail screens (src/preview), and
// Chromium takes a frame navigation that overlaps such a step for a replacement of the entry
// stepped to: Back then skips the page before it. A load waits for the step to end.
let historyStepDone: () => Promise<void> = () => Promise.resolve();

/** Set once by the preview's page: what a frame load waits for. */
export function waitForHistorySteps(done: () => Promise<void>): void {
  historyStepDone = done;
}

export function AppWebView({
  initialUrl,
  onPageStarted,
  onPageFinished,
  onResourceError,
  onPageFailed,
  signInPages,
  pageScript,
  onPageMessage,
  ref,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const depth = useRef(0);
  // The page the frame is loading or shows, as far as the app can know it.
  const attempted = useRef(initialUrl);
  const callbacks = useRef({
    onPageStarted,
    onPageFinished,
    onResourceError,
    onPageFailed,
    signInPages,
  });
  const channel = useRef({ pageScript, onPageMessage });
  useLayoutEffect(() => {
    callbacks.current = {
      onPageStarted,
      onPageFinished,
      onResourceError,
      onPageFailed,
      signInPages,
    };
    channel.current = { pageScript, onPageMessage };
  });

  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url) {
        const target = checkLoadableUrl(url);
        attempted.current = target;
        callbacks.current.onPageStarted(target);
        // A step that closing screens starts comes after the screens' commit, in a later task.
        setTimeout(() => {
          void historyStepDone().then(() => {
            if (frame.current && attempted.current === target) frame.current.src = target;
          });
        }, 0);
      },
      reload() {
        const win = sameOriginWindow(frame.current);
        if (win) win.location.reload();
        else if (frame.current) {
          callbacks.current.onPageStarted(attempted.current);
          frame.current.src = attempted.current;
        }
      },
      async canGoBack() {
        return depth.current > 1;
      },
      async goBack() {
        depth.current -= 2; // the load that follows counts the page again
        frame.current?.contentWindow?.history.back();
      },
      runInPage(script) {
        const win = sameOriginWindow(frame.current);
        if (win) runIn(win, script);
      },
    }),
    [],
  );

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const failOffline = () => {
      const failure = { url: attempted.current, description: 'net::ERR_INTERNET_DISCONNECTED' };
      callbacks.current.onResourceError(failure.description);
      callbacks.current.onPageFailed(failure);
      callbacks.current.onPageFinished(failure.url);
    };
    const onLoad = () => {
      depth.current += 1;
      const win = sameOriginWindow(element);
      if (!win && !navigator.onLine) {
        // Chromium's error page, or another site's page while the browser reports no network:
        // only a site that does not answer either makes it a failure.
        void networkState.offline().then((offline) => {
          if (offline) failOffline();
          else callbacks.current.onPageFinished(attempted.current);
        });
        return;
      }
      const url = win?.location.href ?? attempted.current;
      attempted.current = url;
      if (win) {
        openChannel(win, channel);
        // Where a link, a form or a script takes the frame (Chromium's Navigation API).
        (win as NavigationWindow).navigation?.addEventListener('navigate', (event) => {
          const { url: target } = event.destination;
          // The frame's own links to a sign-in page: Chromium lets a page cancel them here.
          // A redirect to one is out of reach; new windows are the browser's already.
          const signIn = callbacks.current.signInPages;
          if (signIn && event.cancelable && isSignInPage(target, signIn.hosts)) {
            event.preventDefault();
            signIn.open(target);
            return;
          }
          attempted.current = target;
        });
        win.addEventListener('beforeunload', () => callbacks.current.onPageStarted(url));
        win.addEventListener(
          'error',
          (event) => {
            const target = event.target as (Element & { src?: string; href?: string }) | null;
            if (target && target !== (win as unknown)) {
              const resource = target.src || target.href || target.tagName;
              callbacks.current.onResourceError(`net::ERR_FAILED ${resource}`);
            }
          },
          true,
        );
      }
      callbacks.current.onPageFinished(url);
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, []);

  return (
    <iframe
      ref={frame}
      title="site"
      data-testid="site-frame"
      src={initialUrl}
      dir="ltr"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', flex: 1 }}
    />
  );
}

type NavigationWindow = Window & {
  navigation?: {
    addEventListener(
      type: 'navigate',
      listener: (event: {
        destination: { url: string };
        cancelable: boolean;
        preventDefault(): void;
      }) => void,
    ): void;
  };
};

type ChannelWindow = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(data: string): void };
};

function runIn(win: Window, script: string) {
  try {
    (win as ChannelWindow).eval(script);
  } catch {
    // The page's own failure, as the device's web view keeps it to the page.
  }
}

// The device's web view gives every frame a ReactNativeWebView to post with and runs the
// page script in the main frame; a same-origin frame can have both once it has loaded
// (later than the device runs the script before the content, which only matters to a
// page that makes object URLs while it loads).
function openChannel(
  win: Window,
  channel: { current: Pick<AppWebViewProps, 'pageScript' | 'onPageMessage'> },
) {
  const { pageScript, onPageMessage } = channel.current;
  if (!pageScript || !onPageMessage) return;
  (win as ChannelWindow).ReactNativeWebView = {
    postMessage: (data: string) =>
      channel.current.onPageMessage?.({ frameUrl: win.location.origin, data: String(data) }),
  };
  runIn(win, pageScript);
}

function sameOriginWindow(element: HTMLIFrameElement | null): Window | null {
  try {
    const win = element?.contentWindow ?? null;
    // Reading the location of a cross-origin frame throws.
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}
