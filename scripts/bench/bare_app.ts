// The bare Expo app the benchmarks build beside RILO: the same SDK, Metro web bundler,
// single-page output and babel-preset-expo, with an App of the bench's own. It is generated
// outside the repository and uses this repository's node_modules through a symlink, so
// nothing is fetched.

import { lstatSync, mkdirSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REPO } from '../../e2e/web_export';

function files(name: string, app: string): Record<string, string> {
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
    'App.tsx': app,
  };
}

/** Removes the generated app; the node_modules link goes first so nothing behind it is touched. */
export function removeBareApp(dir: string): void {
  const link = path.join(dir, 'node_modules');
  try {
    if (lstatSync(link).isSymbolicLink()) unlinkSync(link);
  } catch {
    // no link
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Writes the app `name` with `app` as its App.tsx into `dir`, afresh. */
export function makeBareApp(dir: string, name: string, app: string): void {
  removeBareApp(dir);
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files(name, app)))
    writeFileSync(path.join(dir, file), text);
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
