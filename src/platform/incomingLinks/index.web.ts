import { previewAppLinkChannel } from '../../config/appConstants';
import type { IncomingLinks } from './types';

// No other app hands a browser tab a link. The demo server plays Android's part instead: a
// link to the site that another site sends a tab to (the sign-in provider's redirect, in the
// tab standing for the Custom Tab) comes here on a BroadcastChannel, as an App Link would.
let channel: BroadcastChannel | null = null;
let listener: ((url: string) => void) | null = null;
let held: string | null = null;

function listen() {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(previewAppLinkChannel);
  channel.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (typeof data !== 'string') return;
    if (listener) listener(data);
    else held = data;
  };
}

export const incomingLinks: IncomingLinks = {
  hold: listen,
  async initialLink() {
    return null;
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
