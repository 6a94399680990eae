// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off the lint rules that would argue with Prettier about layout. It works only by
 * overriding, so it has to come after expoConfig in the list; put first, Expo's settings would win
 * again.
 */
const prettier = require('eslint-config-prettier');

const nativeLibraries = [
  '@notifee/*',
  '@preeternal/*',
  '@react-native-firebase/*',
  'react-native-webview',
  'expo-file-system',
  'expo-network',
  'expo-crypto',
  'expo-linking',
  'expo-web-browser',
  'expo-navigation-bar',
  'expo-system-ui',
];

// Native code outside the adapters, each only in the one file that uses it: it draws, or hands
// the app the settings the build baked in, and there is nothing behind it a test would fake.
const placedLibraries = {
  'expo-constants': ['src/config/appExtra.ts'],
  'expo-linear-gradient': ['src/home/FloatingMenu.tsx'],
  'react-native-safe-area-context': ['src/home/DownloadNotice.tsx'],
};

/** The native libraries a file may not import: all of them, but those it is the place of. */
const nativeBut = (placed = []) =>
  [...nativeLibraries, ...Object.keys(placedLibraries)].filter((name) => !placed.includes(name));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', 'tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Native libraries stay behind the adapters in src/platform.
    files: ['**/*.ts', '**/*.tsx', 'src/**/*.js'],
    rules: { 'no-restricted-imports': ['error', { patterns: nativeBut() }] },
  },
  {
    // The same for require() in the plain CommonJS modules that the build reads too.
    files: ['src/**/*.js'],
    rules: { 'no-restricted-modules': ['error', { patterns: nativeBut() }] },
  },
  ...Object.entries(placedLibraries).map(([name, files]) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: nativeBut([name]) }] },
  })),
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The layers point one way, each importing only from those below it:
    //   index.ts > src/shell > src/home, src/notifications > src/preview > src/navigation
    //   > src/platform > src/config > src/lib
    // What a lower layer needs of a higher one is handed down at start (the preview's page
    // gives the adapters its tray and its history). Tests may reach across, to drive a layer
    // with the real objects of another.
    files: ['index.ts', 'src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './index.ts',
              message: 'Nothing imports the bundle entry.',
            },
            {
              target: './src',
              from: './src/shell/main.tsx',
              message: 'Only the bundle entry (index.ts) imports the app root.',
            },
            {
              target: ['./src/home', './src/notifications', './src/preview'],
              from: './src/shell',
              message: 'The shell sits on top: the screens, services and preview do not import it.',
            },
            {
              target: './src/home',
              from: './src/notifications',
              message: 'The home screen and the notifications do not import each other.',
            },
            {
              target: './src/notifications',
              from: './src/home',
              message: 'The home screen and the notifications do not import each other.',
            },
            {
              target: ['./src/home', './src/notifications'],
              from: './src/preview',
              message: "The preview's page sits below the screens and services.",
            },
            {
              target: './src/preview',
              from: ['./src/home', './src/notifications'],
              message: "The preview's page sits below the screens and services.",
            },
            {
              target: './src/navigation',
              from: './',
              except: ['./src/navigation', './src/lib', './node_modules'],
              message: 'src/navigation imports nothing from the project but src/lib.',
            },
            {
              target: './src/platform',
              from: './',
              except: ['./src/platform', './src/config', './src/lib', './node_modules', './assets'],
              message: 'src/platform imports only from src/config, src/lib and the assets.',
            },
            {
              target: './src/config',
              from: './',
              except: ['./src/config', './src/lib', './node_modules'],
              message: 'src/config imports nothing from the project but src/lib.',
            },
            {
              target: './src/lib',
              from: './',
              except: ['./src/lib', './node_modules'],
              message: 'src/lib imports nothing from the project.',
            },
          ],
        },
      ],
    },
  },
]);
