// What the App Store asks of every upload, answered in the app config so that each prebuild
// writes it: the export-compliance answer, the app's language and its privacy manifest.
// Plain CommonJS, for Expo's config loader. scripts/check_native_config.ts checks the
// generated project against the same values.

/** The app is in Simplified Chinese only: its development region and its one localization. */
const IOS_REGION = 'zh-Hans';

/**
 * The privacy manifest of the app (ios/<target>/PrivacyInfo.xcprivacy). The client reaches the
 * APIs that need a declared reason only through the native modules it links (React Native and
 * the libraries it builds, expo-constants, expo-file-system, expo-system-ui), which declare them
 * in manifests of their own; not every pod ships its manifest into the app bundle, so the
 * app's manifest repeats them. No tracking: the device identifier is a random value made by the app itself and sent
 * only to the club's API.
 */
const IOS_PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

/**
 * Sets the Xcode project's development region and known regions to the app's language (the
 * template's are English), so that $(DEVELOPMENT_LANGUAGE) and the project's localizations say
 * what the app is in.
 * @param {import('expo/config').ExpoConfig} config
 */
function withIosRegion(config) {
  const { withXcodeProject } = require('expo/config-plugins');
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    // pbxproj writes a value with a hyphen in quotes; the xcode package keeps them verbatim.
    const quoted = `"${IOS_REGION}"`;
    project.developmentRegion = quoted;
    project.knownRegions = [quoted, 'Base'];
    return mod;
  });
}

module.exports = { IOS_PRIVACY_MANIFEST, IOS_REGION, withIosRegion };
