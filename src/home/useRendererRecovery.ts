import { useCallback, useContext, useMemo, useRef, useState } from 'react';

import type { RendererGone, WebViewController } from '../platform/webView/types';
import { checkLoadableUrl } from '../lib/linkRules';
import { log } from '../lib/log';
import { createKeptPage, KeptPageContext } from './keptPage';

export const rendererGoneLine = ({ didCrash }: RendererGone) =>
  `WebView renderer gone: ${didCrash ? 'crashed' : 'killed'}`;

// A second death this soon after the last one means the page itself brings its renderer
// down: the failure screen takes over instead of a loop of new web views.
export const rendererRetryWindowMs = 30_000;

type Mount = { key: number; url: string; dead: boolean };

export type RendererRecovery = {
  /** The web view's key: a new one mounts a new web view on `url`. */
  key: number;
  url: string;
  /** No web view is mounted: the failure screen shows, with `retry`. */
  dead: boolean;
  /** Each URL the main frame shows: the kept page, where a new web view starts. */
  onPageUrl(url: string): void;
  onRendererGone(gone: RendererGone): void;
  retry(): void;
  /**
   * Stands for the web view while none is mounted, so that the menu, Retry and incoming
   * links keep working: a load mounts a new web view on its URL, a reload on the last one.
   */
  standIn: WebViewController;
};

/**
 * Mounts the web view on the kept page (`firstUrl` without one), and replaces a web view whose
 * renderer is gone (Android says such a view must never be used again) with a new one on its
 * last page, giving up when it dies again soon after.
 */
export function useRendererRecovery(
  firstUrl: string,
  { now = Date.now, windowMs = rendererRetryWindowMs } = {},
): RendererRecovery {
  const [ownPage] = useState(createKeptPage);
  const kept = useContext(KeptPageContext) ?? ownPage;
  const [mount, setMount] = useState<Mount>(() => ({
    key: 0,
    url: kept.url() ?? firstUrl,
    dead: false,
  }));
  const lastGone = useRef<number | null>(null);

  const onRendererGone = useCallback(
    (gone: RendererGone) => {
      log(rendererGoneLine(gone), 'error');
      const at = now();
      const again = lastGone.current !== null && at - lastGone.current < windowMs;
      lastGone.current = at;
      kept.remember(gone.url);
      const url = kept.url() ?? firstUrl;
      setMount((current) => ({ key: current.key + 1, url, dead: again }));
    },
    [firstUrl, now, windowMs, kept],
  );

  const remount = useCallback((url?: string) => {
    setMount((current) => ({ key: current.key + 1, url: url ?? current.url, dead: false }));
  }, []);

  const standIn = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => remount(checkLoadableUrl(url)),
      reload: () => remount(),
      canGoBack: async () => false,
      goBack: async () => undefined,
      // No page to answer: the new view's page asks again.
      runInPage: () => undefined,
    }),
    [remount],
  );

  return { ...mount, onPageUrl: kept.remember, onRendererGone, retry: () => remount(), standIn };
}
