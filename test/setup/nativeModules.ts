// The native side of every library the app uses, faked once for the whole app project. The
// libraries' own JavaScript runs on top of these, so adapter tests see what a phone would
// send across the bridge. Tests reach the fakes through test/support/nativeFakes.
import { NativeModules } from 'react-native';

import { nativeFakes } from '../support/nativeFakes';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const { turboModules } = jest.requireActual('../support/nativeFakes').nativeFakes;
  return {
    ...actual,
    get: (name: string) => turboModules[name] ?? actual.get(name),
    getEnforcing: (name: string) => turboModules[name] ?? actual.getEnforcing(name),
  };
});

// The modules through which expo-crypto and expo-file-system reach their native side.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: jest.requireActual('../support/nativeFakes').nativeFakes.expoModules.ExpoCrypto,
}));
// The package exports no subpaths, hence the path into it.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('../support/nativeFakes').nativeFakes.expoModules.FileSystem,
}));

// jest-expo has a hand-written mock for this one, which would win over globalThis.expo.
jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: jest.requireActual('../support/nativeFakes').nativeFakes.expoModules.ExpoNavigationBar,
}));

// React Native's own Jest setup already replaces NativeModules with a plain object.
Object.assign(NativeModules, nativeFakes.nativeModules);

// Expo modules are looked up on globalThis.expo.modules first. jest-expo copies each method
// once, when the library loads, so these forward to the fake in force at call time.
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
if (expoModules) {
  const name = 'ExpoWebBrowser';
  expoModules[name] = Object.fromEntries(
    Object.keys(nativeFakes.webBrowser).map((key) => [
      key,
      (...args: unknown[]) => nativeFakes.webBrowser[key](...args),
    ]),
  );
}

beforeEach(() => nativeFakes.reset());
