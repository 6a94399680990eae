import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

// Android 11+ answers canOpenURL truthfully only for the schemes that the manifest's
// <queries> names; app.config.ts adds https there.
export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launchExternal(url) {
    // An ACTION_VIEW intent of its own: it never opens inside this app.
    await Linking.openURL(url);
  },
};
