// Browser tests: the web preview on the demo site, in Debian's headless Chromium. Test files
// run in parallel, each worker against a server of its own on E2E_PORT + its index.
// Every test opens the app afresh, which is most of its time: one worker a file, up to the
// ten ports a checkout may take.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.min(10, Math.max(2, require('node:os').availableParallelism() - 4));
// Ten ports from E2E_PORT on are the most a checkout may take.
if (!Number.isInteger(workers) || workers < 1 || workers > 10) {
  throw new Error(
    `E2E_WORKERS must be a whole number from 1 to 10, not ${process.env.E2E_WORKERS}`,
  );
}

module.exports = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  cacheDirectory: '<rootDir>/node_modules/.cache/jest-e2e',
  modulePathIgnorePatterns: ['<rootDir>/tmp/'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
  maxWorkers: workers,
};
