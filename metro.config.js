// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web, imports are required where they are first used, not when the importing module loads,
// so a start runs only the modules its first screen needs (React Native's own template does this on
// the phones too; the phones keep Expo's default here, where our browser tests cannot check it).
// `index.ts` imports Expo first for its side effects: its set-up loads the later scripts.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// On the web, `Animated` comes without its list and scroll components (`metro/animatedWithoutLists.js`):
// the message view, the slider and the text fields animate views and texts only, and the full
// export would pull the list virtualization into the script every start loads, beside them.
const ANIMATED_EXPORT = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}Animated${path.sep}index.js`;
const ANIMATED_WITHOUT_LISTS = path.join(__dirname, 'metro', 'animatedWithoutLists.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(ANIMATED_EXPORT)) {
    return { type: 'sourceFile', filePath: ANIMATED_WITHOUT_LISTS };
  }
  return resolved;
};

module.exports = config;
