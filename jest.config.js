// Three projects: the app's tests over the libraries' JavaScript (jest-expo, Android);
// the preview's DOM code in jsdom, which React Native's own test setup cannot share a
// window with; and tests that talk to a real server on 127.0.0.1, in plain Node with
// Node's own fetch (jest-expo replaces the global fetch with a stub).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@notifee|@preeternal|@material))',
];

const transform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

// The checkout's own cache, which a fresh clone starts without; and nothing under tmp/, where
// builds land while the suites run.
const shared = {
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  modulePathIgnorePatterns: ['<rootDir>/tmp/'],
};

module.exports = {
  cacheDirectory: shared.cacheDirectory,
  projects: [
    {
      displayName: 'app',
      ...shared,
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup/nativeModules.ts'],
      // Metro resolves the package to its sources ("react-native" field); Jest, to lib/.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(node|web)\\.test\\.tsx?$'],
    },
    {
      displayName: 'web',
      ...shared,
      testEnvironment: 'jsdom',
      transform,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.web.test.ts'],
    },
    {
      displayName: 'node',
      ...shared,
      testEnvironment: 'node',
      transform,
      transformIgnorePatterns,
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/test/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
      ],
    },
  ],
};
