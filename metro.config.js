// The QR decoder's wasm is bundled as an asset, so a plain `expo export` puts it on the site beside the code.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
