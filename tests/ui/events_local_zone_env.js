// The phone preset's test environment, run with the device clock in a zone away from UTC (and
// with daylight saving), so that "shown in local time" is checked for real. The zone is a
// process-wide setting, so it is put back when the test file is done.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const ZONE = 'America/New_York';

module.exports = class LocalZoneEnv extends ReactNativeEnv {
  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
