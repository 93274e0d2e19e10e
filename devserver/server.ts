import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { appRoutes } from './app_routes';
import {
  ApiError,
  BAD_REQUEST,
  errorEnvelope,
  INTERNAL,
  INTERNAL_MESSAGE,
  NOT_FOUND,
  okEnvelope,
  SESSION_EXPIRED,
  SESSION_EXPIRED_MESSAGE,
  type Envelope,
} from './envelope';
import { findRoute, pathKnown, type Route } from './routes';
import { DEFAULT_MALFORMED_BODY, TestControls } from './test_controls';
import { World } from './world';

export interface ApiServerOptions {
  world?: World;
  /** Opens the "/__test/" controls; never on for the demo. */
  testMode?: boolean;
  routes?: readonly Route[];
  log?: (line: string) => void;
}

export interface ApiServer {
  server: Server;
  state: { world: World };
  /** Present only in test mode. */
  controls: TestControls | undefined;
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 20 * 1024 * 1024;
const ALLOWED_HEADERS = 'Authorization, X-Trace-Id, X-Device-Id, Content-Type';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
// The web build is served from another port of this machine; nothing else may call in.
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonBody(raw: Buffer, contentType: string): Record<string, unknown> {
  if (raw.length === 0) return {};
  if (!contentType.toLowerCase().startsWith('application/json')) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ApiError(BAD_REQUEST, '请求格式错误');
  }
  if (value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(BAD_REQUEST, '请求格式错误');
  }
  return value as Record<string, unknown>;
}

function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? undefined : token;
}

function headerText(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}

function sendJson(res: ServerResponse, status: number, body: Envelope | string): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createApiServer(options: ApiServerOptions = {}): ApiServer {
  const state = { world: options.world ?? new World() };
  const routes = options.routes ?? appRoutes;
  const log = options.log ?? ((line: string) => console.log(`[devserver] ${line}`));
  const controls = options.testMode ? new TestControls(state) : undefined;
  // Open connections, so that close() also ends kept-alive ones and answers still held back.
  const sockets = new Set<Socket>();

  async function answerApi(
    req: IncomingMessage,
    url: URL,
  ): Promise<{ status: number; body: Envelope | string }> {
    const method = req.method ?? 'GET';
    const path = url.pathname;
    const deviceId = headerText(req, 'x-device-id');
    const token = bearerToken(req);

    controls?.record({
      at: Date.now(),
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      deviceId,
      traceId: headerText(req, 'x-trace-id'),
      authorized: token !== undefined,
    });

    const body = parseJsonBody(await readBody(req), headerText(req, 'content-type'));

    const fault = controls?.takeFault(path, deviceId);
    if (fault) {
      switch (fault.kind) {
        case 'slow':
          await sleep(fault.delayMs);
          break;
        case 'http500':
          return { status: 500, body: errorEnvelope(INTERNAL, INTERNAL_MESSAGE) };
        case 'malformed':
          return { status: 200, body: fault.raw ?? DEFAULT_MALFORMED_BODY };
        case 'expired':
          return { status: 200, body: errorEnvelope(SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE) };
      }
    }

    const matched = findRoute(routes, method, path);
    if (!matched) {
      const message = pathKnown(routes, path) ? '请求方法不支持' : '接口不存在';
      return { status: 200, body: errorEnvelope(NOT_FOUND, message) };
    }
    const world = state.world;
    const account = token === undefined ? undefined : world.accountForToken(token);
    if (matched.route.member && !account) {
      return { status: 200, body: errorEnvelope(SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE) };
    }
    const data = await matched.route.handle({
      world,
      params: matched.params,
      query: url.searchParams,
      body,
      account,
      headers: { deviceId },
      log,
    });
    return { status: 200, body: okEnvelope(data) };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = headerText(req, 'origin');
    const originAllowed = origin !== '' && LOCAL_ORIGIN.test(origin);
    if (originAllowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      if (originAllowed) {
        res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(originAllowed ? 204 : 403);
      res.end();
      return;
    }

    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let status = 200;
    let body: Envelope | string;
    try {
      if (url.pathname.startsWith('/__test/')) {
        if (!controls) {
          body = errorEnvelope(NOT_FOUND, '接口不存在');
        } else {
          const raw = await readBody(req);
          const data = controls.handle(
            req.method ?? 'GET',
            url.pathname,
            url.searchParams,
            parseJsonBody(raw, headerText(req, 'content-type') || 'application/json'),
          );
          body = okEnvelope(data);
        }
      } else if (url.pathname.startsWith('/api/app/')) {
        ({ status, body } = await answerApi(req, url));
      } else {
        status = 404;
        body = errorEnvelope(NOT_FOUND, '接口不存在');
      }
    } catch (error) {
      if (error instanceof ApiError) {
        body = errorEnvelope(error.code, error.message, error.data);
      } else if (error instanceof BodyTooLarge) {
        status = 413;
        body = errorEnvelope(BAD_REQUEST, '请求内容过大');
      } else {
        log(`unexpected error on ${req.method} ${url.pathname}: ${String(error)}`);
        status = 500;
        body = errorEnvelope(INTERNAL, INTERNAL_MESSAGE);
      }
    }
    const code = typeof body === 'string' ? 'raw' : String(body.code);
    log(`${req.method} ${url.pathname} -> ${status} ${code}`);
    if (!res.destroyed) sendJson(res, status, body);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    server,
    state,
    controls,
    listen(port: number) {
      return new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
