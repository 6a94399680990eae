import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { checkLoadableUrl } from '../../lib/linkRules';
import { networkState } from '../networkState/index.web';
import type { AppWebViewProps } from './types';

// The preview's web view. A same-origin frame (the demo server serves the app and the
// site from one origin) reports page starts, its history and failing resources like
// the device's web view; a cross-origin one reports little more than its loads. Links of
// other schemes (tel:, intent:, ...) are left to the browser, as on a desktop. A load that
// fails while the browser is offline leaves Chromium's error page in the frame, which the
// app cannot read: that is reported as the device's web view reports it.
export function AppWebView({
  initialUrl,
  onPageStarted,
  onPageFinished,
  onResourceError,
  onPageFailed,
  ref,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const depth = useRef(0);
  // The page the frame is loading or shows, as far as the app can know it.
  const attempted = useRef(initialUrl);
  const callbacks = useRef({ onPageStarted, onPageFinished, onResourceError, onPageFailed });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onResourceError, onPageFailed };
  });

  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url) {
        const target = checkLoadableUrl(url);
        attempted.current = target;
        callbacks.current.onPageStarted(target);
        if (frame.current) frame.current.src = target;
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
        // Where a link, a form or a script takes the frame (Chromium's Navigation API).
        (win as NavigationWindow).navigation?.addEventListener('navigate', (event) => {
          attempted.current = event.destination.url;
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
      listener: (event: { destination: { url: string } }) => void,
    ): void;
  };
};

function sameOriginWindow(element: HTMLIFrameElement | null): Window | null {
  try {
    const win = element?.contentWindow ?? null;
    // Reading the location of a cross-origin frame throws.
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}
