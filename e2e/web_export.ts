import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  promises as fs,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

import { addLaunchShell } from '../config/launch_shell';

// Builds the web export the browser tests, the demo and the start-up benchmark load.
// A build is reused only when a fingerprint of everything that goes into it is unchanged:
// the app's sources and assets, the build configuration, the lock file and the build-time
// environment. Anything else (or RILO_E2E_REBUILD=1) builds afresh. Metro's own cache keys on
// the app config and the build-time environment (metro.config.js), so builds with different
// addresses share one cache folder.

export const REPO = path.resolve(__dirname, '..');

const INPUT_DIRS = ['src', 'assets', 'config'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'build-settings.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const STAMP = '.rilo-build-inputs';

function walk(dir: string, into: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
      walk(full, into);
    } else if (entry.isFile()) {
      into.push(full);
    }
  }
}

/** Fingerprint of the build's inputs and the environment it is built with. */
export function inputFingerprint(env: Record<string, string | undefined>, repo = REPO): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const dir of INPUT_DIRS) {
    const full = path.join(repo, dir);
    if (existsSync(full)) walk(full, files);
  }
  for (const file of INPUT_FILES) {
    const full = path.join(repo, file);
    if (existsSync(full)) files.push(full);
  }
  files.sort();
  for (const file of files) {
    hash.update(path.relative(repo, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  hash.update(buildEnvText(env));
  return hash.digest('hex');
}

export interface ExportResult {
  outDir: string;
  reused: boolean;
  ms: number;
}

export interface ExportOptions {
  /** Output folder, relative to the project or absolute. */
  outDir: string;
  /** Undefined builds without the setting (the start-up error road). */
  apiBaseUrl: string | undefined;
  /** Further build-time settings, e.g. EXPO_PUBLIC_RILO_GALLERY for the component gallery. */
  extraEnv?: Record<string, string>;
  logFile: string;
  projectDir?: string;
  /** Skip the fingerprint and always build. */
  force?: boolean;
  /** Clear Metro's cache first. */
  clearCache?: boolean;
  /** Told of the build process, so that a caller can stop it when interrupted. */
  onChild?: (child: ChildProcess) => void;
}

function buildEnvText(env: Record<string, string | undefined>): string {
  return Object.keys(env)
    .filter((k) => k === 'RILO_API_BASE_URL' || k.startsWith('EXPO_PUBLIC_') || k === 'NODE_ENV')
    .sort()
    .map((k) => `${k}=${env[k] ?? ''}`)
    .join('\n');
}

function buildEnv(
  apiBaseUrl: string | undefined,
  extraEnv: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...extraEnv,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  };
  delete env.RILO_API_BASE_URL;
  if (apiBaseUrl !== undefined) env.RILO_API_BASE_URL = apiBaseUrl;
  return env;
}

export async function exportWeb(options: ExportOptions): Promise<ExportResult> {
  const projectDir = options.projectDir ?? REPO;
  const outDir = path.resolve(projectDir, options.outDir);
  const env = buildEnv(options.apiBaseUrl, options.extraEnv);
  const started = Date.now();
  const fingerprint = projectDir === REPO ? inputFingerprint(env) : undefined;
  const stampFile = path.join(outDir, STAMP);
  const force = options.force || process.env.RILO_E2E_REBUILD === '1';
  if (
    !force &&
    fingerprint &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === fingerprint
  ) {
    return { outDir, reused: true, ms: Date.now() - started };
  }

  await fs.rm(outDir, { recursive: true, force: true });
  await fs.mkdir(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.clearCache) args.push('--clear');
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    options.onChild?.(child);
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', (c) => resolve(c ?? 1));
  });
  await new Promise<void>((resolve) => log.end(resolve));
  if (code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    const tail = readFileSync(options.logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`expo export failed (exit ${code}); log: ${options.logFile}\n${tail}`);
  }
  // The app's own export only: another project's first frame is not RILO's, and the component
  // gallery is not the app.
  if (projectDir === REPO && options.extraEnv?.EXPO_PUBLIC_RILO_GALLERY !== '1') {
    const shell = await addLaunchShell(outDir);
    await fs.appendFile(
      options.logFile,
      `launch shell: ${shell.added ? 'written into index.html' : `not written (${shell.reason})`}\n`,
    );
  }
  if (fingerprint) await fs.writeFile(stampFile, fingerprint);
  return { outDir, reused: false, ms: Date.now() - started };
}

/** The export's JavaScript files, for size reports. */
export function bundleFiles(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js');
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  walk(dir, files);
  return files.filter((f) => f.endsWith('.js') && statSync(f).isFile());
}
