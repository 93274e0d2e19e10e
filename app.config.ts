import type { ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/build_settings';
import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  IOS_USAGE_TEXTS,
} from './config/native_permissions';
import { IOS_PRIVACY_MANIFEST, IOS_REGION, withIosRegion } from './config/ios_store';

// The one place of the version, the build number and the store identity; the client reads the
// version and build number from the same file. RILO_ANDROID_PACKAGE and RILO_IOS_BUNDLE_ID
// override the identity for one build.
const settings = readBuildSettings(require('./build-settings.json'), process.env);

// The API origin is fixed when the bundle is built and never read from a file at run time.
const apiBaseUrl = (process.env.RILO_API_BASE_URL ?? '').trim();

// The canvas colour of the dark tokens: the root view and the splash show it before the first
// page draws.
const CANVAS = '#06070A';

const config: ExpoConfig = {
  name: 'RILO',
  slug: 'rilo',
  version: settings.version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: CANVAS,
  scheme: 'rilo',
  icon: './assets/brand/icon.png',
  ios: {
    bundleIdentifier: settings.iosBundleIdentifier,
    buildNumber: settings.buildNumber,
    supportsTablet: false,
    // Only the system's HTTPS: the export-compliance question has its answer in every upload.
    config: { usesNonExemptEncryption: false },
    infoPlist: { CFBundleDevelopmentRegion: IOS_REGION, CFBundleLocalizations: [IOS_REGION] },
    privacyManifests: IOS_PRIVACY_MANIFEST,
  },
  android: {
    package: settings.androidPackage,
    versionCode: Number(settings.buildNumber),
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-icon.png',
      // The themed icon of Android 13+, which draws the layer's shape in the system's colours.
      monochromeImage: './assets/brand/adaptive-icon-monochrome.png',
      backgroundColor: CANVAS,
    },
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
  },
  // The browser asks for /favicon.ico on every load: the export writes it from the app icon.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'RILO',
    lang: 'zh-CN',
    favicon: './assets/brand/icon.png',
  },
  plugins: [
    // Tokens only, no biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-image',
    // Only a short packaged beep is played: no recording, no background playback.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    // QR codes only, never video: no microphone.
    [
      'expo-camera',
      {
        cameraPermission: IOS_USAGE_TEXTS.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: IOS_USAGE_TEXTS.NSPhotoLibraryUsageDescription,
        cameraPermission: IOS_USAGE_TEXTS.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/brand/splash-icon.png', imageWidth: 160, backgroundColor: CANVAS },
    ],
    'expo-asset',
  ],
  extra: {
    apiBaseUrl,
    appVersion: settings.version,
    buildNumber: settings.buildNumber,
  },
};

export default withIosRegion(config);
