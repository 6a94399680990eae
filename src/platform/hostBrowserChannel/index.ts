import { openBrowserAsync } from 'expo-web-browser';

import { missingHandlerError, type HostBrowserChannel } from './types';

type Method = (args: Record<string, string>) => Promise<unknown>;

// The channel's Android side. "openUrl" shows the link in a Custom Tab of the user's browser,
// over the app, which stays where it was. The library rejects when no browser can take it.
const methods = new Map<string, Method>([
  [
    'openUrl',
    async ({ url }) => {
      if (typeof url !== 'string') throw new TypeError('openUrl needs a "url" text argument');
      return (await openBrowserAsync(url)).type;
    },
  ],
]);

export const hostBrowserChannel: HostBrowserChannel = {
  async invokeMethod(method, args) {
    const handler = methods.get(method);
    if (!handler) throw missingHandlerError(method);
    return await handler(args);
  },
};
