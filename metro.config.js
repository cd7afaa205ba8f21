const { getDefaultConfig } = require('expo/metro-config');

const { APP_ICON_SET, FULL_ICON_SETS } = require('./icons.config');

const config = getDefaultConfig(__dirname);

// The server origin is inlined into the bundle when a file is transformed, and
// Metro's transform cache does not know about it: without this, a build for
// one origin could reuse files transformed for another.
config.cacheVersion = [
  config.cacheVersion ?? '',
  'server-origin=' + (process.env.EXPO_PUBLIC_SERVER_ORIGIN ?? ''),
].join('|');

// The full community icon set resolves to the app's own (icons.config.js).
const fullIconSets = new Set(FULL_ICON_SETS);
const resolveOtherwise = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON_SET }
    : (resolveOtherwise ?? context.resolveRequest)(context, moduleName, platform);
// On Android, Hermes runs the top level of every module in the bundle at
// start; with inline requires a module runs when its export is first used, so
// the screens after sign-in and their libraries start when they are opened.
// The web build splits its code at import() instead (src/App.tsx), and there
// inline requires measured no faster start (they move the same work into the
// first render), so it keeps Expo's default.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

module.exports = config;
