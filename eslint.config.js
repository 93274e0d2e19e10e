const expoConfig = require('eslint-config-expo/flat');

const boundaries = require('./eslint/boundaries');

module.exports = [
  ...expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'e2e-artifacts/*', '.expo/*', 'tmp/**'] },
  // Import boundaries (see eslint/boundaries.js).
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    // Tests and their shared fakes may reach a feature's internals.
    ignores: ['src/test/**', 'src/**/__tests__/**'],
    plugins: { rilo: boundaries },
    rules: { 'rilo/feature-entry': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    plugins: { rilo: boundaries },
    rules: { 'rilo/short-imports': 'error' },
  },
  // The app's one Animated (see core/components/animated.ts): on the web, react-native's own
  // entry loads the virtualised lists at start-up.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/components/animated.ts', 'src/core/components/animated.web.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Animated'],
              message: 'Import Animated from core/components/animated.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/view/**', 'src/features/**/domain/**'],
    plugins: { rilo: boundaries },
    rules: { 'rilo/platform-free': 'error' },
  },
];
