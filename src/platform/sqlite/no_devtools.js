// expo-sqlite asks for Expo's developer-tools client only in a development build, from code that
// returns at once otherwise, yet the bundler takes the client (and its socket code) into every
// build. A production build gets this stand-in instead; were it ever called, the database would
// say it failed to start its tools client and go on working without one.
async function getDevToolsPluginClientAsync() {
  throw new Error('The developer tools are not part of a production build');
}

module.exports = { getDevToolsPluginClientAsync };
