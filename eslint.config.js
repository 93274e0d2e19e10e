const expoConfig = require('eslint-config-expo/flat');

const boundaries = require('./eslint/boundaries');

module.exports = [
  ...expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'e2e-artifacts/*', '.expo/*'] },
  // Import boundaries (see eslint/boundaries.js).
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    // Tests and their shared fakes may reach a feature's internals.
    ignores: ['src/test/**', 'src/**/__tests__/**'],
    plugins: { rilo: boundaries },
    rules: { 'rilo/feature-entry': 'error' },
  },
  {
    files: ['src/features/**/view/**', 'src/features/**/domain/**'],
    plugins: { rilo: boundaries },
    rules: { 'rilo/platform-free': 'error' },
  },
];
