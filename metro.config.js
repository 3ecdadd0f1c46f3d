const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* settings are replaced by their values inside the transformed modules, so a build
// with other settings (the browser tests' build, a hosted build) must not reuse cached modules.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// In the browser, the stack navigator's interaction manager comes from a module that imports it by
// name: the navigator's own reads it from the whole react-native namespace, which would keep every
// react-native-web export (lists, switches, check boxes...) in the entry file.
const stackInteractionManager = path.join(
  __dirname,
  'src/platform/shims/stack_interaction_manager.ts',
);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    /@react-navigation[\\/]stack[\\/]/.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: stackInteractionManager };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser build a module runs when something first uses what it exports, not when the
// entry loads: modules that only later screens use cost nothing before the first screen draws.
// Imports kept for their side effects (bare imports, packages that declare side effects) stay in place.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
