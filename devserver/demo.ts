// The local demo (run by scripts/demo): builds the web export against the stand-in API, starts
// the API and serves the build, both on 127.0.0.1, and stops both on Ctrl-C.
// Ports: RILO_DEMO_API_PORT (default 8787) and RILO_DEMO_WEB_PORT (default 8780). The terminal
// shows the codes the stand-in sends; every request line goes to e2e-artifacts/demo-api.log.

import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, REPO } from '../e2e/web_export';
import { fileLine, terminalLine } from './demo_log';
import { accountLines } from './main';
import { createApiServer } from './server';
import { serveStatic } from './static_site';
import { authWorld } from './features/auth_world';
import { World } from './world';

function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`${name}: not a port number: ${text}`);
  }
  return Number(text);
}

// Every line of the stand-in, request lines included; the demo prints its path.
const LOG_FILE = path.join(REPO, 'e2e-artifacts', 'demo-api.log');

async function run(): Promise<void> {
  const apiPort = port(process.env.RILO_DEMO_API_PORT, 8787, 'RILO_DEMO_API_PORT');
  const webPort = port(process.env.RILO_DEMO_WEB_PORT, 8780, 'RILO_DEMO_WEB_PORT');
  const world = new World({ demoPassword: process.env.RILO_DEMO_PASSWORD || undefined });
  mkdirSync(path.dirname(LOG_FILE), { recursive: true });
  const logFile = createWriteStream(LOG_FILE);
  const toFile = (line: string) => logFile.write(fileLine(line, new Date()));
  const colours = process.stdout.isTTY === true;
  const api = createApiServer({
    world,
    // Request lines only in the file; codes and other news of the stand-in on the terminal too.
    requestLog: toFile,
    log: (line) => {
      toFile(line);
      console.log(terminalLine(line, colours));
    },
  });
  // Take the ports before the (slow) build, so a busy port is reported at once.
  await api.listen(apiPort);
  const apiUrl = `http://127.0.0.1:${apiPort}`;

  console.log(`[demo] building the web app against ${apiUrl} ...`);
  const build = await exportWeb({
    outDir: 'dist-demo',
    apiBaseUrl: apiUrl,
    logFile: path.join(REPO, 'e2e-artifacts', 'build-demo.log'),
  });
  console.log(
    `[demo] web build ${build.reused ? 'unchanged, reused' : `made in ${(build.ms / 1000).toFixed(1)}s`}`,
  );
  const site = await serveStatic(build.outDir, webPort).catch(async (error: unknown) => {
    await api.close();
    throw error;
  });

  console.log('');
  console.log(`  RILO demo:        ${site.url}`);
  console.log(`  stand-in API:     ${apiUrl}`);
  console.log(`  request log:      ${path.relative(process.cwd(), LOG_FILE) || LOG_FILE}`);
  for (const line of accountLines(world.of(authWorld).accounts, world.demoPassword))
    console.log(`  ${line}`);
  console.log('');
  console.log('  SMS codes for logging in or registering are printed here as they are sent.');
  console.log('  Ctrl-C stops both.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\n[demo] stopping');
    void Promise.all([api.close(), site.close()]).then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(`[demo] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
