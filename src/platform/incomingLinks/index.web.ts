import { previewAppLinkChannel } from '../../config/appConstants';
import { createLinkInbox } from './linkInbox';
import type { IncomingLinks } from './types';

// No other app hands a browser tab a link. The demo server plays Android's part instead: a
// link to the site that another site sends a tab to (the sign-in provider's redirect, in the
// tab standing for the Custom Tab) comes here on a BroadcastChannel, as an App Link would.
export const incomingLinks: IncomingLinks = createLinkInbox({
  launchLink: async () => null,
  listen(listener) {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(previewAppLinkChannel);
    channel.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (typeof data === 'string') listener(data);
    };
  },
  onLeave() {},
});
