// What the phone builds ask of the system, and nothing more. app.config.ts passes these to the
// packages' config plugins; scripts/check_native_config.ts checks the Android manifest Gradle
// will merge (the app's with its native modules' own) and the iOS Info.plist against the same
// lists. Plain CommonJS, for Expo's config loader.

/** Every permission the Android app asks for. */
const ANDROID_PERMISSIONS = /** @type {const} */ ([
  // The club's API and its images.
  'android.permission.INTERNET',
  // The image loader (expo-image's Glide) watches the connection and retries the pictures that
  // failed while the phone was offline once it is back. A normal permission: granted at install,
  // never asked in a dialog.
  'android.permission.ACCESS_NETWORK_STATE',
  // The QR scanner and the identity card photos.
  'android.permission.CAMERA',
  // The haptic pulse of an accepted scan.
  'android.permission.VIBRATE',
  // The short-sound player of the scan beep.
  'android.permission.MODIFY_AUDIO_SETTINGS',
]);

/**
 * Permissions that the template or a library would add and the client never uses. Blocked ones
 * are written with tools:node="remove", so that no library's manifest brings them back when the
 * manifests are merged.
 */
const ANDROID_BLOCKED_PERMISSIONS = /** @type {const} */ ([
  // Only a packaged sound is played; nothing is recorded.
  'android.permission.RECORD_AUDIO',
  // Nothing is drawn over other apps.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Photos come through the system photo picker; shared storage is neither read nor written.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

/** Every usage text of the iOS app: the only Info.plist keys that end in "UsageDescription". */
const IOS_USAGE_TEXTS = /** @type {const} */ ({
  NSCameraUsageDescription:
    'RILO 需要使用相机扫描入场凭证和转赠二维码，并拍摄身份证照片用于实名认证。',
  NSPhotoLibraryUsageDescription: 'RILO 需要访问相册，以便你选择身份证照片完成实名认证。',
});

module.exports = { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS, IOS_USAGE_TEXTS };
