const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are written into the transformed files, but Metro's cache key does not see them:
// without this, a build for other service addresses (a second checkout, the bench) reuses stale ones.
const publicEnv = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion ?? ''}|${JSON.stringify(publicEnv)}`;

// The full Material Community Icons set carries a 180 KB glyph map; react-native-paper imports it
// for its own icons (under any of its package names). Every import of it gets the app's small set
// instead (src/ui/icons.tsx), which holds the glyphs the app draws and reads the same font.
const smallIconSet = path.join(__dirname, 'src', 'ui', 'icons.tsx');
const fullIconSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
// A build for another backend address (scripts/gen-env.mjs withEndpoint) names its own environment module.
const envModule = process.env.TARVO_ENV_MODULE;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (envModule && /[\\/]envText\.generated$/.test(moduleName)) return { type: 'sourceFile', filePath: envModule };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && fullIconSet.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: smallIconSet };
  }
  return resolution;
};

// Each module runs when its first binding is read rather than when the bundle starts, so the code of
// dialogs, feeds and decoders the first frame does not draw costs nothing before it. (Modules marked as
// having side effects keep their place.)
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
