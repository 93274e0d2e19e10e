/*
 * Turns a directory of built files into a small local HTTP server that code can start and stop.
 * Each GET or HEAD takes two steps: resolveInside maps the address to a path under the root, then
 * fileAt checks that a regular file, or a directory's index.html, stands there. The file found is
 * sized, typed by its extension and streamed. serveStatic resolves once the port is bound, and the
 * open sockets it tracks let close finish without waiting for idle clients.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

// Serves a web export on 127.0.0.1. Addresses that name no file fall back to index.html, so a
// deep link such as /events/12 loads the app, which then routes it itself.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticSite {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

/** The file a request path names inside root, or undefined when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash makes normalize drop any .. that would climb above the top, and the dot
  // makes the result relative, since resolve would otherwise discard root. So /../a/./b.js becomes
  // /a/b.js and then a/b.js under root.
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rel = path.relative(root, full);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return full;
}

async function fileAt(file: string | undefined): Promise<string | undefined> {
  if (!file) return undefined;
  try {
    const stat = await fs.stat(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await fs.stat(index).catch(() => undefined))?.isFile()) return index;
    }
  } catch {
    // absent: the caller falls back
  }
  return undefined;
}

export async function serveStatic(rootDir: string, port = 0): Promise<StaticSite> {
  const root = path.resolve(rootDir);
  const indexHtml = path.join(root, 'index.html');
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    void (async () => {
      const method = req.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      // req.url holds path and query without a host, so parsing needs a base; pathname drops the
      // query but keeps escapes, which resolveInside decodes.
      const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      let file = await fileAt(resolveInside(root, urlPath));
      // Only page addresses fall back; a missing script or image stays a 404 so it shows up.
      if (!file && path.posix.extname(urlPath) === '') file = await fileAt(indexHtml);
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      const stat = await fs.stat(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': 'no-cache',
      });
      if (method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file).pipe(res);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so ending the answer is all that
      // is left.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A port already in use arrives as an error event, not as a throw, so it is turned into a
  // rejection here.
  const actual = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // With port 0 the system picks a free port, so the real number is read back.
      resolve((server.address() as AddressInfo).port);
    });
  });
  return {
    server,
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close calls back only after its connections have ended, so kept-alive ones are
        // cut, and so is a download still running.
        for (const socket of sockets) socket.destroy();
      }),
  };
}
