import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

// Android reads the initial link from the intent of the activity now showing, so a root that
// mounts again over a living JS runtime asks about the activity it now belongs to.
export const incomingLinks: IncomingLinks = {
  async initialLink() {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
