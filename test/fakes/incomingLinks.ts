import type { IncomingLinks } from '../../src/platform/incomingLinks/types';

// Stands in for Android's App Links: the link that started the activity, and links that
// reach it while it runs, as a test plays them.
let initial: string | null = null;
let listener: ((url: string) => void) | null = null;
let held: string | null = null;

export const incomingLinks: IncomingLinks = {
  hold() {},
  async initialLink() {
    return initial;
  },
  subscribe(next) {
    listener = next;
    const waiting = held;
    held = null;
    if (waiting) next(waiting);
    return () => {
      if (listener === next) listener = null;
    };
  },
};

export const fakeIncomingLinks = {
  /** The next activity starts with this link (a cold start through an App Link). */
  startWith(url: string | null) {
    initial = url;
  },
  /** A link reaches the running activity (onNewIntent). */
  arrive(url: string) {
    if (listener) listener(url);
    else held = url;
  },
  reset() {
    initial = null;
    listener = null;
    held = null;
  },
};
