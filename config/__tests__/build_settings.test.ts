/*
 * Checks readBuildSettings as a pure function of a parsed settings object and an environment
 * object, so each case passes its own env and leaves process.env alone. One well-formed object is
 * the base: the accepting tests expect it back, with or without overrides, and the refusing cases
 * mostly break one value of it and compare the error text.
 */
import checkedIn from '../../build-settings.json';
import { readBuildSettings } from '../build_settings';

/**
 * The checked-in build-settings.json must equal this object too, so a change to a setting there
 * has to be repeated here.
 */
const FILE = {
  version: '1.0.0',
  buildNumber: '263322140',
  androidPackage: 'com.rilo.app',
  iosBundleIdentifier: 'com.rilo.app',
};

describe('the build settings', () => {
  it('are the file as it is, unless an override is set for one build', () => {
    expect(readBuildSettings(FILE, {})).toEqual(FILE);
    // Overrides are trimmed and an empty result counts as unset, so ' ' falls back to the file
    // instead of failing the pattern.
    expect(readBuildSettings(FILE, { RILO_ANDROID_PACKAGE: ' ', RILO_IOS_BUNDLE_ID: '' })).toEqual(
      FILE,
    );
    // The hyphen is allowed in the iOS identifier only; 'com.rilo.app-staging' as the Android
    // package would be refused.
    expect(
      readBuildSettings(FILE, {
        RILO_ANDROID_PACKAGE: 'com.rilo.app.staging',
        RILO_IOS_BUNDLE_ID: 'com.rilo.app-staging',
      }),
    ).toEqual({
      ...FILE,
      androidPackage: 'com.rilo.app.staging',
      iosBundleIdentifier: 'com.rilo.app-staging',
    });
  });

  it('read the checked-in file', () => {
    expect(readBuildSettings(checkedIn, {})).toEqual(FILE);
  });

  // Settings are read in the order version, buildNumber, androidPackage, iosBundleIdentifier, and
  // the first bad one throws. The missing-identity case therefore needs a valid version and build
  // number to reach androidPackage.
  it.each([
    {
      name: 'an Android package of one part',
      file: { ...FILE, androidPackage: 'rilo' },
      env: {},
      message:
        'build-settings.json "androidPackage" is "rilo"; expected two or more dot-separated parts, each starting with a letter and made of letters, digits and "_", e.g. com.rilo.app',
    },
    {
      name: 'an Android package part starting with a digit, from the override',
      file: FILE,
      env: { RILO_ANDROID_PACKAGE: 'com.1rilo.app' },
      message: /^RILO_ANDROID_PACKAGE is "com.1rilo.app"; expected two or more/,
    },
    {
      name: 'an iOS bundle id with an underscore, from the override',
      file: FILE,
      env: { RILO_IOS_BUNDLE_ID: 'com.rilo_app' },
      message:
        'RILO_IOS_BUNDLE_ID is "com.rilo_app"; expected two or more dot-separated parts made of letters, digits and "-", e.g. com.rilo.app',
    },
    {
      name: 'an iOS bundle id with an empty part',
      file: { ...FILE, iosBundleIdentifier: 'com..rilo' },
      env: {},
      message: /^build-settings.json "iosBundleIdentifier" is "com..rilo"; expected/,
    },
    {
      name: 'a missing identity',
      file: { version: '1.0.0', buildNumber: '1' },
      env: {},
      message: /^build-settings.json "androidPackage" is missing; expected/,
    },
    {
      name: 'a build number as a JSON number',
      file: { ...FILE, buildNumber: 263322140 },
      env: {},
      message: /^build-settings.json "buildNumber" is 263322140; expected a whole number/,
    },
    {
      name: "a build number above Android's versionCode ceiling",
      file: { ...FILE, buildNumber: '2100000001' },
      env: {},
      message: /"buildNumber" is "2100000001"; expected a whole number from 1 to 2100000000/,
    },
    {
      name: 'a version of two parts',
      file: { ...FILE, version: '1.0' },
      env: {},
      message: /"version" is "1.0"; expected three dot-separated numbers/,
    },
    {
      name: 'a file that is not an object',
      file: ['1.0.0'],
      env: {},
      message: 'build-settings.json must hold one JSON object',
    },
  ])('refuse $name with a message naming it', ({ file, env, message }) => {
    // A string message matches as a substring, a RegExp by its pattern.
    expect(() => readBuildSettings(file, env)).toThrow(message);
  });
});
