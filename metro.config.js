// The Bible ships as a SQLite file, and expo-sqlite's web build loads a wasm module:
// both must be treated as assets by the bundler.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'db', 'wasm'])];

// The build settings (EXPO_PUBLIC_*) are written into the transformed code, but the bundler's
// transform cache (shared by every checkout on the machine) does not key on them: a build with
// other emulator ports or another project would reuse code made for the old ones.
const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
