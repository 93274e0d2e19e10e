/*
 * Feeds the native configuration checks with stored copies of the prebuild's files and compares
 * the problems they return, word for word and in order. Each check first gets its fixture
 * unaltered and must find nothing, so a message in another case comes from that case's text edit
 * or made-up library. Two tests also read the native modules installed in the repository, so their
 * result can change when a dependency does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { IOS_USAGE_TEXTS } from '../../config/native_permissions';
import {
  adaptiveIconProblems,
  androidLibraryManifests,
  androidManifestProblems,
  infoPlistProblems,
  iosPodPrivacyManifests,
  mergedAndroidPermissions,
  privacyManifestProblems,
  xcodeProjectProblems,
} from '../check_native_config';

// The files as this project's prebuild writes them.
const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
const MANIFEST = fixture('AndroidManifest.xml');
const INFO_PLIST = fixture('Info.plist');
const PBXPROJ = fixture('project.pbxproj');
const PRIVACY = fixture('PrivacyInfo.xcprivacy');
const ADAPTIVE_ICON = fixture('ic_launcher.xml');
const REPO = path.resolve(__dirname, '..', '..');

/**
 * Has to match the fixture character for character: the cases use it as the text to remove, as the
 * anchor for adding another permission, and as a library's own entry.
 */
const CAMERA = '<uses-permission android:name="android.permission.CAMERA"/>';
/**
 * New pairs are put in front of this key. Placed after it, they would part the key from its
 * string.
 */
const CAMERA_TEXT = '<key>NSCameraUsageDescription</key>';

/**
 * A plain replace returns the text unchanged when nothing matches, and a case that expects no
 * problems could then pass without its edit, so a missing `from` throws. Only the first occurrence
 * is replaced. `$(PRODUCT_NAME)` goes in literally, but `$&` or `$$` in `to` would be read as
 * replacement patterns.
 */
function replaced(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`fixture lacks ${from}`);
  return text.replace(from, to);
}

/**
 * Builds the smallest library manifest the check can read. The namespace has to be declared for
 * the `android:` prefix in the entries, and `module` is the name that problems show in brackets.
 */
function library(module: string, ...entries: string[]) {
  const xmlns = 'xmlns:android="http://schemas.android.com/apk/res/android"';
  return { module, xml: `<manifest ${xmlns}>${entries.join('')}</manifest>` };
}

