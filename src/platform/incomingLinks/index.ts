import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

let listening = false;
let listener: ((url: string) => void) | null = null;
let held: string | null = null;

// One subscription for the runtime's life: a link that comes while no screen listens waits.
function listen() {
  if (listening) return;
  listening = true;
  Linking.addEventListener('url', ({ url }: { url: string }) => {
    if (listener) listener(url);
    else held = url;
  });
}

// Android reads the initial link from the intent of the activity now showing, so a root that
// mounts again over a living JS runtime asks about the activity it now belongs to.
export const incomingLinks: IncomingLinks = {
  hold: listen,
  async initialLink() {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  subscribe(next) {
    listen();
    listener = next;
    const waiting = held;
    held = null;
    if (waiting) next(waiting);
    return () => {
      if (listener === next) listener = null;
    };
  },
};
