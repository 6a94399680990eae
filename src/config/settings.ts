import { Platform } from 'react-native';

import { appExtra } from './appExtra';
import { defaultSettings, defaultSignInHosts, type Settings } from './buildSettings';

// app.config.ts read and validated these from the build's variables and put them here; where
// they are missing (under Jest), the defaults stand, as for a build that set none.
type Extra = {
  vantrel?: Partial<Settings> & { signInHosts?: string[] };
  vantrelSiteLocation?: 'on' | 'off';
};

const extra = (appExtra ?? {}) as Extra;
const { signInHosts: builtSignInHosts = defaultSignInHosts, ...builtSettings } =
  extra.vantrel ?? {};

export const settings: Settings = { ...defaultSettings, ...builtSettings };

/** The hosts of identity providers whose pages open in the browser, never in the web view. */
export const signInHosts: readonly string[] = builtSignInHosts;
/** The build's switches for what the site's pages may do. */
export const siteFeatures = { location: extra.vantrelSiteLocation === 'on' };

/**
 * Whether the build fetches over plain http: debug builds (the template's debug manifests
 * allow cleartext) and the preview do, a release never does.
 */
export const cleartextAllowed: boolean = __DEV__ || Platform.OS === 'web';
