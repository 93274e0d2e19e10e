// Metro settings: Expo's defaults, with requires inlined so start-up only runs the modules the
// first page actually uses, a cache that keys on the build-time values the bundle carries, and
// the web export's start-up script in parts that the browser compiles side by side, without the
// chunk that only lazily loaded pages share.
const { getDefaultConfig } = require('expo/metro-config');

const { buildCacheVersion } = require('./config/metro_cache_version');
const { withStartupSplit } = require('./config/split_startup_script');

const config = getDefaultConfig(__dirname);

config.cacheVersion = buildCacheVersion(__dirname);

config.transformer = {
  ...config.transformer,
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  }),
};

config.serializer = {
  ...config.serializer,
  customSerializer: withStartupSplit(config.serializer.customSerializer),
};

module.exports = config;
