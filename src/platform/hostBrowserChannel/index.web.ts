import type { HostBrowserChannel } from './types';

// The preview has no Custom Tab: a new browser tab stands for it.
export const hostBrowserChannel: HostBrowserChannel = {
  openInBrowser: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};
