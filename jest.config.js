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

// The passage parser ships only as ES modules.
const nodePreset = {
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  transformIgnorePatterns: require('jest-expo/node/jest-preset').transformIgnorePatterns.map((pattern) =>
    pattern.replace('|standard-navigation))', '|standard-navigation|bible-passage-reference-parser))'),
  ),
};

module.exports = {
  // The first test of a file also pays for rendering through a cold transform cache (a fresh
  // clone in CI), which can take several seconds on a busy machine.
  testTimeout: 30000,
  // A worker is replaced by a fresh one once its heap passes 100 MB after a file, which a file that
  // renders the app always leaves, so each file starts in a small process. A worker that has run
  // several files holds 400–600 MB, and on these machines the system takes 300–700 ms to free that
  // when it exits: over the half second Jest gives workers at the end, so it killed them and warned
  // "A worker process has failed to exit gracefully" although nothing was left open (each worker's
  // exit event fired within 6 ms of being told to end). A fresh worker exits in 50–250 ms. The
  // price is about 5 s on a full run, for starting the replacements.
  workerIdleMemoryLimit: '100MB',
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
      // The cloud helpers the benchmarks share with the tests read the app's log from its buffer.
      setupFiles: ['<rootDir>/tests/setup/app_log.ts', '<rootDir>/tests/setup/node_setup.ts'],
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
