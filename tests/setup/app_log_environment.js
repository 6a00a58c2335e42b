// The test environments of the ui and node projects, with two additions. They tell the console
// buffer of tests/setup/app_log.ts when each test starts and ends, and whether it failed, which
// only the environment learns from the test runner. And a timer that a test file leaves running
// ends with the file's environment, named on the console: a Jest worker runs several files, and a
// timer still pending after its last one kept it from exiting ("A worker process has failed to
// exit gracefully"). Each file also gets a temporary directory of its own as the system's, removed
// with its environment: the Bible tests copy the 15 MB database into a fresh directory per test,
// and one run of them would otherwise leave gigabytes behind.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, relative } = require('node:path');
const { promisify } = require('node:util');

/**
 * Wraps the timer functions of an environment's global, so that the timers still pending when it
 * is torn down are known, with where each was made. Fake timers, once uninstalled, give these back.
 */
function trackTimers(global) {
  const live = new Map();
  const real = {
    setTimeout: global.setTimeout,
    clearTimeout: global.clearTimeout,
    setInterval: global.setInterval,
    clearInterval: global.clearInterval,
  };
  const made = () => new Error().stack.split('\n').slice(3);
  global.setTimeout = function setTimeout(callback, ms, ...args) {
    const handle = real.setTimeout(
      function () {
        live.delete(handle);
        return callback.apply(this, arguments);
      },
      ms,
      ...args,
    );
    live.set(handle, made());
    return handle;
  };
  global.setTimeout[promisify.custom] = real.setTimeout[promisify.custom];
  global.setInterval = function setInterval(callback, ms, ...args) {
    const handle = real.setInterval(callback, ms, ...args);
    live.set(handle, made());
    return handle;
  };
  global.clearTimeout = function clearTimeout(handle) {
    live.delete(handle);
    return real.clearTimeout(handle);
  };
  global.clearInterval = function clearInterval(handle) {
    live.delete(handle);
    return real.clearInterval(handle);
  };
  /** Ends every timer still pending that would keep the process alive; gives where each was made. */
  return function endTimers() {
    const left = [];
    for (const [handle, stack] of live) {
      if (typeof handle.hasRef === 'function' && !handle.hasRef()) continue;
      real.clearTimeout(handle);
      left.push(stack);
    }
    live.clear();
    return left;
  };
}

/** The first frame of a stack that is the project's own code, else the first frame. */
function madeAt(stack, root) {
  const own = stack.find((l) => l.includes(root) && !l.includes('node_modules'));
  return relative(root, (own ?? stack[0] ?? '').trim().replace(/^at /, ''));
}

function withAppLog(Base) {
  return class extends Base {
    failed = false;

    constructor(config, context) {
      super(config, context);
      this.endTimers = trackTimers(this.global);
      this.testPath = context.testPath;
      this.rootDir = config.projectConfig.rootDir;
    }

    async setup() {
      await super.setup();
      // os.tmpdir() reads TMPDIR at each call; the files of one worker run one after another.
      this.savedTmpdir = process.env.TMPDIR;
      this.tmpdir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
      process.env.TMPDIR = this.tmpdir;
    }

    async teardown() {
      if (this.savedTmpdir === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = this.savedTmpdir;
      if (this.tmpdir) rmSync(this.tmpdir, { recursive: true, force: true });
      const left = this.endTimers();
      if (left.length > 0) {
        const places = [...new Set(left.map((s) => madeAt(s, this.rootDir)))];
        process.stderr.write(
          `${relative(this.rootDir, this.testPath)} left ${left.length} timer(s) running, ended now; made at:\n` +
            places.map((p) => `  ${p}\n`).join(''),
        );
      }
      await super.teardown();
    }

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
