const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's animation player is a WebAssembly module, served with the app as an asset.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// EXPO_PUBLIC_* settings are replaced by their values inside the transformed modules, so a build
// with other settings (the browser tests' build, a hosted build) must not reuse cached modules.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// In the browser build a module runs when something first uses what it exports, not when the
// entry loads: modules that only later screens use cost nothing before the first screen draws.
// Imports kept for their side effects (bare imports, packages that declare side effects) stay in place.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
