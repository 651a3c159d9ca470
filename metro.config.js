// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { resolvingAnimatedWithoutLists } = require('./metro/resolveAnimated');
const { resolvingPhoneStandIns } = require('./metro/resolvePhoneStandIns');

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

// The web's `Animated` without its list components (metro/resolveAnimated.js), and on the phones,
// stand-ins for library code the app never runs there (metro/resolvePhoneStandIns.js).
config.resolver.resolveRequest = resolvingPhoneStandIns(resolvingAnimatedWithoutLists(config.resolver.resolveRequest));

module.exports = config;
