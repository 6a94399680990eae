import { useEffect, useLayoutEffect, useRef } from 'react';

import type { IncomingLinks } from '../platform/incomingLinks/types';

/**
 * Hands `open` the link that started the activity, then each one that reaches it while the
 * screen lives. Runs on every mount: the root can mount again, over the same JS runtime, for
 * an activity that another link started.
 */
export function useIncomingLinks(links: IncomingLinks, open: (url: string) => void): void {
  const openNow = useRef(open);
  useLayoutEffect(() => {
    openNow.current = open;
  });

  useEffect(() => {
    let live = true;
    let stop = () => {};
    // The starting link first: links that came after it are held until the subscription.
    void links.initialLink().then((url) => {
      if (!live) return;
      if (url) openNow.current(url);
      stop = links.subscribe((next) => openNow.current(next));
    });
    return () => {
      live = false;
      stop();
    };
  }, [links]);
}
