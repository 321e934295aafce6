const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web scanner's barcode reader (ZXing) is WebAssembly, shipped as one of the app's own assets.
config.resolver.assetExts.push('wasm');

module.exports = config;
