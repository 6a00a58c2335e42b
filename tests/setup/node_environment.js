/**
 * Gives Jest's Node environment the console, timer and temporary-directory handling of withAppLog.
 */
const { withAppLog, NodeEnvironment } = require('./app_log_environment');

module.exports = withAppLog(NodeEnvironment);
