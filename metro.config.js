// The Bible ships as a SQLite file, and expo-sqlite's web build loads a wasm module:
// both must be treated as assets by the bundler.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'db', 'wasm'])];

module.exports = config;

// The build's settings (EXPO_PUBLIC_*) are written into the code as it is transformed, but they are
// not part of the transform cache's key, and the cache lives in the machine's temporary directory:
// a checkout built with other emulator ports would hand its ports to this one. They go in the key.
config.cacheVersion = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
