import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { NetworkState } from '../platform/networkState/types';
import {
  initialLoadFailureState,
  nextLoadFailureState,
  type LoadFailureEvent,
  type ShownFailure,
} from './loadFailure';

// How long after a page finished a failure may still come (Android sends it right after).
const settleMs = 150;

/**
 * The failure screen's state for the home web view: `report` takes the web view's page
 * reports, and `loadAgain` is called with the failed page once the device is back online.
 */
export function useLoadFailure(
  network: NetworkState,
  firstUrl: string,
  loadAgain: (url: string) => void,
): { shown: ShownFailure | null; report(event: LoadFailureEvent): void } {
  const [shown, setShown] = useState<ShownFailure | null>(null);
  const loadAgainNow = useRef(loadAgain);
  useLayoutEffect(() => {
    loadAgainNow.current = loadAgain;
  });

  const [machine] = useState(() => {
    let state = initialLoadFailureState(firstUrl);
    let settle: ReturnType<typeof setTimeout> | undefined;
    const report = (event: LoadFailureEvent) => {
      const { state: next, reload } = nextLoadFailureState(state, event);
      if (next.shown !== state.shown) setShown(next.shown);
      state = next;
      clearTimeout(settle);
      if (next.hidePending) settle = setTimeout(() => report({ type: 'settled' }), settleMs);
      if (reload) loadAgainNow.current(reload);
    };
    return { report, stop: () => clearTimeout(settle) };
  });

  useEffect(() => {
    let live = true;
    let heard = false;
    const stop = network.subscribe((connectivity) => {
      heard = true;
      machine.report({ type: 'connectivity', connectivity });
    });
    void network.current().then((connectivity) => {
      // A change reported meanwhile is newer than this answer.
      if (live && !heard) machine.report({ type: 'connectivity', connectivity });
    });
    return () => {
      live = false;
      stop();
      machine.stop();
    };
  }, [network, machine]);

  return { shown, report: machine.report };
}
