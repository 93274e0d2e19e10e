// Checks what a prebuild of this project asks of the phone and tells the stores, against
// config/native_permissions.js and config/ios_store.js:
// - Android: the permissions of the manifest Gradle will merge (the app's own with those of the
//   library manifests of every autolinked native module), and the themed icon's layer;
// - iOS: the Info.plist's usage texts, export-compliance answer and language, the Xcode
//   project's region, and a privacy manifest that declares every reason the linked pods declare.
// Run: npx tsx scripts/check_native_config.ts <folder holding android/ and ios/>
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { IOS_REGION } from '../config/ios_store';
import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  IOS_USAGE_TEXTS,
} from '../config/native_permissions';

/**
 * Compares the permission entries of a generated Android manifest and the usage texts of an iOS
 * Info.plist with the lists in the config, in both directions: what is there but not listed, and
 * what is listed but not there. The two checkers take XML text and return plain sentences, so they
 * work without a project on disk. prebuildProblems finds the files, runs the checkers and joins
 * their results, and the command-line part turns that list into output and an exit code.
 */
type XmlNode = { $?: Record<string, string | undefined> };

/** A manifest of a native module's own: Android's AndroidManifest.xml or iOS's privacy manifest. */
export interface ModuleFile {
  /** The npm package that brings it. */
  module: string;
  xml: string;
}

/** The module name of the app's own manifest in the lists below. */
export const APP = 'app';

async function permissionEntries(xml: string): Promise<XmlNode[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Record<string, unknown> };
  const manifest = parsed.manifest ?? {};
  return [
    ...((manifest['uses-permission'] as XmlNode[] | undefined) ?? []),
    ...((manifest['uses-permission-sdk-23'] as XmlNode[] | undefined) ?? []),
  ];
}

/**
 * The permissions of the manifest Gradle merges from the app's and the libraries' manifests,
 * each with the modules that ask for it (the app's own as `APP`), and the ones the app's
 * manifest removes.
 */
export async function mergedAndroidPermissions(
  appXml: string,
  libraries: readonly ModuleFile[],
): Promise<{ asked: Map<string, string[]>; removed: Set<string> }> {
  const asked = new Map<string, string[]>();
  const removed = new Set<string>();
  const ask = (name: string, module: string) => {
    const modules = asked.get(name) ?? [];
    if (!modules.includes(module)) modules.push(module);
    asked.set(name, modules);
  };
  for (const entry of await permissionEntries(appXml)) {
    const name = entry.$?.['android:name'];
    if (!name) continue;
    if (entry.$?.['tools:node'] === 'remove') removed.add(name);
    else ask(name, APP);
  }
  // tools:node="remove" takes the element out of the lower-priority (library) manifests; an
  // entry of the app's own beside it still asks.
  for (const library of libraries) {
    for (const entry of await permissionEntries(library.xml)) {
      const name = entry.$?.['android:name'];
      if (name && !removed.has(name) && entry.$?.['tools:node'] !== 'remove') {
        ask(name, library.module);
      }
    }
  }
  return { asked: new Map([...asked].sort(([a], [b]) => a.localeCompare(b))), removed };
}

/** What is wrong with the permissions of the merged manifest; empty when nothing is. */
export async function androidManifestProblems(
  appXml: string,
  libraries: readonly ModuleFile[] = [],
): Promise<string[]> {
  const { asked, removed } = await mergedAndroidPermissions(appXml, libraries);
  const problems: string[] = [];
  const wanted = new Set<string>(ANDROID_PERMISSIONS);
  for (const [name, modules] of asked) {
    if (!wanted.has(name)) {
      problems.push(`asks for ${name} (${modules.join(', ')}), which the client does not use`);
    }
  }
  for (const name of ANDROID_PERMISSIONS) {
    if (!asked.has(name)) problems.push(`does not ask for ${name}`);
  }
  for (const name of ANDROID_BLOCKED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`does not block ${name} (tools:node="remove")`);
  }
  return problems;
}

