/*
 * Answers HTTP requests on the loopback address from the routes, pages and files that a list of
 * features declares. Building the server first checks those tables, so a wrong declaration throws
 * before any port is opened. Each request other than a preflight then passes from handle, which
 * splits the target and turns thrown errors into answers, through answer, which picks the route
 * and applies access checks and queued test failures, to handleRoute, which runs the feature's
 * code. The result comes back as one Answer value, is recorded in test mode, logged, and written
 * by send. Handlers act on a world object, which is shared unless test mode assigns the device
 * another one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  ApiError,
  BAD_REQUEST,
  errorEnvelope,
  FORBIDDEN,
  FORBIDDEN_MESSAGE,
  INTERNAL,
  INTERNAL_MESSAGE,
  newTraceId,
  okEnvelope,
  SESSION_EXPIRED,
  SESSION_EXPIRED_MESSAGE,
  STANDIN_FAULT,
  UNSERVED_METHOD,
  UNSERVED_PATH,
  type Envelope,
} from './envelope';
import { authWorld, type Account } from './features/auth_world';
import { features as allFeatures } from './features/index';
import {
  BodyAbandoned,
  BodyBudget,
  BodyTooLarge,
  parseMultipart,
  readBody,
  readForm,
  readQuery,
} from './request_body';
import { Router, type Feature, type Fields, type Route, type Values } from './routes';
import { DEFAULT_MALFORMED_BODY, losesAnswer, maskSecrets, TestControls } from './test_controls';
import { World } from './world';
import { WorldDirectory } from './worlds';

export interface ApiServerOptions {
  world?: World;
  /** Opens the "/__test/" controls; never on for the demo. */
  testMode?: boolean;
  features?: readonly Feature[];
  log?: (line: string) => void;
  /** Where the line of each answered request goes; `log` when absent. */
  requestLog?: (line: string) => void;
  /** The largest body one request may send. */
  maxBodyBytes?: number;
  /** The most body bytes held at once, across all requests being read. */
  bodyBudgetBytes?: number;
}

export interface ApiServer {
  server: Server;
  world: World;
  /** Present only in test mode. */
  controls: TestControls | undefined;
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * A body of exactly 20 MiB is 20,971,520 bytes. The shared budget of 64 MiB has room for three
 * bodies of that size (60 MiB) but not for a fourth.
 */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
export const BODY_BUDGET_BYTES = 64 * 1024 * 1024;
/** The header only the browser harness sends; a page cannot send it without a preflight. */
export const HARNESS_HEADER = 'x-rilo-harness';
/**
 * The harness header is left out of this list, so a browser's preflight for a page that tries to
 * send it does not pass. A new client header has to be added here before the web build can use it.
 */
const ALLOWED_HEADERS = 'Authorization, X-Trace-Id, X-Device-Id, Content-Type';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
// The web build is served from another port of this machine; nothing else may call in.
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
// A refused upload still being sent is cut off after this long.
const REFUSED_UPLOAD_GRACE_MS = 5000;

/**
 * The type of body decides how it leaves: an envelope is turned into JSON, while a string or
 * Buffer is sent as it is and is recorded with a null code.
 */
interface Answer {
  status: number;
  body: Envelope | string | Buffer;
  headers?: Record<string, string>;
  /** False when the stand-in could not answer as the real server would. */
  served: boolean;
  /** The request was handled, but its connection closes without this answer. */
  dropped?: boolean;
}

/**
 * One request's facts, shared between handle and answer. The body starts as null and is filled in
 * by answer once it has been read, so handle can still record it when a later step throws.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  deviceId: string;
  traceId: string;
  authorized: boolean;
}

/**
 * The scheme is matched with its capital letter and one space, so "bearer abc" counts as no token.
 * Surrounding blanks are trimmed, and a token that is empty afterwards also counts as none.
 */
function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? undefined : token;
}

