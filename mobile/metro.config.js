const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSharedChunkLoadedLate } = require('./scripts/sharedChunkLoading');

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
// On Android, expo-router draws a stack's toolbar items with @expo/ui's Compose views (and their
// worklets runtime, 115 KB of the bundle). They render only for a `Stack.Toolbar`, which the app
// never uses, so they stay out.
const COMPOSE_VIEWS = /^@expo\/ui\/jetpack-compose(\/modifiers)?$/;
const ROUTER_TOOLBAR = /[\\/]expo-router[\\/]build[\\/](layouts[\\/]stack-utils[\\/])?toolbar[\\/]/;
// expo-router's entry also loads its JavaScript tabs and experimental stack (with react-navigation's
// bottom tabs, 29 KB) for exports the app never imports; its error views need only the tab bar's
// height context from there.
const ROUTER_EXPORTS = /[\\/]expo-router[\\/]build[\\/]exports\.js$/;
const UNUSED_ROUTER_LAYOUTS = new Set(['./layouts/Tabs', './layouts/experimental-stack']);
const ROUTER_ERROR_VIEWS = /[\\/]expo-router[\\/]build[\\/]views[\\/](ErrorBoundary|Toast)\.js$/;
// A layout asks expo-router's native-tabs trigger module only whether a child is a native tab
// trigger; the app renders none, and that module pulls in Material Symbols' name table (80 KB).
const ROUTER_LAYOUT_CONTEXT = /[\\/]expo-router[\\/]build[\\/]layouts[\\/]withLayoutContext\.js$/;
const ROUTER_NATIVE_TAB_TRIGGER = path.join(__dirname, 'src/navigation/routerNativeTabTrigger.ts');
// react-native-svg reads transform texts with two generated parsers (19 KB); the app's own read the
// same grammars to the same matrices and styles (src/ui/svgTransformList.ts, svgTransformStyle.ts).
const SVG_EXTRACT_TRANSFORM =
  /[\\/]react-native-svg[\\/](src|lib[\\/](module|commonjs))[\\/]lib[\\/]extract[\\/]extractTransform\.(ts|js)$/;
const SVG_TRANSFORM_PARSERS = {
  './transform': path.join(__dirname, 'src/ui/svgTransformList.ts'),
  './transformToRn': path.join(__dirname, 'src/ui/svgTransformStyle.ts'),
};
// Paper's components and themes read nine Material 2 colours from a module of 250 (23 KB).
const PAPER_MODULES = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]/;
const PAPER_COLOURS = /^(\.\.?\/)+((styles\/)?themes\/v2\/)?colors$/;
const PAPER_BASE_COLOURS = path.join(__dirname, 'src/theme/paperBaseColors.ts');
// zod re-exports its error texts in some forty languages from its entry, and Metro keeps every one;
// the app reads answers with defaults and never shows zod's texts, so they stay out (400 KB raw).
const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/](mini[\\/]external|classic[\\/]external|core[\\/]index)\.c?js$/;
// The app's and the contract's answer descriptions run on the app's own small zod/mini runtime
// (src/data/models/answerSchemaRuntime.ts says why); nothing else in the build asks for zod/mini.
const ANSWER_SCHEMA_RUNTIME = path.join(__dirname, 'src/data/models/answerSchemaRuntime.ts');
// The app's imports of expo-router's index take the parts they use from their own modules
// (src/navigation/routerExports.ts); the index would load every export of the package.
const ROUTER_EXPORTS_FOR_APP = path.join(__dirname, 'src/navigation/routerExports.ts');
const APP_SOURCES = /[\\/](mobile[\\/]src|contract[\\/]src)[\\/]/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_FONTS.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (SYMBOL_FONTS.test(moduleName) && /[\\/]expo-symbols[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 'zod/mini' && APP_SOURCES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ANSWER_SCHEMA_RUNTIME };
  }
  if (moduleName === 'expo-router' && APP_SOURCES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ROUTER_EXPORTS_FOR_APP };
  }
  if (COMPOSE_VIEWS.test(moduleName) && ROUTER_TOOLBAR.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (UNUSED_ROUTER_LAYOUTS.has(moduleName) && ROUTER_EXPORTS.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === '../react-navigation/bottom-tabs' && ROUTER_ERROR_VIEWS.test(context.originModulePath)) {
    const heightContext = '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js';
    return {
      type: 'sourceFile',
      filePath: path.resolve(path.dirname(context.originModulePath), heightContext),
    };
  }
  if (
    moduleName === '../native-tabs/NativeTabTrigger' &&
    ROUTER_LAYOUT_CONTEXT.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ROUTER_NATIVE_TAB_TRIGGER };
  }
  if (
    Object.hasOwn(SVG_TRANSFORM_PARSERS, moduleName) &&
    SVG_EXTRACT_TRANSFORM.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SVG_TRANSFORM_PARSERS[moduleName] };
  }
  if (PAPER_COLOURS.test(moduleName) && PAPER_MODULES.test(context.originModulePath)) {
    const resolved = path.resolve(path.dirname(context.originModulePath), moduleName);
    if (resolved.endsWith(path.join('styles', 'themes', 'v2', 'colors'))) {
      return { type: 'sourceFile', filePath: PAPER_BASE_COLOURS };
    }
  }
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_LOCALES.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Web exports: the shared chunk of the lazy chunks loads with the first of them, not at start, and
// what only later pages share waits for them (scripts/sharedChunkLoading.js). A first start fetches
// these two lazy chunks before onboarding takes a tap.
config.serializer.customSerializer = withSharedChunkLoadedLate(config.serializer.customSerializer, {
  firstStartChunks: ['src/navigation/AppShell.tsx', 'src/features/home/OnboardingScreen.tsx'],
});

module.exports = config;
