import { missingHandlerError, type HostBrowserChannel } from './types';

// The preview has no native side; it does what the channel's Android side is for.
export const hostBrowserChannel: HostBrowserChannel = {
  async invokeMethod(method, args) {
    if (method !== 'openUrl') throw missingHandlerError(method);
    window.open(args.url, '_blank', 'noopener');
    return null;
  },
};
