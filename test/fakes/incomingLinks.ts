import { createLinkInbox } from '../../src/platform/incomingLinks/linkInbox';
import type { IncomingLinks } from '../../src/platform/incomingLinks/types';

// Stands in for Android's App Links over the app's own inbox: the link that started the
// activity, and links that reach it while it runs, as a test plays them.
let initial: string | null = null;
let arrived: ((url: string) => void) | null = null;
let inbox: IncomingLinks;

function newInbox() {
  arrived = null;
  inbox = createLinkInbox({
    launchLink: async () => (initial ? { url: initial } : null),
    listen(listener) {
      arrived = listener;
    },
    onLeave() {},
  });
}
newInbox();

export const incomingLinks: IncomingLinks = {
  hold: () => inbox.hold(),
  subscribe: (listener) => inbox.subscribe(listener),
};

export const fakeIncomingLinks = {
  /** The next runtime starts with this link (a cold start through an App Link). */
  startWith(url: string | null) {
    initial = url;
    newInbox();
  },
  /** A link reaches the running activity (onNewIntent). */
  arrive(url: string) {
    if (!arrived) throw new Error('nothing holds the links yet');
    arrived(url);
  },
  reset() {
    initial = null;
    newInbox();
  },
};
