import type { IconFont } from './types';

// The build puts the font among the app's assets (app.config.ts), where Android finds a family
// by its file's name: nothing to load at run time.
export const iconFont: IconFont = {
  declare() {},
};
