// The local stand-in for the club's API: `npx tsx devserver/main.ts [--port N] [--test]`.
// Binds 127.0.0.1 only. The port comes from --port, else RILO_DEVSERVER_PORT, else 8787
// (0 picks a free one). --test opens the "/__test/" controls that the browser tests use.

import { createApiServer } from './server';
import { authWorld, type Account } from './features/auth_world';
import { World } from './world';

export const READY_PREFIX = '[devserver] listening on ';
const DEFAULT_PORT = 8787;

interface Args {
  port: number;
  testMode: boolean;
}

function parsePort(text: string, source: string): number {
  // Digits only, so an empty text, a sign or a decimal point is refused, as is 65536. The source
  // is put in the message to show which setting was wrong.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`${source}: not a port number: ${text}`);
  }
  return Number(text);
}

export function parseArgs(argv: readonly string[], env: Record<string, string | undefined>): Args {
  let port: number | undefined;
  let testMode = false;
  for (let i = 0; i < argv.length; i++) {
    // A "--port" in last place has no value after it; it is read as empty text, which parsePort
    // refuses. When the flag is repeated, the last one wins.
    const arg = argv[i] as string;
    if (arg === '--test') testMode = true;
    else if (arg === '--port') port = parsePort(argv[++i] ?? '', '--port');
    else if (arg.startsWith('--port=')) port = parsePort(arg.slice('--port='.length), '--port');
    else throw new Error(`unknown argument: ${arg}`);
  }
  const fromEnv = env.RILO_DEVSERVER_PORT;
  // The variable is looked at only when no flag gave a port, so a bad value there does no harm
  // beside --port. An empty one counts as unset, but the text "0" is truthy and is used.
  if (port === undefined && fromEnv) port = parsePort(fromEnv, 'RILO_DEVSERVER_PORT');
  return { port: port ?? DEFAULT_PORT, testMode };
}

export function accountLines(accounts: readonly Account[], password: string): string[] {
  const lines = [
    'demo accounts (password login: any of them with the password below; SMS codes are printed here):',
  ];
  for (const a of accounts) {
    const roles = a.roleCodes.length ? ` roles ${a.roleCodes.join(',')}` : '';
    lines.push(`  ${a.phone}  ${a.label.padEnd(22)} ${a.nickname} (${a.playerId})${roles}`);
  }
  lines.push(`  password: ${password}`);
  return lines;
}

async function run(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env);
  // An empty password variable is passed as undefined, the same as an unset one.
  const world = new World({ demoPassword: process.env.RILO_DEMO_PASSWORD || undefined });
  const api = createApiServer({ world, testMode: args.testMode });
  const port = await api.listen(args.port);
  for (const line of accountLines(world.of(authWorld).accounts, world.demoPassword))
    console.log(line);
  if (args.testMode) console.log('[devserver] test controls open under /__test/');
  // Printed last and with the port that listen returned, so a program waiting for this prefix
  // finds the server already listening and learns the real port.
  console.log(`${READY_PREFIX}http://127.0.0.1:${port}`);

  let closing = false;
  // A second signal is ignored while closing. If close has not finished after 2 seconds the
  // process exits anyway, and unref keeps that timer from holding it open by itself.
  const stop = () => {
    if (closing) return;
    closing = true;
    void api.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when the module is run directly, so importing parseArgs or READY_PREFIX
// opens no port.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(`[devserver] failed to start: ${String(error)}`);
    process.exit(1);
  });
}
