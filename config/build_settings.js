// Reads build-settings.json, the one place of the app's version, build number and identity on
// the stores. The identity can be overridden for one build (a staging copy installed beside
// the release one, a company's own signing team) without editing the file.
// Plain CommonJS: app.config.ts is evaluated by Expo's config loader, which compiles the config
// file itself but none of the TypeScript it would import.

/**
 * @typedef {object} BuildSettings
 * @property {string} version
 * @property {string} buildNumber
 * @property {string} androidPackage The Android application id (`android.package`).
 * @property {string} iosBundleIdentifier The iOS bundle identifier (`ios.bundleIdentifier`).
 */

/** Environment variables that override the file's identity for one build. */
const IDENTITY_OVERRIDES = /** @type {const} */ ({
  androidPackage: 'RILO_ANDROID_PACKAGE',
  iosBundleIdentifier: 'RILO_IOS_BUNDLE_ID',
});

// Google Play's ceiling for versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

const RULES = {
  version: { pattern: /^\d+\.\d+\.\d+$/, says: 'three dot-separated numbers, e.g. 1.0.0' },
  buildNumber: {
    pattern: /^[1-9]\d*$/,
    says: `a whole number from 1 to ${MAX_VERSION_CODE} (Android's versionCode), as text`,
  },
  androidPackage: {
    pattern: /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    says: 'two or more dot-separated parts, each starting with a letter and made of letters, digits and "_", e.g. com.rilo.app',
  },
  iosBundleIdentifier: {
    pattern: /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
    says: 'two or more dot-separated parts made of letters, digits and "-", e.g. com.rilo.app',
  },
};

/**
 * The build settings of `file` (the parsed build-settings.json) with the identity overrides of
 * `env` applied. Throws an Error naming the setting, where it came from and the form expected
 * when a value is missing or malformed, so that a build stops before it makes a mislabelled app.
 * @param {unknown} file
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(file, env) {
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new Error('build-settings.json must hold one JSON object');
  }
  const record = /** @type {Record<string, unknown>} */ (file);
  /** @param {keyof typeof RULES} key */
  const read = (key) => {
    const variable = /** @type {Record<string, string | undefined>} */ (IDENTITY_OVERRIDES)[key];
    const override = variable ? env[variable]?.trim() : undefined;
    const source = override ? variable : `build-settings.json "${key}"`;
    const value = override || record[key];
    const rule = RULES[key];
    const fits =
      typeof value === 'string' &&
      rule.pattern.test(value) &&
      (key !== 'buildNumber' || Number(value) <= MAX_VERSION_CODE);
    if (!fits) {
      const shown = value === undefined ? 'missing' : JSON.stringify(value);
      throw new Error(`${source} is ${shown}; expected ${rule.says}`);
    }
    return /** @type {string} */ (value);
  };
  return {
    version: read('version'),
    buildNumber: read('buildNumber'),
    androidPackage: read('androidPackage'),
    iosBundleIdentifier: read('iosBundleIdentifier'),
  };
}

module.exports = { IDENTITY_OVERRIDES, readBuildSettings };
