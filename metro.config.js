// The Bible ships as a SQLite file, and expo-sqlite's web build loads a wasm module:
// both must be treated as assets by the bundler.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'db', 'wasm'])];

// The EXPO_PUBLIC_* settings are written into the transformed files, but Metro's transform cache
// (shared by every checkout on the machine, in the system's temporary directory) does not key on
// them: a build with other emulator ports would reuse another build's config.ts. They go into the
// cache key here.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, process.env[k]]),
);

module.exports = config;
