import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import type { SystemUi } from './types';

// Requests only: their outcome is not read, and a platform that refuses them leaves
// whatever bars it shows. With edge-to-edge (mandatory on Android 16) both bars are
// drawn transparent over the app, which is the overlay style the app asks for.
export const systemUi: SystemUi = {
  hideSystemBars(): void {
    if (Platform.OS !== 'android') return;
    // React Native's own call, which expo-status-bar's setStatusBarHidden only renames.
    StatusBar.setHidden(true, 'none');
    // Hidden bars come back for a while on an edge swipe, then hide again.
    NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
  },
};
