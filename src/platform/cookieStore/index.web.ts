import type { CookieStore } from './types';

// The browser writes its cookies itself.
export const cookieStore: CookieStore = {
  async flush() {},
};
