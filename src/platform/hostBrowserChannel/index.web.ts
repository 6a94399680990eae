import { browserChannel, channelOf } from './channel';

// The preview has no native side; it does what the channel's Android side is for.
export const hostBrowserChannel = browserChannel(
  channelOf({
    async openUrl({ url }) {
      window.open(url, '_blank', 'noopener');
      return null;
    },
  }),
);
