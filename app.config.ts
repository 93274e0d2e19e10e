import type { ExpoConfig } from 'expo/config';

// The one place the version and build number live; the client reads them from `extra`.
const settings = require('./build-settings.json') as { version: string; buildNumber: string };

// The API origin is fixed when the bundle is built and never read from a file at run time.
const apiBaseUrl = (process.env.RILO_API_BASE_URL ?? '').trim();

const config: ExpoConfig = {
  name: 'RILO',
  slug: 'rilo',
  version: settings.version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#06070A',
  scheme: 'rilo',
  ios: { buildNumber: settings.buildNumber, supportsTablet: false },
  android: { versionCode: Number(settings.buildNumber) },
  web: { bundler: 'metro', output: 'single', name: 'RILO' },
  plugins: [
    'expo-secure-store',
    'expo-image',
    // Only a short packaged beep is played: no recording, no background playback.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    'expo-asset',
    'expo-status-bar',
  ],
  extra: {
    apiBaseUrl,
    appVersion: settings.version,
    buildNumber: settings.buildNumber,
  },
};

export default config;
