/**
 * Gives the React Native environment the console, timer and temporary-directory handling of
 * withAppLog.
 */
const { withAppLog, ReactNativeEnvironment } = require('./app_log_environment');

module.exports = withAppLog(ReactNativeEnvironment);
