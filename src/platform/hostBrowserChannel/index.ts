import { openBrowserAsync } from 'expo-web-browser';

import type { HostBrowserChannel } from './types';

// A Custom Tab of the user's browser, over the app, which stays where it was. The library
// rejects when no browser can take the link.
export const hostBrowserChannel: HostBrowserChannel = {
  openInBrowser: async (url) => {
    await openBrowserAsync(url);
  },
};
