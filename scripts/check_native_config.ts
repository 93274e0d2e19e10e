// Checks what a prebuild of this project asks of the phone: the Android manifest's permissions
// and the iOS Info.plist's usage texts, against config/native_permissions.js.
// Run: npx tsx scripts/check_native_config.ts <folder holding android/ and ios/>
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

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

/** What is wrong with an AndroidManifest.xml's permissions; empty when nothing is. */
export async function androidManifestProblems(xml: string): Promise<string[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Record<string, unknown> };
  // A document without a manifest element is treated as one that asks for nothing, so each listed
  // permission is then reported.
  const manifest = parsed.manifest ?? {};
  // Permissions can be declared under either tag, and a tag that does not occur gives no entries.
  const entries = [
    ...((manifest['uses-permission'] as XmlNode[] | undefined) ?? []),
    ...((manifest['uses-permission-sdk-23'] as XmlNode[] | undefined) ?? []),
  ];
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const entry of entries) {
    const name = entry.$?.['android:name'];
    if (!name) continue;
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
    // counts as a block and not as a request. Entries with another tools:node value, or none,
    // count as asked for.
    (entry.$?.['tools:node'] === 'remove' ? removed : asked).add(name);
  }
  const problems: string[] = [];
  const wanted = new Set<string>(ANDROID_PERMISSIONS);
  // Sorted so that the report does not depend on the order of entries in the manifest.
  for (const name of [...asked].sort()) {
    if (!wanted.has(name)) problems.push(`asks for ${name}, which the client does not use`);
  }
  for (const name of ANDROID_PERMISSIONS) {
    if (!asked.has(name)) problems.push(`does not ask for ${name}`);
  }
  // Absence is not enough here: a library's manifest could still bring the permission in at merge
  // time, so the explicit removal entry is required.
  for (const name of ANDROID_BLOCKED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`does not block ${name} (tools:node="remove")`);
  }
  return problems;
}

/** What is wrong with an Info.plist's usage texts; empty when nothing is. */
export function infoPlistProblems(xml: string): string[] {
  const info = plist.parse(xml) as Record<string, unknown>;
  const wanted: Record<string, string> = IOS_USAGE_TEXTS;
  const problems: string[] = [];
  for (const key of Object.keys(info).sort()) {
    // Other plist keys are outside this check; only the texts shown with a permission prompt are
    // compared.
    if (!key.endsWith('UsageDescription')) continue;
    if (!(key in wanted)) {
      // Texts must match exactly, so a changed space or punctuation mark is reported too.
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
  return problems;
}

/** The Info.plist of the app target: ios/<target>/Info.plist beside ios/<target>.xcodeproj. */
function infoPlistPath(projectDir: string): string | undefined {
  const ios = path.join(projectDir, 'ios');
  if (!existsSync(ios)) return undefined;
  // The project's name gives the folder name: Demo.xcodeproj leads to ios/Demo/Info.plist. With
  // several projects, the first one listed is used.
  const target = readdirSync(ios)
    .filter((f) => f.endsWith('.xcodeproj'))
    .map((f) => f.slice(0, -'.xcodeproj'.length))[0];
  const file = target ? path.join(ios, target, 'Info.plist') : '';
  return target && existsSync(file) ? file : undefined;
}

/** The problems of a prebuild in `projectDir`, each prefixed with the file it concerns. */
export async function prebuildProblems(projectDir: string): Promise<string[]> {
  const problems: string[] = [];
  const manifest = path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // A missing file is itself a problem, so an empty or wrong folder cannot pass.
  if (existsSync(manifest)) {
    const found = await androidManifestProblems(readFileSync(manifest, 'utf8'));
    problems.push(...found.map((p) => `AndroidManifest.xml ${p}`));
  } else {
    problems.push(`no Android manifest at ${manifest}`);
  }
  const info = infoPlistPath(projectDir);
  if (info) {
    problems.push(...infoPlistProblems(readFileSync(info, 'utf8')).map((p) => `Info.plist ${p}`));
  } else {
    problems.push(`no iOS Info.plist under ${path.join(projectDir, 'ios')}`);
  }
  return problems;
}

// Runs only when started directly, so importing the checkers neither reads arguments nor ends the
// process.
if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error(
      'usage: npx tsx scripts/check_native_config.ts <folder holding android/ and ios/>',
    );
    // Exit code 2 marks a wrong call, apart from 1 for problems found and 0 for none.
    process.exit(2);
  }
  void prebuildProblems(path.resolve(dir)).then((problems) => {
    for (const problem of problems) console.error(problem);
    if (problems.length === 0) console.log('permissions and usage texts are as listed');
    process.exit(problems.length === 0 ? 0 : 1);
  });
}
