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

module.exports = config;
