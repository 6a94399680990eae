import { useLayoutEffect, useRef, useState } from 'react';

import { defaultLinks, loadConfig, type LinkSet } from './linkConfig';
import { settings } from '../config/settings';

/**
 * The home screen's Link set: the built-in links until the configuration document, fetched
 * once per screen, replaces them in one update. `webViewShown` turns true once that request has
 * left, so that it goes out before the web view's first page.
 */
export function useLinkConfig(): { links: LinkSet; webViewShown: boolean } {
  const [links, setLinks] = useState<LinkSet>(() => defaultLinks(settings));
  const mounted = useRef(false);
  const configRequested = useRef(false);
  const [webViewShown, setWebViewShown] = useState(false);

  useLayoutEffect(() => {
    mounted.current = true;
    // StrictMode runs effects twice; the document is fetched once.
    if (!configRequested.current) {
      configRequested.current = true;
      void loadConfig(settings.configUrl, fetch, (found) => {
        if (!mounted.current) return false;
        setLinks((current) => ({ ...current, ...found }));
        return true;
      });
    }
    // fetch() was called before loadConfig's first wait, so the request has left by now.
    queueMicrotask(() => setWebViewShown(true));
    return () => {
      mounted.current = false;
    };
  }, []);

  return { links, webViewShown };
}
