// Under jest modules run as CommonJS, where a dynamic import() must become a require (Metro
// handles import() itself, splitting the web export there). Babel's CommonJS transform does that
// once a file is marked as using dynamic imports; this marks every file, in tests only.
const jestDynamicImport = () => ({
  name: 'rilo-jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.18.6');
  },
});

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [jestDynamicImport] : [],
  };
};