/**
 * The name must be given in lower case, because Node stores header names that way. A missing
 * header reads as an empty string, which callers treat as "not sent".
 */
function headerText(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Splits the request target without normalising it: a dot segment, raw or percent-encoded, or
 * a backslash would move the path elsewhere once normalised, so it is refused before routing.
 */
export function splitTarget(target: string): { path: string; query: URLSearchParams } | null {
  // For "/a?x=1?2#y" the fragment goes first, then the first question mark splits the rest: the
  // path is "/a" and x is "1?2".
  const noFragment = target.split('#')[0] ?? '';
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  if (!path.startsWith('/') || /\\|%5c/i.test(path)) return null;
  // Only a segment made up entirely of one or two dots is refused: "/a/%2e./b" gives null, while
  // "/a/..b" and "/a/.../b" pass.
  if (path.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))) return null;
  return { path, query: new URLSearchParams(q < 0 ? '' : noFragment.slice(q + 1)) };
}

/**
 * The codes a route may answer with: its own, plus those the server's checks can produce for its
 * kind of access. The same set limits which refusals a test may queue and which errors a handler
 * may throw, so both follow one declaration.
 */
function allowedCodes(route: Route): Set<number> {
  const codes = new Set([BAD_REQUEST, ...route.codes]);
  if (route.access !== 'public' && route.access !== 'harness') codes.add(SESSION_EXPIRED);
  if (typeof route.access === 'object') codes.add(FORBIDDEN);
  return codes;
}

/**
 * answer chooses the router by path prefix alone, so a route listed in the wrong table could not
 * be reached, or would skip the checks meant for it. Checking at start keeps the two tables apart.
 */
function checkTables(api: readonly Route[], controls: readonly Route[]): void {
  for (const r of api) {
    if (!r.path.startsWith('/api/app/')) throw new Error(`not under /api/app/: ${r.path}`);
    if (r.access === 'harness') throw new Error(`an endpoint cannot be a test control: ${r.path}`);
  }
  for (const r of controls) {
    if (!r.path.startsWith('/__test/') || r.access !== 'harness') {
      throw new Error(`a test control lies under /__test/ with access "harness": ${r.path}`);
    }
  }
}

