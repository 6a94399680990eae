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

// React Native's own Jest setup already replaces NativeModules with a plain object.
Object.assign(NativeModules, nativeFakes.nativeModules);

// Expo modules are looked up on globalThis.expo.modules first. jest-expo copies each method
// once, when the library loads, so these forward to the fake in force at call time.
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
if (expoModules) {
  for (const [name, module] of Object.entries(nativeFakes.expoModules)) {
    expoModules[name] = Object.fromEntries(
      Object.keys(module).map((key) => [
        key,
        (...args: unknown[]) => nativeFakes.expoModules[name][key](...args),
      ]),
    );
  }
}

beforeEach(() => nativeFakes.reset());
