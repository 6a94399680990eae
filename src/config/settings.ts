import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readSettings, settingVariables, type Settings } from './buildSettings';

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

/**
 * Whether the build fetches over plain http: debug builds (the template's debug manifests
 * allow cleartext) and the preview do, a release never does.
 */
export const cleartextAllowed: boolean = __DEV__ || Platform.OS === 'web';
