import { getLinkingURL } from 'expo-linking';
import { AppState, Linking } from 'react-native';

import { createLinkInbox } from './linkInbox';
import type { IncomingLinks } from './types';

// Android answers getInitialURL from the current activity's intent (IntentModule.getInitialURL),
// and an activity that Android recreates (a font size or language change, "Don't keep
// activities") gets the intent that created it again: React Native never calls setIntent.
// MainActivity is singleTask and Back moves its task to the back, so in one JS runtime the
// activity is created from a new intent once; every later start recreates it, and a link that
// reaches it meanwhile comes as a "url" event. So the launch link is read at the runtime's
// first activity start only, and a recreated activity does not open it again.
//
// That first start can be a task restored from Recents in a new process, the link coming as a
// new intent (the sign-in's return after Android killed the app under the Custom Tab): React
// Native drops that intent, since its context is not up yet (ReactHostImpl.onNewIntent), and
// getInitialURL answers the old one. expo-linking's activity listener records the URL of each
// intent, new ones included, whatever React's state, and getLinkingURL answers the latest.
// When React's context was up after all (a push had started the process), React Native also
// reports the new intent as a "url" event: the inbox drops that second report.
export function createIncomingLinks(): IncomingLinks {
  return createLinkInbox({
    async launchLink() {
      const created = (await Linking.getInitialURL()) ?? null;
      const url = getLinkingURL() ?? created;
      return url ? { url, mayComeAgain: url !== created } : null;
    },
    listen(listener) {
      Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    },
    onLeave(callback) {
      AppState.addEventListener('change', (state) => {
        if (state === 'background') callback();
      });
    },
  });
}

/** The runtime's one inbox. */
export const incomingLinks = createIncomingLinks();
