import { useEffect, useLayoutEffect, useRef } from 'react';

import type { IncomingLink, IncomingLinks } from '../platform/incomingLinks/types';

/**
 * Hands `open` each link that other apps hand the app, once and in the order they came: the
 * one that started the app (`startedApp`), then each that reaches it while the screen lives,
 * and those that came while no screen listened. An activity that Android recreates does not
 * hand the starting link again.
 */
export function useIncomingLinks(links: IncomingLinks, open: (link: IncomingLink) => void): void {
  const openNow = useRef(open);
  useLayoutEffect(() => {
    openNow.current = open;
  });

  useEffect(() => links.subscribe((link) => openNow.current(link)), [links]);
}
