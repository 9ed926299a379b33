// Metro's settings for this app: Expo's defaults, with inline requires on the web and stand-ins for
// library parts the app never runs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web a module runs when it is first used, not when the bundle starts: start-up evaluates
// what the launch screen and the first screen need, in shorter tasks. Android keeps Expo's default.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

// expo-image's web hooks import its placeholder-hash decoders; the app uses no hash placeholders,
// so on the web they resolve to src/platform/expoImageHashes.web.ts and leave the first load.
const IMAGE_HASH_DECODERS = new Set(['../utils/blurhash/useBlurhash', '../utils/thumbhash/thumbhash']);
const IMAGE_WEB_HOOKS = `${path.sep}expo-image${path.sep}src${path.sep}web${path.sep}hooks`;
// expo-router's Android toolbar (`Stack.Toolbar`, which the app does not draw) imports @expo/ui's Compose
// views: on Android they resolve to stand-ins that leave about 62 KB of JavaScript out of the bundle.
const COMPOSE_STAND_INS = {
  '@expo/ui/jetpack-compose': path.join(__dirname, 'src', 'platform', 'expoUiCompose.ts'),
  '@expo/ui/jetpack-compose/modifiers': path.join(__dirname, 'src', 'platform', 'expoUiModifiers.ts'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && IMAGE_HASH_DECODERS.has(moduleName) && context.originModulePath.includes(IMAGE_WEB_HOOKS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', 'expoImageHashes.web.ts') };
  }
  if (platform === 'android' && Object.hasOwn(COMPOSE_STAND_INS, moduleName)) {
    return { type: 'sourceFile', filePath: COMPOSE_STAND_INS[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
