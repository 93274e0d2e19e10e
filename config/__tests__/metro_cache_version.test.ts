/*
 * Checks which environment variables change the Metro cache version, by computing it in separate
 * Node processes and comparing the printed strings.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);

// Each version is worked out in a process of its own, as Metro does at the start of every build:
// app.config.ts is evaluated once per process.
async function versionWith(env: Record<string, string | undefined>): Promise<string> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  // An undefined value means the variable is absent in the child, even if the test process
  // inherited one.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete childEnv[key];
  const { stdout } = await run(
    process.execPath,
    ['-e', 'process.stdout.write(require("./config/metro_cache_version").buildCacheVersion("."))'],
    { cwd: ROOT, env: childEnv },
  );
  return stdout;
}

describe('the Metro cache version', () => {
  it('follows every build-time value a bundle carries, and nothing else', async () => {
    // The gallery variable is explicitly unset, so a value in the developer's shell cannot make
    // the last case equal to the base.
    const a = { RILO_API_BASE_URL: 'https://a.rilo.test', EXPO_PUBLIC_RILO_GALLERY: undefined };
    const versions = await Promise.all([
      versionWith(a),
      versionWith({ ...a, HOME: '/elsewhere' }),
      versionWith({ ...a, RILO_API_BASE_URL: 'https://b.rilo.test' }),
      versionWith({ ...a, RILO_API_BASE_URL: undefined }),
      versionWith({ ...a, EXPO_PUBLIC_RILO_GALLERY: '1' }),
    ]);
    const [first, unrelated, ...others] = versions;
    expect(first).toMatch(/^rilo-[0-9a-f]{16}$/);
    expect(unrelated).toBe(first);
    // Four distinct values: the base, another API address, no address, and the gallery switched
    // on. HOME must not count.
    expect(new Set([first, ...others]).size).toBe(4);
  }, 30_000);
});
