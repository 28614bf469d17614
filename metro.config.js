// SVG files under assets/svg/ are imported as React components.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('./scripts/svg_transformer.js'),
};
config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};

// react-native-paper draws its named icons through whichever of these modules resolves; all of them
// become our small SVG set, so no bundle carries the full glyph map or its font.
const appIcons = path.join(__dirname, 'src/widgets/app_icons.tsx');
const iconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconModules.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
};

// Each web export may keep its own transform cache (settings are inlined into the bundle, so two
// exports with different settings must not share one).
if (process.env.ZENDROVIA_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.ZENDROVIA_METRO_CACHE })];
}

module.exports = config;
