import { openBrowserAsync } from 'expo-web-browser';

import { browserChannel, channelOf } from './channel';

// The channel's Android side. "openUrl" shows the link in a Custom Tab of the user's browser,
// over the app, which stays where it was. The library rejects when no browser can take it.
export const invokeBrowserChannel = channelOf({
  async openUrl({ url }) {
    if (typeof url !== 'string') throw new TypeError('openUrl needs a "url" text argument');
    return (await openBrowserAsync(url)).type;
  },
});

export const hostBrowserChannel = browserChannel(invokeBrowserChannel);
