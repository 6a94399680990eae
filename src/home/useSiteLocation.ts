import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { log } from '../lib/log';
import type { LocationPermission } from '../platform/locationPermission/types';
import { locationAnswerScript } from './pageScript';
import { locationErrorLine, locationRefusedLine } from './siteChannelTexts';
import {
  geolocationAllowed,
  navigationAsked,
  pageReported,
  SiteLocationGate,
  siteAsked,
  startingOnSite,
  type FrameState,
} from './siteLocation';

/**
 * How long an answer waits after the web view's geolocation was switched back on for it.
 * React Native's Fabric runs a view command ahead of the prop updates of the same frame
 * (MountItemDispatcher: "execute all ViewCommands first"), so the page could otherwise ask
 * the web view before the setting has reached it.
 */
export const settleMs = 300;

export type SiteLocation = {
  geolocationEnabled: boolean;
  pageReported(url: string): void;
  navigationAsked(url: string | null): void;
  /** The site's main frame asked (its message passed the checks); `run` answers it there. */
  ask(id: string, run: (script: string) => void): void;
};

const refusalReasons = {
  denied: 'the user said no',
  approximate: 'only approximate location was allowed, and the web view needs precise',
};

/**
 * Geolocation for the site's pages: off in a build without it; otherwise on in the web view
 * while its main frame shows the site, Android's permission asked when a page first asks,
 * and no more questions in this run once the user said no.
 */
export function useSiteLocation(
  permission: LocationPermission,
  {
    enabled,
    siteOrigin,
    settle = settleMs,
  }: { enabled: boolean; siteOrigin: string; settle?: number },
): SiteLocation {
  const [gate] = useState(() => new SiteLocationGate(permission));
  const [frame, setFrame] = useState<FrameState>(startingOnSite);
  const [refused, setRefused] = useState(false);
  const allowed = enabled && geolocationAllowed(frame, refused);
  const latest = useRef({ frame, allowed });
  useLayoutEffect(() => {
    latest.current = { frame, allowed };
  });

  const move = useCallback((next: FrameState) => {
    latest.current = { ...latest.current, frame: next };
    setFrame(next);
  }, []);

  const ask = useCallback(
    (id: string, run: (script: string) => void) => {
      const answer = (granted: boolean) => run(locationAnswerScript(siteOrigin, id, granted));
      if (!enabled) {
        log(locationRefusedLine('this build has location off'));
        answer(false);
        return;
      }
      const wasAllowed = latest.current.allowed;
      move(siteAsked());
      const alreadyRefused = gate.refused;
      gate
        .ask()
        .catch((error: unknown) => {
          log(locationErrorLine(error), 'error');
          return false;
        })
        .then(async (granted) => {
          if (!granted && gate.refused && !alreadyRefused) {
            setRefused(true);
            log(locationRefusedLine(refusalReasons[gate.refusalReason ?? 'denied']));
          }
          if (granted && !wasAllowed) await new Promise((done) => setTimeout(done, settle));
          answer(granted);
        });
    },
    [enabled, gate, move, settle, siteOrigin],
  );

  return {
    geolocationEnabled: allowed,
    pageReported: useCallback(
      (url: string) => move(pageReported(url, siteOrigin)),
      [move, siteOrigin],
    ),
    navigationAsked: useCallback(
      (url: string | null) => {
        const next = navigationAsked(latest.current.frame, url, siteOrigin);
        if (next !== latest.current.frame) move(next);
      },
      [move, siteOrigin],
    ),
    ask,
  };
}
