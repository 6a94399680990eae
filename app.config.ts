import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './src/buildSettings';

// Fails the native build, not the JS bundles, when the Firebase file is missing.
const requireGoogleServices: ConfigPlugin<string | undefined> = (config, file) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      if (!file) {
        throw new Error(
          'GOOGLE_SERVICES_JSON is not set: an Android build needs the path of the Firebase ' +
            "project's google-services.json in that variable.",
        );
      }
      return modConfig;
    },
  ]);

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws with the variable's name when a value is malformed.
  const vantrel = readSettings(process.env);
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  const webBase = process.env.VANTREL_WEB_BASE_URL;

  const base: ExpoConfig = {
    ...config,
    name: 'Vantrel',
    slug: 'vantrel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    android: {
      package: 'com.corvalen.vantrelapps',
      googleServicesFile,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    experiments: webBase ? { baseUrl: webBase } : undefined,
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      'expo-font',
      // Last, so that its check runs before the Firebase plugin copies the file.
      [requireGoogleServices, googleServicesFile] as unknown as [string, unknown],
    ],
    extra: { vantrel },
  };
  return base;
};