/** What the adaptive icon's XML (mipmap-anydpi-v26) lacks; empty when nothing. */
export async function adaptiveIconProblems(xml: string): Promise<string[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as { 'adaptive-icon'?: Record<string, unknown> };
  const icon = parsed['adaptive-icon'] ?? {};
  const layers = (icon.monochrome as XmlNode[] | undefined) ?? [];
  const drawable = layers[0]?.$?.['android:drawable'];
  return drawable ? [] : ['has no monochrome layer (the themed icon of Android 13+ is blank)'];
}

/** What is wrong with an Info.plist's usage texts and store answers; empty when nothing is. */
export function infoPlistProblems(xml: string): string[] {
  const info = plist.parse(xml) as Record<string, unknown>;
  const wanted: Record<string, string> = IOS_USAGE_TEXTS;
  const problems: string[] = [];
  for (const key of Object.keys(info).sort()) {
    if (!key.endsWith('UsageDescription')) continue;
    if (!(key in wanted)) {
      problems.push(`has ${key}, which the client does not use`);
    } else if (info[key] !== wanted[key]) {
      problems.push(
        `${key} is ${JSON.stringify(info[key])}; expected ${JSON.stringify(wanted[key])}`,
      );
    }
  }
  for (const key of Object.keys(wanted)) {
    if (!(key in info)) problems.push(`lacks ${key}`);
  }
  const answers: Record<string, unknown> = {
    ITSAppUsesNonExemptEncryption: false,
    CFBundleDevelopmentRegion: IOS_REGION,
    CFBundleLocalizations: [IOS_REGION],
  };
  for (const [key, expected] of Object.entries(answers)) {
    if (JSON.stringify(info[key]) !== JSON.stringify(expected)) {
      problems.push(`${key} is ${JSON.stringify(info[key])}; expected ${JSON.stringify(expected)}`);
    }
  }
  return problems;
}

/** What is wrong with the Xcode project's region and resources; empty when nothing is. */
export function xcodeProjectProblems(pbxproj: string): string[] {
  const problems: string[] = [];
  const region = /^\s*developmentRegion = "?([^";]*)"?;/m.exec(pbxproj)?.[1];
  if (region !== IOS_REGION)
    problems.push(`developmentRegion is ${region}; expected ${IOS_REGION}`);
  const known = /^\s*knownRegions = \(([^)]*)\);/m.exec(pbxproj)?.[1] ?? '';
  const regions = known
    .split(',')
    .map((r) => r.trim().replace(/^"|"$/g, ''))
    .filter((r) => r !== '');
  if (!regions.includes(IOS_REGION)) {
    problems.push(`knownRegions are ${regions.join(', ')}; ${IOS_REGION} is not among them`);
  }
  if (!pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */')) {
    problems.push('does not copy PrivacyInfo.xcprivacy into the app');
  }
  return problems;
}

type AccessedApi = {
  NSPrivacyAccessedAPIType?: string;
  NSPrivacyAccessedAPITypeReasons?: string[];
};

function accessedApis(xml: string): Map<string, Set<string>> {
  const manifest = plist.parse(xml) as { NSPrivacyAccessedAPITypes?: AccessedApi[] };
  const apis = new Map<string, Set<string>>();
  for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const type = api.NSPrivacyAccessedAPIType;
    if (!type) continue;
    const reasons = apis.get(type) ?? new Set<string>();
    for (const reason of api.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(reason);
    apis.set(type, reasons);
  }
  return apis;
}

/**
 * What the app's privacy manifest lacks: no tracking, and every API reason that a linked pod's
 * own manifest declares; empty when nothing.
 */
