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

// Firestore's engine for regular expressions in query pipelines, which the app never runs, is left
// out of the bundle (the stand-in says why that is safe).
const NO_QUERY_REGEX = path.join(__dirname, 'src', 'platform', 'firebase', 'no_query_regex.js');
// So is the developer-tools client that expo-sqlite asks for in development builds only.
const NO_DEVTOOLS = path.join(__dirname, 'src', 'platform', 'sqlite', 'no_devtools.js');
const PRODUCTION = process.env.NODE_ENV === 'production';
// And the browser's animated lists, which would bring the React Native list into the first file.
const NO_ANIMATED_LIST = path.join(__dirname, 'src', 'platform', 'lists', 'no_animated_list.js');
const ANIMATED_LIST = /^\.\/components\/Animated(FlatList|SectionList)$/;
// A browser build with no App Check site key (any demo- project, or a church that has not turned
// App Check on: src/config.ts reads the same two settings) never starts App Check, so its client
// is left out too. The key is a build setting, so a build that has one carries the real client.
const NO_APP_CHECK = path.join(__dirname, 'src', 'platform', 'firebase', 'no_app_check.js');
const project = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumora';
const APP_CHECK_OFF = project.startsWith('demo-') || !process.env.EXPO_PUBLIC_APPCHECK_RECAPTCHA_SITE_KEY;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 're2js') return { type: 'sourceFile', filePath: NO_QUERY_REGEX };
  if (APP_CHECK_OFF && platform === 'web' && moduleName === 'firebase/app-check')
    return { type: 'sourceFile', filePath: NO_APP_CHECK };
  if (
    platform === 'web' &&
    ANIMATED_LIST.test(moduleName) &&
    /[\\/]react-native-web[\\/].*[\\/]Animated[\\/]Animated\.js$/.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: NO_ANIMATED_LIST };
  if (PRODUCTION && moduleName === 'expo/devtools' && /[\\/]expo-sqlite[\\/]/.test(context.originModulePath))
    return { type: 'sourceFile', filePath: NO_DEVTOOLS };
  return context.resolveRequest(context, moduleName, platform);
};

// The browser build starts the app from a microtask queued by the bundle, not from the bundle's own
// top level. While the top level is on the stack, the first exception thrown (even one caught at
// once, as the style sheet's unsupported -moz- rule is) makes the engine work out positions in the
// whole script, which holds the first frame back. scripts/export_web.sh asks for it; the phones'
// bundles start as Metro starts them.
if (process.env.LUMORA_START_IN_MICROTASK === '1') {
  config.serializer.getRunModuleStatement = (moduleId, globalPrefix) =>
    `queueMicrotask(function () { ${globalPrefix}__r(${JSON.stringify(moduleId)}); });`;
}

// A second pass of the minifier's compression: it finds what the first pass's changes made
// removable, for a smaller download at no cost when the app runs.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