export function createApiServer(options: ApiServerOptions = {}): ApiServer {
  const world = options.world ?? new World();
  const features = options.features ?? allFeatures;
  const log = options.log ?? ((line: string) => console.log(`[devserver] ${line}`));
  const requestLog = options.requestLog ?? log;
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const budget = new BodyBudget(options.bodyBudgetBytes ?? BODY_BUDGET_BYTES);
  // In test mode a road may ask for a world of its own; everyone else shares the club's.
  const worlds = options.testMode ? new WorldDirectory(world) : undefined;
  const controls = options.testMode
    ? new TestControls((deviceId) => worlds?.leave(deviceId))
    : undefined;

  const apiRoutes = features.flatMap((f) => f.routes);
  // Throws on routes that could match the same path, so the server refuses to start.
  const apiRouter = new Router(apiRoutes);
  // Lets a queued refusal be checked against the real route table at the moment it is queued,
  // rather than when a request meets it.
  const resolve = (method: string, path: string) => {
    const match = apiRouter.match(method, path);
    return match.kind === 'route' ? match.route : undefined;
  };
  const controlRoutes = controls
    ? [
        ...controls.routes(resolve, allowedCodes),
        ...(worlds?.routes() ?? []),
        ...features.flatMap((f) => f.controls ?? []),
      ]
    : [];
  checkTables(apiRoutes, controlRoutes);
  const controlRouter = new Router(controlRoutes);
  // Pages are keyed by exact path; if two features declare the same path, the later one replaces
  // the earlier.
  const pages = new Map(features.flatMap((f) => f.pages ?? []).map((p) => [p.path, p]));
  const files = features.flatMap((f) => f.files ?? []);
  for (const f of files) {
    // "/assets/" passes, while "/a/b/" and "/Assets/" do not. "/api/" fits the pattern but needs
    // its own test, because files are looked up before the API and such a prefix would swallow its
    // requests.
    if (!/^\/[a-z0-9-]+\/$/.test(f.prefix) || f.prefix === '/api/' || f.prefix === '/__test/') {
      throw new Error(`a file prefix is one plain segment outside the API: ${f.prefix}`);
    }
  }

  // Open connections and held-back answers, so that close() ends them too.
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // Every wait is entered in timers so that close() can cancel it. A cancelled wait does not
  // resolve, so the request behind it stops there.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Builds the answers marked served: false, which the record keeps so that a test can tell a
  // missing route from a refusal by a real one.
  const unserved = (
    status: number,
    code: number,
    message: string,
    extra?: Record<string, string>,
  ) =>
    ({
      status,
      body: errorEnvelope(code, message),
      headers: extra,
      served: false,
    }) satisfies Answer;

  // The order matters: the gate for controls, pages, files, routing, body, fields, access, queued
  // refusal, queued fault, handler. A request that stops at one step leaves the later ones
  // untouched, so it uses up no queued failure it did not reach.
  async function answer(req: IncomingMessage, seen: Seen): Promise<Answer> {
    const isControl = seen.path.startsWith('/__test/');
    if (isControl && (!controls || headerText(req, HARNESS_HEADER) !== '1')) {
      // Without test mode or the header the controls do not exist, and say nothing more.
      return unserved(404, UNSERVED_PATH, '接口不存在');
    }
    const page = pages.get(seen.path);
    if (page) {
      if (seen.method !== 'GET') {
        return unserved(405, UNSERVED_METHOD, '请求方法不支持', { Allow: 'GET' });
      }
      return {
        status: 200,
        body: page.render({ world: worlds?.of(seen.deviceId) ?? world, query: seen.query }),
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        served: true,
      };
    }
    // The first matching prefix in feature order wins, and the path is then settled here: a file
    // that is not found gives 404 and does not go on to the API.
    const fileRoute = files.find((f) => seen.path.startsWith(f.prefix));
    if (fileRoute) {
      if (seen.method !== 'GET') {
        return unserved(405, UNSERVED_METHOD, '请求方法不支持', { Allow: 'GET' });
      }
      const file = fileRoute.serve(seen.path);
      if (!file) return unserved(404, UNSERVED_PATH, `本地替身没有该文件：${seen.path}`);
      // send adds these headers after its own, so this Cache-Control replaces its "no-store".
      return {
        status: 200,
        body: file.body,
        headers: { 'Content-Type': file.contentType, 'Cache-Control': 'public, max-age=3600' },
        served: true,
      };
    }
    if (!isControl && !seen.path.startsWith('/api/app/')) {
      return unserved(404, UNSERVED_PATH, '接口不存在');
    }
    const match = (isControl ? controlRouter : apiRouter).match(seen.method, seen.path);
    const where = `${seen.method} ${seen.path}`;
    if (match.kind === 'none') {
      return unserved(404, UNSERVED_PATH, `本地替身未提供该接口：${where}`);
    }
    if (match.kind === 'method') {
      return unserved(405, UNSERVED_METHOD, `本地替身未提供该方法：${where}`, {
        Allow: match.allow.join(', '),
      });
    }
    const route = match.route;

    // The body is read only once a route has matched, so a request to an unknown path is answered
    // without waiting for its upload. Too large or abandoned bodies throw from here to handle.
    const raw = await readBody(req, maxBody, budget);
    const contentType = headerText(req, 'content-type');
    // Set before the fields are read, so that a request refused for a bad field is still recorded
    // with what it sent.
    seen.body = recordableBody(raw, contentType);
    const query = readQuery(route, seen.query);
    const form = readForm(route, raw, contentType);
    // A test control acts in the world of the device it names; a request, in its sender's.
    const worldDevice = (isControl && namedDevice(query, form)) || seen.deviceId;
    // Without test mode there is no directory, and every request acts in the shared world.
    const reqWorld = worlds?.of(worldDevice) ?? world;

    const token = bearerToken(req);
    // The token is looked up in the world this request acts in, so a sign-in counts only where
    // that world knows it. Public routes also receive the account when the token fits one.
    const account: Account | undefined =
      token === undefined ? undefined : reqWorld.of(authWorld).accountForToken(token);
    // Sign-in and role failures travel as HTTP 200 with the reason in the envelope's code; HTTP
    // error statuses are left for failures outside that scheme.
    if (route.access !== 'public' && route.access !== 'harness') {
      if (!account) {
        return {
          status: 200,
          body: errorEnvelope(SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE),
          served: true,
        };
      }
      // One shared role is enough. Routes whose access is not an object need only a valid account.
      if (
        typeof route.access === 'object' &&
        !route.access.roles.some((r) => account.roleCodes.includes(r))
      ) {
        return { status: 200, body: errorEnvelope(FORBIDDEN, FORBIDDEN_MESSAGE), served: true };
      }
    }

    // Taken after the field and access checks, so a refusal queued with count 1 is still waiting
    // after a signed-out request to a protected route. Controls are exempt, or a test could block
    // its own commands.
    const refusal = isControl
      ? undefined
      : controls?.takeRefusal(seen.method, seen.path, seen.deviceId);
    if (refusal) {
      return {
        status: 200,
        body: errorEnvelope(refusal.code, refusal.message, refusal.data),
        served: true,
      };
    }

    // Taken after the refusal, so a refused request does not use up a fault.
    const fault = isControl ? undefined : controls?.takeFault(seen.path, seen.deviceId);
    // Here the handler's changes to the world are made before the answer is lost, which is what
    // lets a test check how a client repeats a request that already took effect.
    if (fault && losesAnswer(fault.kind)) {
      const handled = await handleRoute(
        reqWorld,
        route,
        match.params,
        query,
        form,
        account,
        token,
        seen,
      );
      if (fault.kind === 'dropped') return { ...handled, dropped: true };
      await sleep(fault.delayMs);
      return handled;
    }
    if (fault) {
      // Only "slow" leaves the switch and goes on to the handler. The other kinds return at once,
      // so nothing is changed in the world.
      switch (fault.kind) {
        case 'slow':
          await sleep(fault.delayMs);
          break;
        case 'http500':
          return { status: 500, body: errorEnvelope(INTERNAL, INTERNAL_MESSAGE), served: true };
        case 'malformed':
          return { status: 200, body: fault.raw ?? DEFAULT_MALFORMED_BODY, served: true };
        case 'expired':
          return {
            status: 200,
            body: errorEnvelope(SESSION_EXPIRED, SESSION_EXPIRED_MESSAGE),
            served: true,
          };
      }
    }

    return handleRoute(reqWorld, route, match.params, query, form, account, token, seen);
  }

  async function handleRoute(
    reqWorld: World,
    route: Route,
    params: Record<string, string>,
    query: unknown,
    form: unknown,
    account: Account | undefined,
    token: string | undefined,
    seen: Seen,
  ): Promise<Answer> {
    try {
      // The club flag compares object identity: it is true when the request acts in the shared
      // world and false when the device has another one.
      const data = await route.handle({
        world: reqWorld,
        params,
        query: query as Values<Fields>,
        body: form as Values<Fields>,
        account,
        token,
        deviceId: seen.deviceId,
        club: reqWorld === world,
        log,
      });
      return { status: 200, body: okEnvelope(data), served: true };
    } catch (error) {
      // Anything but an ApiError is passed up to handle, which logs it with its stack and answers
      // 500.
      if (!(error instanceof ApiError)) throw error;
      // A code missing from the route's declaration becomes a logged 500 with served: false, so
      // the mismatch shows up instead of reaching the client as an ordinary refusal.
      if (!allowedCodes(route).has(error.code)) {
        log(
          `STAND-IN FAULT: ${route.method} ${route.path} answered ${error.code}, which it does not declare`,
        );
        return {
          status: 500,
          body: errorEnvelope(STANDIN_FAULT, `本地替身答复了未声明的代码 ${error.code}`),
          served: false,
        };
      }
      return {
        status: 200,
        body: errorEnvelope(error.code, error.message, error.data),
        served: true,
      };
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = headerText(req, 'origin');
    const originAllowed = origin !== '' && LOCAL_ORIGIN.test(origin);
    if (originAllowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The answer names the caller's own origin, so a cache must keep the answers for different
      // origins apart.
      res.setHeader('Vary', 'Origin');
    }
    // Preflights end here: they are not routed, recorded or logged. An accepted one may be
    // remembered by the browser for 600 seconds, that is ten minutes.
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

    const method = req.method ?? 'GET';
    const target = splitTarget(req.url ?? '/');
    // When the target was refused, the path falls back to the raw text before the question mark,
    // so that the record and the log still show what was asked for.
    const seen: Seen = {
      method,
      path: target?.path ?? (req.url ?? '').split('?')[0] ?? '',
      query: target?.query ?? new URLSearchParams(),
      body: null,
      deviceId: headerText(req, 'x-device-id'),
      traceId: headerText(req, 'x-trace-id'),
      authorized: bearerToken(req) !== undefined,
    };

    let result: Answer;
    try {
      result = target
        ? await answer(req, seen)
        : {
            status: 400,
            body: errorEnvelope(BAD_REQUEST, '请求路径无效', { field: 'path' }),
            served: true,
          };
    } catch (error) {
      // Errors from a handler are already turned into answers by handleRoute, so an ApiError
      // arriving here was thrown outside it, such as while the fields were read.
      if (error instanceof ApiError) {
        result = {
          status: 200,
          body: errorEnvelope(error.code, error.message, error.data),
          served: true,
        };
      } else if (error instanceof BodyTooLarge) {
        // The connection cannot be reused while unread body bytes are still on it, hence the close
        // header. send deals with the rest of the upload.
        result = {
          status: 413,
          body: errorEnvelope(BAD_REQUEST, '请求内容过大', { field: 'body' }),
          headers: { Connection: 'close' },
          served: true,
        };
      } else if (error instanceof BodyAbandoned) {
        log(
          `${method} ${seen.path}: the client abandoned the request before its body was complete`,
        );
        // Nobody is left to answer, so the request is neither recorded nor sent a reply.
        return;
      } else {
        log(
          `STAND-IN FAULT: unexpected error on ${method} ${seen.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        result = { status: 500, body: errorEnvelope(INTERNAL, INTERNAL_MESSAGE), served: false };
      }
    }

    const envelope =
      typeof result.body === 'string' || Buffer.isBuffer(result.body) ? undefined : result.body;
    // A raw body carries no trace id, so a new one is made for the record and the log line only;
    // the client does not receive it.
    const serverTraceId = envelope?.traceId ?? newTraceId();
    // Recorded before sending, so a test that has received its answer finds the request in the
    // record. A "late" request appears only once its delay is over, and a "dropped" one shows the
    // status and code the client did not get.
    controls?.record({
      at: Date.now(),
      method,
      path: seen.path,
      query: Object.fromEntries([...seen.query].map(([k, v]) => [k, maskSecrets(v, k) as string])),
      body: seen.body,
      deviceId: seen.deviceId,
      traceId: seen.traceId,
      serverTraceId,
      authorized: seen.authorized,
      status: result.status,
      code: envelope?.code ?? null,
      message: envelope?.message ?? '',
      served: result.served,
    });
    requestLog(
      `${method} ${seen.path} -> ${result.status} ${envelope ? envelope.code : 'raw'}` +
        ` trace ${seen.traceId || '-'} / ${serverTraceId}`,
    );
    send(req, res, result);
  }

  function send(req: IncomingMessage, res: ServerResponse, result: Answer): void {
    // The client may have gone during a wait or a slow handler.
    if (res.destroyed) return;
    if (result.dropped) {
      // What a network failure after the work looks like to the client. The answer starts,
      // then breaks off: a connection closed before any byte would make the browser send the
      // request again by itself on a fresh one.
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': 64,
      });
      // One byte of the promised 64 goes out, and the connection is destroyed only in the write's
      // callback, so the client sees an answer that broke off.
      res.write('{', () => res.destroy());
      return;
    }
    const text =
      typeof result.body === 'string' || Buffer.isBuffer(result.body)
        ? result.body
        : JSON.stringify(result.body);
    // The length is counted in bytes, not characters: the six characters of "请求路径无效" take 18 bytes
    // in UTF-8. The answer's own headers come last, so a page's HTML type replaces the JSON
    // default.
    res.writeHead(result.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      ...result.headers,
    });
    res.end(text);
    if (result.status === 413 && !req.complete) {
      // The rest of the body is discarded as it arrives; a sender that keeps on is cut off.
      req.resume();
      // The timer is cancelled if the upload ends within the five seconds, and unref keeps it from
      // holding the process open.
      const timer = setTimeout(() => req.socket.destroy(), REFUSED_UPLOAD_GRACE_MS);
      timer.unref();
      req.once('end', () => clearTimeout(timer));
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A malformed request line never reaches the handler; it still gets an envelope.
  server.on('clientError', (error, socket) => {
    if (!socket.writable) return;
    const text = JSON.stringify(errorEnvelope(BAD_REQUEST, '请求格式错误'));
    // There is no response object at this point, so the status line and headers are written to the
    // socket by hand, with the blank line before the body.
    socket.end(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  });

  return {
    server,
    world,
    controls,
    listen(port: number) {
      return new Promise<number>((resolve, reject) => {
        // A failure to bind, such as a port already in use, rejects the promise. The listener is
        // removed after success so that it applies to starting only. With port 0 the system picks
        // one, and the promise gives the actual number.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    close() {
      return new Promise<void>((resolve) => {
        // Waits are cancelled first so that no held answer resumes during shutdown.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // This stops new connections, but its callback waits for the open ones to end; destroying
        // the sockets just below lets it finish even with idle or waiting clients.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

/** The device a test control's query or body names. */
function namedDevice(query: unknown, form: unknown): string | undefined {
  // The body is asked before the query, so its deviceId wins when both name one. An empty name is
  // passed over, and the caller then falls back to the sender's own device.
  for (const fields of [form, query]) {
    if (typeof fields !== 'object' || fields === null) continue;
    const deviceId = (fields as Record<string, unknown>).deviceId;
    if (typeof deviceId === 'string' && deviceId !== '') return deviceId;
  }
  return undefined;
}

/** What the record keeps of a body as sent: secrets masked, files by name and size only. */
function recordableBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return null;
  try {
    if (/^multipart\/form-data/i.test(contentType)) {
      const parts = parseMultipart(raw, contentType);
      return maskSecrets(
        Object.fromEntries(
          [...parts].map(([k, v]) => [
            k,
            typeof v === 'string'
              ? v
              : { fileName: v.fileName, contentType: v.contentType, size: v.size },
          ]),
        ),
      );
    }
    return maskSecrets(JSON.parse(raw.toString('utf8')));
  } catch {
    // For a body that cannot be parsed only the size is kept, since there are no keys to mask by:
    // 12 bytes without a content type give "[12 bytes, not readable as JSON]".
    return `[${raw.length} bytes, not readable as ${contentType || 'JSON'}]`;
  }
}
