import type { Connectivity, NetworkState } from './types';

// Chromium's offline mode (DevTools, or a test's context) turns navigator.onLine false and
// fires the events.
const read = (): Connectivity => (navigator.onLine ? 'online' : 'offline');

export const networkState: NetworkState = {
  async current() {
    return read();
  },
  subscribe(listener) {
    const changed = () => listener(read());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
