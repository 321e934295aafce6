const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships its text fonts as WOFF2.
config.resolver.assetExts.push('woff2');
// The web scanner's barcode reader (ZXing) is WebAssembly, shipped as one of the app's own assets.
config.resolver.assetExts.push('wasm');

// Paper draws its few own glyphs through the app's icon hook (PaperIcon), so the icon font it would
// otherwise pull in (1.1 MB, with a 200 KB glyph map) stays out of the build.
const PAPER_ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// expo-router's native tabs reach Material Symbols through expo-symbols (976 KB per weight). The app
// draws its own icons and never renders a symbol, so that font stays out too.
const SYMBOL_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;
// zod re-exports its error texts in some forty languages from its entry, and Metro keeps every one;
// the app reads answers with defaults and never shows zod's texts, so they stay out (400 KB raw).
const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/](mini[\\/]external|classic[\\/]external|core[\\/]index)\.c?js$/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_FONTS.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (SYMBOL_FONTS.test(moduleName) && /[\\/]expo-symbols[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_LOCALES.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
