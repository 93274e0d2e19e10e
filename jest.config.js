// Wire times are shown in the club's local time; every test sees the same zone.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  // The first test of a file pays for its transforms; on a busy machine that can pass 5 s.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/src/test/jest_setup.ts'],
  // The stand-in's own tests run under node's test runner; only its client-reader tests run here.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devserver/(?!client_tests/)', '/dist'],
  // The scripts' shared helpers are ES modules (.mjs); the stand-in's pictures use one of them.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|parse5|entities|jotai)',
  ],
};
