// Metro settings: Expo's defaults, with requires inlined so start-up only runs the modules the
// first page actually uses, and a cache that keys on the build-time values the bundle carries.
const { getDefaultConfig } = require('expo/metro-config');

const { buildCacheVersion } = require('./config/metro_cache_version');

const config = getDefaultConfig(__dirname);

config.cacheVersion = buildCacheVersion(__dirname);

config.transformer = {
  ...config.transformer,
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  }),
};

module.exports = config;
