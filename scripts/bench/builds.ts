// The benchmarks' other builds: a bare Expo app of RILO's setup (same SDK, Metro web bundler,
// single-page output, babel-preset-expo) around a given App.tsx, for their baselines, and RILO
// itself at another commit, for before-and-after figures in one run. Both are generated outside
// the repository and use this repository's node_modules through a symlink, so nothing is
// fetched.

import { execFileSync } from 'node:child_process';
import { lstatSync, mkdirSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, REPO } from '../../e2e/web_export';

function bareFiles(name: string, appTsx: string): Record<string, string> {
  return {
    'package.json': JSON.stringify(
      { name, version: '1.0.0', private: true, main: 'index.ts' },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Bare',
          slug: name,
          userInterfaceStyle: 'dark',
          web: { bundler: 'metro', output: 'single', name: 'Bare' },
        },
      },
      null,
      2,
    ),
    'babel.config.js': `module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n`,
    'index.ts': `import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n`,
    'App.tsx': appTsx,
  };
}

/** Removes a generated app; the node_modules link goes first so nothing behind it is touched. */
export function removeBareApp(dir: string): void {
  const link = path.join(dir, 'node_modules');
  try {
    if (lstatSync(link).isSymbolicLink()) unlinkSync(link);
  } catch {
    // no link
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Writes the bare app `name` with `appTsx` as its App.tsx into `dir`, afresh. */
export function makeBareApp(dir: string, name: string, appTsx: string): void {
  removeBareApp(dir);
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(bareFiles(name, appTsx)))
    writeFileSync(path.join(dir, file), text);
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** RILO's sources at `ref` exported in `dir`; returns the export's folder. */
export async function exportAtRef(
  ref: string,
  dir: string,
  apiBaseUrl: string,
  logFile: string,
): Promise<string> {
  removeBareApp(dir);
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: REPO,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = await exportWeb({
    projectDir: dir,
    outDir: 'dist',
    apiBaseUrl,
    logFile,
    force: true,
  });
  return out.outDir;
}
