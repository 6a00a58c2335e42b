// The test environments of the ui and node projects, with one addition: they tell the console
// buffer of tests/setup/app_log.ts when each test starts and ends, and whether it failed, which
// only the environment learns from the test runner.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

function withAppLog(Base) {
  return class extends Base {
    failed = false;

    handleTestEvent(event) {
      const buffer = this.global.__lumoraAppLog;
      if (!buffer) return;
      if (event.name === 'test_start') buffer.startTest();
      else if (event.name === 'test_done') {
        const failed = event.test.errors.length > 0;
        this.failed ||= failed;
        buffer.endTest(testName(event.test), failed);
      } else if (event.name === 'hook_failure') this.failed = true;
      else if (event.name === 'run_finish') buffer.endFile(this.failed);
    }
  };
}

function testName(test) {
  const names = [];
  for (let at = test; at && at.parent; at = at.parent) names.unshift(at.name);
  return names.join(' › ');
}

module.exports = { withAppLog, NodeEnvironment, ReactNativeEnvironment };
