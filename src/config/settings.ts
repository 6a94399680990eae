import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  readSettings,
  readSignInHosts,
  readSiteLocation,
  settingVariables,
  signInHostsVariable,
  siteLocationVariable,
  type Settings,
} from './buildSettings';

type Built = Partial<Settings> & { signInHosts?: string[] };

// app.config.ts validated these at build time and put them under extra.vantrel.
function builtSettings(): Built {
  const extra = Constants.expoConfig?.extra as { vantrel?: Built } | undefined;
  return extra?.vantrel ?? {};
}

function fromExpoConfig(): Settings {
  const built = builtSettings();
  const env: Record<string, string | undefined> = {};
  for (const key of Object.keys(settingVariables) as (keyof Settings)[]) {
    env[settingVariables[key]] = built[key];
  }
  return readSettings(env);
}

export const settings: Settings = fromExpoConfig();

/** The hosts of identity providers whose pages open in the browser, never in the web view. */
export const signInHosts: readonly string[] = readSignInHosts(
  { [signInHostsVariable]: builtSettings().signInHosts?.join(',') },
  settings.siteOrigin,
);
/** The build's switches for what the site's pages may do. */
export const siteFeatures = {
  location: readSiteLocation({
    [siteLocationVariable]: (Constants.expoConfig?.extra as { vantrelSiteLocation?: string })
      ?.vantrelSiteLocation,
  }),
};

/**
 * Whether the build fetches over plain http: debug builds (the template's debug manifests
 * allow cleartext) and the preview do, a release never does.
 */
export const cleartextAllowed: boolean = __DEV__ || Platform.OS === 'web';