describe('the Android manifest check', () => {
  // The app's and the libraries' permissions are judged as one merged set. A library can supply
  // the missing camera, two libraries asking for the same permission give one problem naming both,
  // and a removal in the app's manifest silences a library's request. The overlay window's block
  // is required even when no library asks for it.
  it.each([
    { name: 'the prebuild as it is', xml: MANIFEST, libraries: [], problems: [] },
    {
      name: 'the microphone asked for',
      xml: replaced(
        MANIFEST,
        CAMERA,
        `${CAMERA}<uses-permission android:name="android.permission.RECORD_AUDIO"/>`,
      ),
      libraries: [],
      problems: ['asks for android.permission.RECORD_AUDIO (app), which the client does not use'],
    },
    {
      name: 'a permission in the old runtime form',
      xml: replaced(
        MANIFEST,
        CAMERA,
        `${CAMERA}<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>`,
      ),
      libraries: [],
      problems: [
        'asks for android.permission.ACCESS_FINE_LOCATION (app), which the client does not use',
      ],
    },
    {
      name: 'the camera missing',
      xml: replaced(MANIFEST, CAMERA, ''),
      libraries: [],
      problems: ['does not ask for android.permission.CAMERA'],
    },
    {
      name: "the camera missing from the app's manifest but merged in from a library",
      xml: replaced(MANIFEST, CAMERA, ''),
      libraries: [library('expo-camera', CAMERA)],
      problems: [],
    },
    {
      name: 'the overlay window no longer blocked',
      xml: replaced(
        MANIFEST,
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
        '',
      ),
      libraries: [],
      problems: ['does not block android.permission.SYSTEM_ALERT_WINDOW (tools:node="remove")'],
    },
    {
      name: 'a library asking for a permission the app neither asks for nor blocks',
      xml: MANIFEST,
      libraries: [
        library(
          'some-maps',
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
        ),
        library(
          'some-other-maps',
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
        ),
      ],
      problems: [
        'asks for android.permission.ACCESS_FINE_LOCATION (some-maps, some-other-maps), which the client does not use',
      ],
    },
    {
      name: "a library asking for what the app's manifest removes",
      xml: MANIFEST,
      libraries: [
        library(
          'expo-file-system',
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
        ),
      ],
      problems: [],
    },
  ])('$name', async ({ xml, libraries, problems }) => {
    expect(await androidManifestProblems(xml, libraries)).toEqual(problems);
  });

  it("sees every permission the installed native modules' manifests bring, and names who brings it", async () => {
    const libraries = androidLibraryManifests(REPO);
    // Guards the next check: with no libraries found, an empty problem list would prove nothing.
    // Other modules may be present as well.
    expect(libraries.map((l) => l.module)).toEqual(
      expect.arrayContaining(['expo-image', 'expo-camera', 'react-native-webview']),
    );
    expect(await androidManifestProblems(MANIFEST, libraries)).toEqual([]);
    const { asked } = await mergedAndroidPermissions(MANIFEST, libraries);
    // The app comes first, then the libraries. The match is exact, so another installed module
    // asking for this permission changes the list.
    expect(asked.get('android.permission.ACCESS_NETWORK_STATE')).toEqual(['app', 'expo-image']);
    // Without its entry in the app's list, the library's permission is still found.
    const without = replaced(
      MANIFEST,
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
      '',
    );
    const merged = await mergedAndroidPermissions(without, libraries);
    expect(merged.asked.get('android.permission.ACCESS_NETWORK_STATE')).toEqual(['expo-image']);
  });

  it.each([
    { name: 'the prebuild as it is', xml: ADAPTIVE_ICON, problems: [] },
    {
      name: 'no monochrome layer',
      xml: replaced(
        ADAPTIVE_ICON,
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
        '',
      ),
      problems: ['has no monochrome layer (the themed icon of Android 13+ is blank)'],
    },
  ])('the adaptive icon: $name', async ({ xml, problems }) => {
    expect(await adaptiveIconProblems(xml)).toEqual(problems);
  });
});

describe('the Info.plist check', () => {
  // Renaming a key to `Unused` keeps its value in place, so the plist still alternates keys and
  // values while the check finds the real key absent. The region case needs the region's string to
  // come before the localizations' one, since only the first match is replaced.
  it.each([
    { name: 'the prebuild as it is', xml: INFO_PLIST, problems: [] },
    {
      name: "the camera plugin's English default text",
      xml: replaced(
        INFO_PLIST,
        IOS_USAGE_TEXTS.NSCameraUsageDescription,
        'Allow $(PRODUCT_NAME) to access your camera',
      ),
      problems: [
        'NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera"; expected "RILO 需要使用相机扫描入场凭证和转赠二维码，并拍摄身份证照片用于实名认证。"',
      ],
    },
    {
      name: 'a Face ID text',
      xml: replaced(
        INFO_PLIST,
        CAMERA_TEXT,
        `<key>NSFaceIDUsageDescription</key><string>Face ID</string>${CAMERA_TEXT}`,
      ),
      problems: ['has NSFaceIDUsageDescription, which the client does not use'],
    },
    {
      name: 'the photo library text missing',
      xml: replaced(INFO_PLIST, '<key>NSPhotoLibraryUsageDescription</key>', '<key>Unused</key>'),
      problems: ['lacks NSPhotoLibraryUsageDescription'],
    },
    {
      name: 'no export-compliance answer',
      xml: replaced(INFO_PLIST, '<key>ITSAppUsesNonExemptEncryption</key>', '<key>Unused</key>'),
      problems: ['ITSAppUsesNonExemptEncryption is undefined; expected false'],
    },
    {
      name: "the template's region and no localizations",
      xml: replaced(
        replaced(
          INFO_PLIST,
          '<string>zh-Hans</string>',
          '<string>$(DEVELOPMENT_LANGUAGE)</string>',
        ),
        '<key>CFBundleLocalizations</key>',
        '<key>Unused</key>',
      ),
      problems: [
        'CFBundleDevelopmentRegion is "$(DEVELOPMENT_LANGUAGE)"; expected "zh-Hans"',
        'CFBundleLocalizations is undefined; expected ["zh-Hans"]',
      ],
    },
  ])('$name', ({ xml, problems }) => {
    expect(infoPlistProblems(xml)).toEqual(problems);
  });
});

