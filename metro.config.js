const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build runs SQLite as WebAssembly in a worker.
config.resolver.assetExts.push('wasm');
// The reference service and the browser tests are not part of the app bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['service', 'e2e', 'dist', 'docs'].map(
  (dir) => new RegExp(`^${root}/${dir}/.*`),
);

module.exports = config;
