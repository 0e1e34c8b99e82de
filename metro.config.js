const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsDigest } = require('./scripts/publicSettings');

const config = getDefaultConfig(__dirname);

// Metro's transform cache is keyed by a module's source, not by the EXPO_PUBLIC_ values babel inlines into
// it: without this a build made with other settings could take modules transformed with the old ones.
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsDigest(process.env)}`;

// On the phone every module is in the one bundle, and a module is set up when first used rather than
// when the bundle loads: the start runs only what the first screen needs. The browser's entry holds the
// first screen's modules only and sets them up in steps of its own (src/app/loadApp.web.ts).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'android') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// react-native-web's Animated holds Animated.FlatList and Animated.SectionList, and with them the whole
// virtualized list, though no first screen draws one: in the web build they are fetched on first use.
const DEFERRED_LISTS = {
  './components/AnimatedFlatList': 'src/platform/animatedFlatList.web.ts',
  './components/AnimatedSectionList': 'src/platform/animatedSectionList.web.ts',
};
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && DEFERRED_LISTS[moduleName] && ANIMATED.test(context.originModulePath))
    return { type: 'sourceFile', filePath: path.join(__dirname, DEFERRED_LISTS[moduleName]) };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
