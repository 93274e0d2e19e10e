// Wire times are shown in the club's local time; every test sees the same zone.
process.env.TZ = 'Asia/Shanghai';

const project = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/test/jest_setup.ts'],
  // The source root's alias, as tsconfig's `paths` gives it to tsc and Metro.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // The stand-in's own tests run under node's test runner; only its client-reader tests run here.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devserver/(?!client_tests/)', '/dist'],
  // The scripts' shared helpers are ES modules (.mjs); the stand-in's pictures use one of them.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|parse5|entities|jotai)',
  ],
};

// jest-expo's default platform is iOS. These tests reach code that takes another way on
// Android (Platform.OS, React Native's own .android modules such as BackHandler), so they run
// a second time under the Android preset: the caret of an edit the formatters changed, the
// system back button, the keyboard events the toast rises with, the platform font families,
// the stack's hold on the back button, and the picker's and scanner's permissions and files.
const ANDROID_TESTS = [
  'src/app/__tests__/app_shell.test.tsx',
  'src/core/components/__tests__/rilo_field.test.tsx',
  'src/core/components/__tests__/rilo_toast.test.tsx',
  'src/core/components/__tests__/rilo_text.test.tsx',
  'src/core/device/__tests__/back_button.test.ts',
  'src/core/device/__tests__/local_files.test.ts',
  'src/core/device/__tests__/platform_ports.test.tsx',
  'src/core/nav/__tests__/rilo_stack.test.tsx',
];

module.exports = {
  // The first test of a file pays for its transforms and the lazily required modules it draws:
  // seen past 35 s with the machine's load above 40, so the limit leaves room for that.
  testTimeout: 90000,
  projects: [
    project,
    {
      ...project,
      preset: 'jest-expo/android',
      testMatch: ANDROID_TESTS.map((file) => `<rootDir>/${file}`),
    },
  ],
};