export function privacyManifestProblems(appXml: string, pods: readonly ModuleFile[]): string[] {
  const manifest = plist.parse(appXml) as { NSPrivacyTracking?: unknown };
  const problems: string[] = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('does not say NSPrivacyTracking false');
  const declared = accessedApis(appXml);
  const missing = new Map<string, string[]>();
  for (const pod of pods) {
    for (const [type, reasons] of accessedApis(pod.xml)) {
      for (const reason of reasons) {
        if (declared.get(type)?.has(reason)) continue;
        const key = `${type} ${reason}`;
        missing.set(key, [...(missing.get(key) ?? []), pod.module]);
      }
    }
  }
  for (const [key, modules] of [...missing].sort()) {
    problems.push(`lacks ${key} (declared by ${[...new Set(modules)].join(', ')})`);
  }
  return problems;
}

/** Runs Expo's autolinking in `projectDir`, as the native builds do, and gives its JSON answer. */
function autolinking(projectDir: string, args: string[]): unknown {
  const pkg = require.resolve('expo-modules-autolinking/package.json', { paths: [projectDir] });
  const bin = path.join(path.dirname(pkg), 'bin', 'expo-modules-autolinking.js');
  const out = execFileSync(process.execPath, [bin, ...args, '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

type ExpoModules = { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
type CommunityModules = {
  reactNativePath?: string;
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir?: string } | null; ios?: unknown } }
  >;
};

/** The Expo modules and the other native modules that a build for `platform` links. */
function linkedModules(
  projectDir: string,
  platform: 'android' | 'ios',
): { expo: ExpoModules; community: CommunityModules } {
  return {
    expo: autolinking(projectDir, ['resolve', '--platform', platform]) as ExpoModules,
    community: autolinking(projectDir, [
      'react-native-config',
      '--platform',
      platform,
    ]) as CommunityModules,
  };
}

/** The manifest a module's Gradle build reads: its `manifest.srcFile` when it names one. */
function libraryManifestPath(sourceDir: string): string {
  const gradle = path.join(sourceDir, 'build.gradle');
  const named = existsSync(gradle)
    ? /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]
    : undefined;
  if (named && existsSync(path.join(sourceDir, named))) return path.join(sourceDir, named);
  return path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
}

/** The library manifests of every native module the Android build of `projectDir` links. */
export function androidLibraryManifests(projectDir: string): ModuleFile[] {
  const { expo, community } = linkedModules(projectDir, 'android');
  const dirs = new Map<string, string>();
  for (const m of expo.modules) {
    for (const project of m.projects ?? []) dirs.set(project.sourceDir, m.packageName);
  }
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const dir = dep.platforms.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const files: ModuleFile[] = [];
  for (const [dir, module] of dirs) {
    const file = libraryManifestPath(dir);
    if (existsSync(file)) files.push({ module, xml: readFileSync(file, 'utf8') });
  }
  return files;
}

const NOT_SEARCHED = new Set([
  'node_modules',
  'android',
  'example',
  'examples',
  '__tests__',
  '.git',
]);

function privacyManifestsUnder(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!NOT_SEARCHED.has(entry.name)) privacyManifestsUnder(path.join(dir, entry.name), found);
    } else if (entry.name === 'PrivacyInfo.xcprivacy') {
      found.push(path.join(dir, entry.name));
    }
  }
  return found;
}

/** The privacy manifests that React Native and every native module the iOS build links ship. */
export function iosPodPrivacyManifests(projectDir: string): ModuleFile[] {
  const { expo, community } = linkedModules(projectDir, 'ios');
  const roots = new Map<string, string>();
  const reactNative =
    community.reactNativePath ??
    path.dirname(require.resolve('react-native/package.json', { paths: [projectDir] }));
  roots.set(reactNative, 'react-native');
  for (const m of expo.modules) {
    const pkg = require.resolve(`${m.packageName}/package.json`, { paths: [projectDir] });
    roots.set(path.dirname(pkg), m.packageName);
  }
  for (const [name, dep] of Object.entries(community.dependencies)) {
    if (dep.platforms.ios) roots.set(dep.root, name);
  }
  return [...roots].flatMap(([root, module]) =>
    privacyManifestsUnder(root).map((file) => ({ module, xml: readFileSync(file, 'utf8') })),
  );
}

