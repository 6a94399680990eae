import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAppLinks } from './plugins/withAppLinks';
import { withComponentPolicy } from './plugins/withComponentPolicy';
import { withLinkQueries } from './plugins/withLinkQueries';
import { withNoBackup } from './plugins/withNoBackup';
import { withNotificationIcon } from './plugins/withNotificationIcon';
import { withPermissionPolicy } from './plugins/withPermissionPolicy';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { notificationChannelId, seedColour } from './src/config/appConstants';
import {
  readSettings,
  readSignInHosts,
  readSiteLocation,
  readVersion,
  signingVariables,
} from './src/config/buildSettings';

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
  const signInHosts = readSignInHosts(process.env, vantrel.siteOrigin);
  const version = readVersion(process.env);
  const siteLocation = readSiteLocation(process.env);
  // Asked together: Android 12 and later let the user choose approximate instead.
  const locationPermissions = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  const webBase = process.env.VANTREL_WEB_BASE_URL;

  let base: ExpoConfig = {
    ...config,
    name: 'Vantrel',
    slug: 'vantrel',
    version: version.name,
    orientation: 'default',
    // The app's own screens take Material 3's dark scheme when the system is dark.
    userInterfaceStyle: 'automatic',
    icon: './assets/images/icon.png',
    android: {
      package: 'com.corvalen.vantrelapps',
      versionCode: version.code,
      googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-foreground.png',
        backgroundImage: './assets/images/adaptive-background.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    experiments: webBase ? { baseUrl: webBase } : undefined,
    plugins: [
      '@react-native-firebase/app',
      // Named only so that the plugin sees an icon and keeps its "set the notification icon"
      // warning to itself: withNotificationIcon below puts the real one in the manifest.
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: './assets/images/notification-icon/xxxhdpi.png' } },
      ],
      // The icon font among the app's assets, where Android finds it by its family name
      // (iconFontFamily in src/home/menuGlyphs.ts).
      ['expo-font', { fonts: ['./assets/fonts/vantrel-material-icons.ttf'] }],
      [
        'expo-splash-screen',
        { image: './assets/images/splash-icon.png', backgroundColor: seedColour, imageWidth: 160 },
      ],
      // Last, so that its check runs before the Firebase plugin copies the file.
      [requireGoogleServices, googleServicesFile] as unknown as [string, unknown],
    ],
    extra: {
      vantrel: { ...vantrel, signInHosts },
      vantrelSiteLocation: siteLocation ? 'on' : 'off',
    },
  };
  base = withNotificationIcon(base, {
    source: 'assets/images/notification-icon',
    name: 'ic_stat_vantrel',
    channelId: notificationChannelId,
    color: seedColour,
  });
  base = withLinkQueries(base, {
    packages: ['org.telegram.messenger'],
    schemes: ['tel', 'mailto', 'sms', 'geo', 'tg', 'whatsapp', 'market'],
    fileViewers: true,
  });
  base = withAppLinks(base, { origin: vantrel.siteOrigin });
  base = withPermissionPolicy(base, {
    keep: [
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      ...(siteLocation ? locationPermissions : []),
    ],
    // The web view's download manager writes to shared storage up to Android 9.
    capped: { WRITE_EXTERNAL_STORAGE: 28 },
    // Declared by the template, expo-file-system, expo-network or notifee's core; the app
    // uses none of them.
    block: [
      'ACCESS_WIFI_STATE',
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'SCHEDULE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
      'FOREGROUND_SERVICE',
      'ACCESS_NOTIFICATION_POLICY',
      // Only the site's pages ask for the position, and only when the build says so.
      ...(siteLocation ? [] : locationPermissions),
    ],
  });
  base = withComponentPolicy(base, {
    // Started only by the PendingIntent of notifee's notifications, which runs as the app.
    notExported: { activity: ['app.notifee.core.NotificationReceiverActivity'] },
    // notifee's scheduled notifications, reboot, block-state events and foreground service:
    // the app only displays notifications and takes their taps and dismissals.
    remove: {
      receiver: [
        'app.notifee.core.AlarmPermissionBroadcastReceiver',
        'app.notifee.core.RebootBroadcastReceiver',
        'app.notifee.core.NotificationAlarmReceiver',
        'app.notifee.core.BlockStateBroadcastReceiver',
      ],
      service: ['app.notifee.core.ForegroundService'],
    },
  });
  // The web view's cookies and storage hold the site's session.
  base = withNoBackup(base);
  return withReleaseSigning(base, {
    ...signingVariables,
    checkScript: 'scripts/release-check.js',
  });
};
