// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's own modules that re-export every locale as a namespace (`z.locales`, `z.core.locales`).
const ZOD_LOCALE_INDEX = /node_modules[\\/]zod[\\/]v4[\\/](core|classic)[\\/][^\\/]+\.js$/;
const ENGLISH_ONLY = path.join(__dirname, 'bundler', 'zodLocales.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_LOCALE_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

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

module.exports = config;
