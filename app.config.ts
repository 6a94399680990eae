import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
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

// Android 11+ answers canOpenURL with false for every app it hides from us; <queries>
// lets it see the apps that view https links, which is what the Telegram link is.
const withHttpsLinkQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const intents = (manifest.queries ??= []).flatMap((query) => query.intent ?? []);
    const present = intents.some(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
        intent.data?.some((d) => d.$['android:scheme'] === 'https'),
    );
    if (!present) {
      manifest.queries.push({
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      });
    }
    return modConfig;
  });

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
    orientation: 'default',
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
  return withHttpsLinkQuery(base);
};
