import Constants from 'expo-constants';

import {
  readSettings,
  readSignInHosts,
  settingVariables,
  signInHostsVariable,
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
