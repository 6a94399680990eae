import Constants from 'expo-constants';

import {
  readSettings,
  readSiteLocation,
  settingVariables,
  siteLocationVariable,
  type Settings,
} from './buildSettings';

// app.config.ts validated these at build time and put them under extra.vantrel.
function fromExpoConfig(): Settings {
  const extra = Constants.expoConfig?.extra as { vantrel?: Partial<Settings> } | undefined;
  const built = extra?.vantrel ?? {};
  const env: Record<string, string | undefined> = {};
  for (const key of Object.keys(settingVariables) as (keyof Settings)[]) {
    env[settingVariables[key]] = built[key];
  }
  return readSettings(env);
}

export const settings: Settings = fromExpoConfig();

/** The build's switches for what the site's pages may do. */
export const siteFeatures = {
  location: readSiteLocation({
    [siteLocationVariable]: (Constants.expoConfig?.extra as { vantrelSiteLocation?: string })
      ?.vantrelSiteLocation,
  }),
};
