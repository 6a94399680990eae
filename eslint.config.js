// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', 'tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Native libraries stay behind the adapters in src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '@notifee/*',
            '@react-native-firebase/*',
            'react-native-webview',
            'expo-file-system',
            'expo-crypto',
            'expo-web-browser',
            'expo-navigation-bar',
            'expo-status-bar',
            'expo-system-ui',
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The layers point one way: the shell and the screens over the subsystems' logic over the
    // adapters. Tests may reach across, to drive a layer with the real objects of another.
    files: ['index.ts', 'src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/platform', './src/lib'],
              from: ['./src/app', './src/home', './src/notifications'],
              message: 'src/platform and src/lib sit below the app, home and notification layers.',
            },
            {
              target: './src/lib',
              from: './',
              except: ['./src/lib', './node_modules'],
              message: 'src/lib imports nothing from the project.',
            },
            {
              target: ['./src/platform/*/!(index.web).ts', './src/platform/*/!(index.web).tsx'],
              from: './src/preview',
              message: "Only an adapter's preview binding (index.web.ts) uses the preview's page.",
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
              target: './src/app/dependencies.ts',
              from: ['./src/home', './src/notifications'],
              message: 'The composition root builds adapters only; the layers take them from it.',
            },
            {
              target: './src',
              from: './src/app/main.tsx',
              message: 'Only the bundle entry (index.ts) imports the app root.',
            },
          ],
        },
      ],
    },
  },
]);
