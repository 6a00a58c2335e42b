// Three projects: component tests under the app's own preset; services against real SQLite and
// the local emulators under Node; and the browser journeys, which drive the exported web build
// in Chromium one file at a time. In the first two, the console goes into a buffer of the running
// test, printed only when it fails (tests/setup/app_log.ts; tests read it with tests/support/app_log.ts).
// The preset's own list of packages that ship untranspiled modules, and the virtualised list.
const transformIgnorePatterns = [
  ...require('jest-expo/ios/jest-preset').transformIgnorePatterns.map((pattern) =>
    pattern.replace('|standard-navigation))', '|standard-navigation|@shopify/flash-list))'),
  ),
];

const nodePreset = {
  preset: 'jest-expo/node',
  testEnvironment: 'node',
};

module.exports = {
  // The first test of a file also pays for rendering through a cold transform cache (a fresh
  // clone in CI), which can take several seconds on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/tests/setup/ui_environment.js',
      transformIgnorePatterns,
      testMatch: ['<rootDir>/tests/ui/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/tests/setup/app_log.ts', '<rootDir>/tests/setup/ui_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup/ui_after_env.ts'],
    },
    {
      displayName: 'node',
      ...nodePreset,
      testEnvironment: '<rootDir>/tests/setup/node_environment.js',
      testMatch: ['<rootDir>/tests/node/**/*.test.ts'],
      setupFiles: ['<rootDir>/tests/setup/app_log.ts', '<rootDir>/tests/setup/node_setup.ts'],
    },
    {
      // Benchmarks, run by `npm run bench` only: each file prints `name: value unit` lines.
      displayName: 'bench',
      ...nodePreset,
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      setupFiles: ['<rootDir>/tests/setup/node_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
    {
      displayName: 'e2e',
      ...nodePreset,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
