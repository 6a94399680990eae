import { dirname, join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

// React Native Firebase's messaging plugin warns that no notification icon is set unless its
// own options name one; the icon itself comes from plugins/withNotificationIcon.
const { setFireBaseMessagingAndroidManifest } = jest.requireActual<{
  setFireBaseMessagingAndroidManifest(
    config: ExpoConfig,
    application: { 'meta-data'?: { $: Record<string, string> }[] },
    props: unknown,
  ): unknown;
}>(
  // The package exports only its plugin's entry; the check that warns sits beside it.
  join(
    dirname(require.resolve('@react-native-firebase/messaging/package.json')),
    'plugin/build/android/setupFirebaseNotifationIcon.js',
  ),
);

it('gives the Firebase messaging plugin no cause for its notification-icon warning', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === '@react-native-firebase/messaging',
  );
  expect(entry).toBeDefined();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // Our icon's entry is in place first, as in the real run, so the plugin adds none.
    const application = {
      'meta-data': [
        {
          $: {
            'android:name': 'com.google.firebase.messaging.default_notification_icon',
            'android:resource': '@drawable/ic_stat_vantrel',
          },
        },
      ],
    };
    setFireBaseMessagingAndroidManifest(config, application, (entry as [string, unknown])[1]);
    expect(warn).not.toHaveBeenCalled();
    expect(application['meta-data']).toHaveLength(1);
  } finally {
    warn.mockRestore();
  }
});