/** The Xcode target of ios/: the name of ios/<target>.xcodeproj. */
function iosTarget(projectDir: string): string | undefined {
  const ios = path.join(projectDir, 'ios');
  if (!existsSync(ios)) return undefined;
  return readdirSync(ios)
    .filter((f) => f.endsWith('.xcodeproj'))
    .map((f) => f.slice(0, -'.xcodeproj'.length))[0];
}

/** The permissions the merged Android manifest of a prebuild in `projectDir` will carry. */
export async function prebuildAndroidPermissions(
  projectDir: string,
): Promise<Map<string, string[]>> {
  const manifest = path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const merged = await mergedAndroidPermissions(
    readFileSync(manifest, 'utf8'),
    androidLibraryManifests(projectDir),
  );
  return merged.asked;
}

/** The problems of a prebuild in `projectDir`, each prefixed with the file it concerns. */
export async function prebuildProblems(projectDir: string): Promise<string[]> {
  const problems: string[] = [];
  const prefixed = (file: string, found: string[]) =>
    problems.push(...found.map((p) => `${file} ${p}`));
  const res = path.join(projectDir, 'android', 'app', 'src', 'main', 'res');
  const manifest = path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (existsSync(manifest)) {
    const libraries = androidLibraryManifests(projectDir);
    prefixed(
      'AndroidManifest.xml (merged)',
      await androidManifestProblems(readFileSync(manifest, 'utf8'), libraries),
    );
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const file = path.join(res, 'mipmap-anydpi-v26', name);
      if (!existsSync(file)) problems.push(`no adaptive icon at ${file}`);
      else prefixed(name, await adaptiveIconProblems(readFileSync(file, 'utf8')));
    }
    for (const folder of readdirSync(res).filter((f) => /^mipmap-.*dpi$/.test(f))) {
      if (!readdirSync(path.join(res, folder)).some((f) => f.startsWith('ic_launcher_monochrome.')))
        problems.push(`${folder} has no ic_launcher_monochrome image`);
    }
  } else {
    problems.push(`no Android manifest at ${manifest}`);
  }

  const target = iosTarget(projectDir);
  const appDir = target ? path.join(projectDir, 'ios', target) : '';
  const info = path.join(appDir, 'Info.plist');
  if (target && existsSync(info)) {
    prefixed('Info.plist', infoPlistProblems(readFileSync(info, 'utf8')));
    const pbxproj = path.join(projectDir, 'ios', `${target}.xcodeproj`, 'project.pbxproj');
    prefixed('project.pbxproj', xcodeProjectProblems(readFileSync(pbxproj, 'utf8')));
    const privacy = path.join(appDir, 'PrivacyInfo.xcprivacy');
    if (existsSync(privacy)) {
      prefixed(
        'PrivacyInfo.xcprivacy',
        privacyManifestProblems(readFileSync(privacy, 'utf8'), iosPodPrivacyManifests(projectDir)),
      );
    } else {
      problems.push(`no privacy manifest at ${privacy}`);
    }
  } else {
    problems.push(`no iOS Info.plist under ${path.join(projectDir, 'ios')}`);
  }
  return problems;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error(
      'usage: npx tsx scripts/check_native_config.ts <folder holding android/ and ios/>',
    );
    process.exit(2);
  }
  const projectDir = path.resolve(dir);
  void (async () => {
    const problems = await prebuildProblems(projectDir);
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) process.exit(1);
    console.log('the merged Android manifest asks for:');
    for (const [name, modules] of await prebuildAndroidPermissions(projectDir)) {
      console.log(`  ${name}: ${modules.join(', ')}`);
    }
    console.log('permissions, icons, usage texts, store answers and privacy reasons are as listed');
  })();
}
