// The browser's code scanner runs on zxing-wasm, whose WebAssembly file is bundled as an asset of our own build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
