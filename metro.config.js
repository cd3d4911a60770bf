const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build runs SQLite as WebAssembly in a worker.
config.resolver.assetExts.push('wasm');
// The reference service, the browser tests and the benchmarks are not part of the app bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['service', 'e2e', 'bench', 'dist', 'dist-android', 'docs'].map(
  (dir) => new RegExp(`^${root}/${dir}/.*`),
);

module.exports = config;
