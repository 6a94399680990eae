import { Linking } from 'react-native';

import { createLinkInbox } from './linkInbox';
import type { IncomingLinks } from './types';

// Android answers getInitialURL from the current activity's intent (IntentModule.getInitialURL),
// and an activity that Android recreates (a font size or language change, "Don't keep
// activities") gets the intent that created it again: React Native never calls setIntent.
// MainActivity is singleTask and Back moves its task to the back, so in one JS runtime the
// activity is created from a new intent once; every later start recreates it, and a link that
// reaches it meanwhile comes as a "url" event. So the launch link is read at the runtime's
// first activity start only, and a recreated activity does not open it again.
export function createIncomingLinks(): IncomingLinks {
  return createLinkInbox({
    launchLink: async () => (await Linking.getInitialURL()) ?? null,
    listen(listener) {
      Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    },
  });
}

/** The runtime's one inbox. */
export const incomingLinks = createIncomingLinks();
