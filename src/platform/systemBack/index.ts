import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

// Every back already reaches the screen's listener, which knows whether its panel shows.
export const systemBack: SystemBack = {
  addListener(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
  setPanelOpen() {},
};
