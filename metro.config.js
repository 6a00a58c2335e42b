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
// does not key on them: a build with other emulator ports would reuse a config.ts transformed with
// the old ones. They go into the cache key here.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, process.env[k]]),
);

// Firestore's engine for regular expressions in query pipelines, which the app never runs (see
// the stand-in for why that is safe): about 45 KB of the compressed bundle.
const NO_QUERY_REGEX = path.join(__dirname, 'src', 'platform', 'firebase', 'no_query_regex.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 're2js'
    ? { type: 'sourceFile', filePath: NO_QUERY_REGEX }
    : context.resolveRequest(context, moduleName, platform);

// The browser build starts the app from a microtask queued by the bundle, not from the bundle's own
// top level. While the top level is on the stack, the first exception thrown (even one caught at
// once, as the style sheet's unsupported -moz- rule is) makes the engine work out positions in the
// whole 2 MB script, which held the first frame back by over 100 ms. scripts/export_web.sh asks
// for it; the phones' bundles start as Metro starts them.
if (process.env.LUMORA_START_IN_MICROTASK === '1') {
  config.serializer.getRunModuleStatement = (moduleId, globalPrefix) =>
    `queueMicrotask(function () { ${globalPrefix}__r(${JSON.stringify(moduleId)}); });`;
}

module.exports = config;
