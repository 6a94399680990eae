import { settings } from '../../config/settings';
import type { Connectivity, NetworkState } from './types';

// Chromium's offline mode (DevTools, or a test's context) turns navigator.onLine false and
// fires the events. It reports offline too on a machine with no network interface but loopback
// (a sandbox, a container without a network), where the site, served on the same machine, still
// answers. So the preview is offline only while the site's origin does not answer either; and
// while the browser says offline, it asks the origin again every few seconds, since no event
// comes when the origin starts or stops answering.

/** Resolves to whether the site answers at all. */
export type Reachability = () => Promise<boolean>;

const askAgainMs = 2000;
const answerWithinMs = 3000;

/** Any HTTP answer from the origin counts, whatever its status; a network error does not. */
export function originAnswers(origin: string, withinMs = answerWithinMs): Reachability {
  return async () => {
    try {
      await fetch(origin, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(withinMs),
      });
      return true;
    } catch {
      return false;
    }
  };
}

type Subscriber = { listener: (connectivity: Connectivity) => void; told: Connectivity | null };

export function browserNetworkState(
  reachable: Reachability,
  askAgainAfterMs = askAgainMs,
): NetworkState & { offline(): Promise<boolean> } {
  const subscribers = new Set<Subscriber>();
  let asked = 0;
  let handedOn = 0;
  let again: ReturnType<typeof setTimeout> | undefined;

  // Every answer is news to the subscribers, whoever asked: a load that failed for want of a
  // network tells them before the next check would.
  const read = async (): Promise<Connectivity> => {
    const mine = ++asked;
    const now: Connectivity = navigator.onLine || (await reachable()) ? 'online' : 'offline';
    if (mine > handedOn) {
      handedOn = mine;
      for (const subscriber of subscribers) {
        if (subscriber.told === now) continue;
        subscriber.told = now;
        subscriber.listener(now);
      }
    }
    return now;
  };
  const check = () =>
    void read().then(() => {
      clearTimeout(again);
      if (subscribers.size > 0 && !navigator.onLine) again = setTimeout(check, askAgainAfterMs);
    });

  return {
    current: read,
    /** Whether a load that failed just now failed for want of a network. */
    offline: async () => (await read()) === 'offline',
    subscribe(listener) {
      const subscriber: Subscriber = { listener, told: null };
      subscribers.add(subscriber);
      if (subscribers.size === 1) {
        window.addEventListener('online', check);
        window.addEventListener('offline', check);
      }
      if (!navigator.onLine) check();
      return () => {
        subscribers.delete(subscriber);
        if (subscribers.size > 0) return;
        clearTimeout(again);
        window.removeEventListener('online', check);
        window.removeEventListener('offline', check);
      };
    },
  };
}

export const networkState = browserNetworkState(originAnswers(settings.siteOrigin));
