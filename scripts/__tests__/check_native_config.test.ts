/*
 * Feeds saved copies of the two native config files, whole and with one edit each, to the manifest
 * and plist checkers and compares the lists of problems they return. The unedited copy has to give
 * an empty list, an edited one exactly one message. The edited texts are built while the describe
 * blocks are being read, so a fragment the saved copy lacks stops the file before its tests run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { IOS_USAGE_TEXTS } from '../../config/native_permissions';
import { androidManifestProblems, infoPlistProblems } from '../check_native_config';

// A manifest and an Info.plist as this project's prebuild writes them.
const MANIFEST = readFileSync(path.join(__dirname, 'fixtures', 'AndroidManifest.xml'), 'utf8');
const INFO_PLIST = readFileSync(path.join(__dirname, 'fixtures', 'Info.plist'), 'utf8');

/**
 * Also the anchor for added permissions: those cases put CAMERA back in front of the new element,
 * so one problem is left to report.
 */
const CAMERA = '<uses-permission android:name="android.permission.CAMERA"/>';
const CAMERA_TEXT = '<key>NSCameraUsageDescription</key>';

/**
 * Swaps the first match. The check is there because replace() hands back the text unchanged when
 * nothing matches, and the case would then run on the unedited copy.
 */
function replaced(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`fixture lacks ${from}`);
  return text.replace(from, to);
}

describe('the Android manifest check', () => {
  it.each([
    { name: 'the prebuild as it is', xml: MANIFEST, problems: [] },
    {
      name: 'the microphone asked for',
      xml: replaced(
        MANIFEST,
        CAMERA,
        `${CAMERA}<uses-permission android:name="android.permission.RECORD_AUDIO"/>`,
      ),
      problems: ['asks for android.permission.RECORD_AUDIO, which the client does not use'],
    },
    {
      name: 'a permission in the old runtime form',
      xml: replaced(
        MANIFEST,
        CAMERA,
        `${CAMERA}<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>`,
      ),
      problems: ['asks for android.permission.ACCESS_FINE_LOCATION, which the client does not use'],
    },
    {
      name: 'the camera missing',
      xml: replaced(MANIFEST, CAMERA, ''),
      problems: ['does not ask for android.permission.CAMERA'],
    },
    {
      name: 'the overlay window no longer blocked',
      xml: replaced(
        MANIFEST,
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
        '',
      ),
      problems: ['does not block android.permission.SYSTEM_ALERT_WINDOW (tools:node="remove")'],
    },
  ])('$name', async ({ xml, problems }) => {
    expect(await androidManifestProblems(xml)).toEqual(problems);
  });
});

describe('the Info.plist check', () => {
  // The photo library case renames the key and leaves its string in place, so keys and values
  // still pair up; the single expected message means an unknown key like Unused goes unreported.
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
  ])('$name', ({ xml, problems }) => {
    expect(infoPlistProblems(xml)).toEqual(problems);
  });
});
