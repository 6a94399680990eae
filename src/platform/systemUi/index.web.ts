import type { SystemUi } from './types';

// A browser has no system bars to request.
export const systemUi: SystemUi = {
  hideSystemBars() {},
};
