// Metro's settings for this app: Expo's defaults, with inline requires on the web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web a module runs when it is first used, not when the bundle starts: start-up evaluates
// what the launch screen and the first screen need, in shorter tasks. Android keeps Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

module.exports = config;
