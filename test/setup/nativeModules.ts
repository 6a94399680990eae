// The native side of every library the app uses, faked once for the whole app project. The
// libraries' own JavaScript runs on top of these, so adapter tests see what a phone would
// send across the bridge. Tests reach the fakes through test/support/nativeFakes.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { NativeModules } from 'react-native';

import { nativeFakes } from '../support/nativeFakes';

/**
 * The file inside a library through which its JavaScript reaches the native side, checked to
 * be still there and still imported. An upgrade that moves or renames it stops every test
 * here, by name, instead of leaving a fake that nothing calls and tests that pass over nothing.
 */
function seam(
  library: string,
  file: string,
  importedBy: string,
  named = `'./${moduleName(file)}'`,
) {
  const manifest = require.resolve(`${library}/package.json`);
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const root = dirname(manifest);
  const path = join(root, file);
  const importer = join(root, importedBy);
  if (
    !existsSync(path) ||
    !existsSync(importer) ||
    !readFileSync(importer, 'utf8').includes(named)
  ) {
    throw new Error(
      `${library} ${version} no longer reaches its native side through ${file} ` +
        `(${importedBy} should name ${named}): move its fake in test/setup/nativeModules.ts`,
    );
  }
  return path;
}

function moduleName(file: string) {
  return basename(file).replace(/(\.android)?\.[jt]sx?$/, '');
}

const turboModuleRegistry = seam(
  'react-native',
  'Libraries/TurboModule/TurboModuleRegistry.js',
  'Libraries/TurboModule/TurboModuleRegistry.js',
  'export function getEnforcing',
);
// The cookie manager's JavaScript asks the registry for its TurboModule by name.
seam(
  '@preeternal/react-native-cookie-manager',
  'lib/module/NativeCookieManager.js',
  'lib/module/NativeCookieManager.js',
  "TurboModuleRegistry.getEnforcing('CookieManager')",
);
seam(
  '@preeternal/react-native-cookie-manager',
  'lib/module/NativeCookieManager.js',
  'lib/module/index.js',
  '"./NativeCookieManager.js"',
);
jest.doMock(turboModuleRegistry, () => {
  const actual = jest.requireActual(turboModuleRegistry);
  const { turboModules } = nativeFakes;
  return {
    ...actual,
    get: (name: string) => turboModules[name] ?? actual.get(name),
    getEnforcing: (name: string) => turboModules[name] ?? actual.getEnforcing(name),
  };
});

// The modules through which expo-crypto, expo-file-system, expo-linking, expo-navigation-bar and
// expo-network reach their native side. jest-expo has a hand-written mock for the navigation bar's, which would win
// over globalThis.expo.
const expoSeams = [
  ['expo-crypto', 'build/ExpoCrypto.js', 'build/Crypto.js', 'ExpoCrypto'],
  ['expo-file-system', 'build/ExpoFileSystem.js', 'build/File.js', 'FileSystem'],
  ['expo-linking', 'build/ExpoLinking.js', 'build/Linking.js', 'ExpoLinking'],
  [
    'expo-navigation-bar',
    'build/ExpoNavigationBar.android.js',
    'build/NavigationBar.android.js',
    'ExpoNavigationBar',
  ],
  ['expo-network', 'build/ExpoNetwork.js', 'build/Network.js', 'ExpoNetwork'],
] as const;
for (const [library, file, importedBy, fake] of expoSeams) {
  jest.doMock(seam(library, file, importedBy), () => ({
    __esModule: true,
    default: nativeFakes.expoModules[fake],
  }));
}

// React Native's Jest setup answers useColorScheme with a stub; the real hook runs over the
// Appearance module's fake.
jest.unmock(
  seam(
    'react-native',
    'Libraries/Utilities/useColorScheme.js',
    'Libraries/Utilities/useColorScheme.js',
    "from './Appearance'",
  ),
);

// React Native's own Jest setup already replaces NativeModules with a plain object.
Object.assign(NativeModules, nativeFakes.nativeModules);

// Expo modules are looked up on globalThis.expo.modules first. jest-expo copies each method
// once, when the library loads, so these forward to the fake in force at call time.
seam('expo-web-browser', 'build/ExpoWebBrowser.js', 'build/WebBrowser.js');
seam(
  'expo-web-browser',
  'build/ExpoWebBrowser.js',
  'build/ExpoWebBrowser.js',
  "requireNativeModule('ExpoWebBrowser')",
);
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
if (!expoModules) {
  throw new Error('jest-expo no longer sets up globalThis.expo.modules: move the web browser fake');
}
expoModules.ExpoWebBrowser = Object.fromEntries(
  Object.keys(nativeFakes.webBrowser).map((key) => [
    key,
    (...args: unknown[]) => nativeFakes.webBrowser[key](...args),
  ]),
);

beforeEach(() => nativeFakes.reset());
