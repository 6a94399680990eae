import type { IncomingLinks } from './types';

// A browser tab is never handed a link by another app.
export const incomingLinks: IncomingLinks = {
  hold() {},
  subscribe() {
    return () => undefined;
  },
};
