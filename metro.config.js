const { getDefaultConfig } = require('expo/metro-config');

const { buildProtocolForApp } = require('./protocol/appBuild.cjs');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build runs SQLite as WebAssembly in a worker.
config.resolver.assetExts.push('wasm');
// The reference service, the browser tests and the benchmarks are not part of the app bundle.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['service', 'e2e', 'bench', 'dist', 'dist-android', 'docs'].map(
  (dir) => new RegExp(`^${root}/${dir}/.*`),
);

// A module runs when its first export is used, not when the bundle starts: what the first
// screen does not use costs the start its download only.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The protocol's schemas reach the app as one module with only the valibot functions they use
// (protocol/appBuild.cjs), built afresh whenever the bundler starts.
buildProtocolForApp();
config.resolver.unstable_conditionNames = [...config.resolver.unstable_conditionNames, 'app-bundler'];

module.exports = config;
