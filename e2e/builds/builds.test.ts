// Builds of this checkout as a developer or a release job makes them, with the plain commands and
// the one Metro cache under TMPDIR: two web exports with two API addresses, the Android and iOS
// bundles, and a prebuild of both native projects in a scratch copy of the project.
// Run: node --import tsx --test e2e/builds/builds.test.ts   (scripts/test does)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { prebuildAndroidPermissions, prebuildProblems } from '../../scripts/check_native_config';
import { bundleFiles, REPO } from '../web_export';

const work = mkdtempSync(path.join(tmpdir(), 'rilo-builds-'));
after(() => rmSync(work, { recursive: true, force: true }));

function say(line: string): void {
  console.log(`[builds] ${line}`);
}

/** Runs `npx <args>` and resolves with its exit code and output; logs how long it took. */
function npx(
  args: string[],
  options: { cwd?: string; env?: Record<string, string> } = {},
): Promise<{ code: number; output: string }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.cwd ?? REPO,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      say(`npx ${args.join(' ')}: ${((Date.now() - started) / 1000).toFixed(1)}s`);
      resolve({ code: code ?? 1, output });
    });
  });
}

function assertSucceeded(result: { code: number; output: string }, what: string): void {
  const tail = result.output.split('\n').slice(-30).join('\n');
  assert.equal(result.code, 0, `${what} failed:\n${tail}`);
}

test('each web build carries the API address it was built with, whatever was built before', async () => {
  const addresses = ['https://a.build-check.rilo.test', 'https://b.build-check.rilo.test'];
  const outDirs = addresses.map((_, i) => path.join(work, `web-${i}`));
  for (const [i, address] of addresses.entries()) {
    const result = await npx(['expo', 'export', '--platform', 'web', '--output-dir', outDirs[i]!], {
      env: { RILO_API_BASE_URL: address },
    });
    assertSucceeded(result, `the web export against ${address}`);
  }
  for (const [i, address] of addresses.entries()) {
    const code = bundleFiles(outDirs[i]!)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    assert.ok(code.includes(address), `the build against ${address} carries it`);
    const other = addresses[1 - i]!;
    assert.ok(!code.includes(other), `the build against ${address} carries ${other} too`);
  }
});

// A module that resolves only on the web, or a web fork without its native side, fails here.
test('the Android and iOS bundles export', async () => {
  for (const platform of ['android', 'ios']) {
    const outDir = path.join(work, platform);
    const result = await npx(['expo', 'export', '--platform', platform, '--output-dir', outDir]);
    assertSucceeded(result, `the ${platform} export`);
    const bundles = readdirSync(path.join(outDir, '_expo', 'static', 'js', platform));
    assert.ok(
      bundles.some((f) => f.endsWith('.hbc')),
      `the ${platform} export holds a Hermes bundle: ${bundles.join(', ')}`,
    );
  }
});

// Everything a prebuild reads, without the folders that builds and tests write.
const NOT_COPIED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'e2e-artifacts']);

test('the native projects ask for exactly what the client uses, answer the stores and carry the identity set for the build', async () => {
  const project = path.join(work, 'project');
  cpSync(REPO, project, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(REPO, source).split(path.sep)[0] ?? '';
      return !NOT_COPIED.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const identity = { android: 'com.rilo.app.buildcheck', ios: 'com.rilo.app-buildcheck' };
  const result = await npx(['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { RILO_ANDROID_PACKAGE: identity.android, RILO_IOS_BUNDLE_ID: identity.ios },
  });
  assertSucceeded(result, 'the prebuild');

  assert.deepEqual(await prebuildProblems(project), []);
  for (const [name, modules] of await prebuildAndroidPermissions(project)) {
    say(`the merged Android manifest asks for ${name}: ${modules.join(', ')}`);
  }
  const gradle = readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
  assert.ok(gradle.includes(`applicationId '${identity.android}'`));
  const xcodeProject = readFileSync(
    path.join(project, 'ios', 'RILO.xcodeproj', 'project.pbxproj'),
    'utf8',
  );
  assert.ok(xcodeProject.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${identity.ios}";`));
  for (const folder of ['android', 'ios']) {
    assert.ok(!existsSync(path.join(REPO, folder)), `the checkout has no ${folder}/ folder`);
  }
});
