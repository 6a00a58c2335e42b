// The Bible ships as a SQLite file, and expo-sqlite's web build loads a wasm module:
// both must be treated as assets by the bundler.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'db', 'wasm'])];
// The transform cache of this checkout alone. The build's EXPO_PUBLIC_* settings (the emulator
// ports) are inlined as files are transformed, and the default cache in the system's temporary
// directory is shared by every checkout on the machine: a file unchanged since another checkout
// built it would come back with that checkout's ports.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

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

// The build's settings (EXPO_PUBLIC_*) are written into the code as it is transformed, but they are
// not part of the transform cache's key, and the cache lives in the machine's temporary directory:
// a checkout built with other emulator ports would hand its ports to this one. They go in the key.
config.cacheVersion = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
