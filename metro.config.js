// The Bible ships as a SQLite file, and expo-sqlite's web build loads a wasm module:
// both must be treated as assets by the bundler.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'db', 'wasm'])];

module.exports = config;
