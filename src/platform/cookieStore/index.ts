import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieStore } from './types';

// A TurboModule over android.webkit.CookieManager, the store react-native-webview shares.
export const cookieStore: CookieStore = {
  async flush() {
    await CookieManager.flush();
  },
};