describe('the Xcode project check', () => {
  // The region case makes two edits and gets two problems. The first search ends in a semicolon
  // and the second in a comma, so the second reaches the knownRegions list, which then reads en,
  // Base.
  it.each([
    { name: 'the prebuild as it is', text: PBXPROJ, problems: [] },
    {
      name: "the template's English region",
      text: replaced(
        replaced(PBXPROJ, 'developmentRegion = "zh-Hans";', 'developmentRegion = en;'),
        '"zh-Hans",\n',
        'en,\n',
      ),
      problems: [
        'developmentRegion is en; expected zh-Hans',
        'knownRegions are en, Base; zh-Hans is not among them',
      ],
    },
    {
      name: 'the privacy manifest not copied into the app',
      text: PBXPROJ.replaceAll('PrivacyInfo.xcprivacy in Resources', 'PrivacyInfo.xcprivacy'),
      problems: ['does not copy PrivacyInfo.xcprivacy into the app'],
    },
  ])('$name', ({ text, problems }) => {
    expect(xcodeProjectProblems(text)).toEqual(problems);
  });
});

describe('the privacy manifest check', () => {
  // A privacy manifest with a single accessed API type and a single reason for it.
  const pod = (module: string, type: string, reason: string) => ({
    module,
    xml: `<plist version="1.0"><dict><key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key><string>${type}</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>${reason}</string></array></dict></array></dict></plist>`,
  });

  it('declares every reason the pods of the installed native modules declare', () => {
    const pods = iosPodPrivacyManifests(REPO);
    // Sets let a module with several manifests count once, but the match is exact: a newly
    // installed module that brings a privacy manifest fails here even if its reasons are already
    // declared.
    expect(new Set(pods.map((p) => p.module))).toEqual(
      new Set(['react-native', 'expo-constants', 'expo-file-system', 'expo-system-ui']),
    );
    expect(privacyManifestProblems(PRIVACY, pods)).toEqual([]);
  });

  // Problems are grouped by reason, so boost and folly share one line, while react-native's C617.1
  // is already in the fixture and adds none. The tracking edit depends on the fixture's line break
  // and four-space indent.
  it.each([
    {
      name: 'a reason of a pod missing, declared by two pods',
      xml: PRIVACY,
      pods: [
        pod('boost', 'NSPrivacyAccessedAPICategoryActiveKeyboards', '3EC4.1'),
        pod('folly', 'NSPrivacyAccessedAPICategoryActiveKeyboards', '3EC4.1'),
        pod('react-native', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'),
      ],
      problems: [
        'lacks NSPrivacyAccessedAPICategoryActiveKeyboards 3EC4.1 (declared by boost, folly)',
      ],
    },
    {
      name: 'tracking said',
      xml: replaced(
        PRIVACY,
        '<key>NSPrivacyTracking</key>\n    <false/>',
        '<key>NSPrivacyTracking</key><true/>',
      ),
      pods: [],
      problems: ['does not say NSPrivacyTracking false'],
    },
  ])('$name', ({ xml, pods, problems }) => {
    expect(privacyManifestProblems(xml, pods)).toEqual(problems);
  });
});
