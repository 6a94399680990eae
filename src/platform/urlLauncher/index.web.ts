import type { UrlLauncher } from './types';

// A browser can show any link, in a tab of its own.
export const urlLauncher: UrlLauncher = {
  async canLaunch() {
    return true;
  },
  async launchExternal(url) {
    window.open(url, '_blank', 'noopener');
  },
};
