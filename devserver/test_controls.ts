import { ApiError, BAD_REQUEST } from './envelope';
import { route, type Route } from './routes';

// Switches a browser road flips to reach the client's failure paths, and the record of what
// each device sent. They exist only when the server was started for tests, are reached outside
// "/api/app/" so that no client path can touch them, and answer only requests that carry the
// harness's header (see server.ts). Everything here is kept per device, so that roads running
// side by side never see each other's.

// "slow" holds a request back before its handler runs, so nothing happens on the server until
// it answers. "late" and "dropped" lose the answer of a request that did happen: the handler
// runs at once and its answer is then held back `delayMs` ("late", longer than the client waits)
// or never sent, the connection closed instead ("dropped").
export type FaultKind = 'slow' | 'http500' | 'malformed' | 'expired' | 'late' | 'dropped';
export const FAULT_KINDS: readonly FaultKind[] = [
  'slow',
  'http500',
  'malformed',
  'expired',
  'late',
  'dropped',
];

/** The faults that run the handler and lose its answer afterwards. */
export function losesAnswer(kind: FaultKind): kind is 'late' | 'dropped' {
  return kind === 'late' || kind === 'dropped';
}

export interface Fault {
  kind: FaultKind;
  /** Answers still to spoil. */
  remaining: number;
  /** Exact request path (without query) the fault applies to; any path when absent. */
  path?: string;
  /** Only requests carrying this "X-Device-Id". */
  deviceId: string;
  /** For "slow" and "late": how long the answer is held back. */
  delayMs: number;
  /** For "malformed": the body sent instead of an envelope. */
  raw?: string;
}

/** A refusal queued for the device's next requests to one method and path. */
export interface Refusal {
  deviceId: string;
  method: string;
  path: string;
  code: number;
  message: string;
  data: Record<string, unknown> | null;
  remaining: number;
}

/** Finds the route that serves a method and path, for checking a queued refusal. */
export type RouteResolver = (method: string, path: string) => Route | undefined;

/** What the stand-in saw of one request and what it answered. */
export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body or multipart form as sent, secrets masked; null without a body. */
  body: unknown;
  deviceId: string;
  /** The client's "X-Trace-Id"; empty when it sent none. */
  traceId: string;
  /** The `traceId` of the stand-in's answer. */
  serverTraceId: string;
  authorized: boolean;
  status: number;
  /** The answer's envelope code; null for a raw (malformed) answer. */
  code: number | null;
  message: string;
  /** False when no route serves the method and path: the road that caused it fails. */
  served: boolean;
}

export const MAX_RECORDED_PER_DEVICE = 500;
export const MAX_RECORDED_DEVICES = 500;
export const DEFAULT_SLOW_MS = 4000;
/** A slow answer is held back at most this long. */
export const MAX_DELAY_MS = 120_000;
export const DEFAULT_MALFORMED_BODY = '{"code":"0","msg":"ok","data":{}}';

// Passwords, SMS and captcha codes, tokens: recorded as stars of the same length, so that a
// road can still tell an empty or untrimmed value from a typed one.
const SECRET_KEY = /(password|code|token|verifyparam)$/i;
// Identity numbers, signed check-in texts and transfer codes: stars of the same length but for
// the last four characters, which are enough for a road to tell whose value was sent.
const PERSONAL_KEY = /^(idcard|qrcontent|targetuserqr)$/i;
const KEPT_TAIL = 4;

function maskKeepingTail(text: string): string {
  const kept = Math.min(KEPT_TAIL, Math.floor(text.length / 2));
  return '*'.repeat(text.length - kept) + text.slice(text.length - kept);
}

export function maskSecrets(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (PERSONAL_KEY.test(key)) return maskKeepingTail(value);
    return SECRET_KEY.test(key) ? '*'.repeat(value.length) : value;
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskSecrets(v, k)]));
  }
  return value;
}

export class TestControls {
  /** `onReset` hears of each device reset (the server gives the device back to the club). */
  constructor(private readonly onReset: (deviceId: string) => void = () => undefined) {}

  private faults: Fault[] = [];
  private refusals: Refusal[] = [];
  private readonly recorded = new Map<string, RecordedRequest[]>();

  record(request: RecordedRequest): void {
    let list = this.recorded.get(request.deviceId);
    if (list) {
      // Kept in order of last use, so that the devices dropped first are the idle ones.
      this.recorded.delete(request.deviceId);
    } else {
      list = [];
      for (const oldest of this.recorded.keys()) {
        if (this.recorded.size < MAX_RECORDED_DEVICES) break;
        this.recorded.delete(oldest);
      }
    }
    this.recorded.set(request.deviceId, list);
    list.push(request);
    if (list.length > MAX_RECORDED_PER_DEVICE) list.shift();
  }

  requestsOf(deviceId: string): RecordedRequest[] {
    return [...(this.recorded.get(deviceId) ?? [])];
  }

  /** The first queued fault that fits the request, used up by one answer. */
  takeFault(path: string, deviceId: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        f.remaining > 0 && (f.path === undefined || f.path === path) && f.deviceId === deviceId,
    );
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  /** The first queued refusal of the request, used up by one answer. */
  takeRefusal(method: string, path: string, deviceId: string): Refusal | undefined {
    const index = this.refusals.findIndex(
      (r) => r.deviceId === deviceId && r.method === method && r.path === path,
    );
    if (index < 0) return undefined;
    const refusal = this.refusals[index] as Refusal;
    refusal.remaining -= 1;
    if (refusal.remaining <= 0) this.refusals.splice(index, 1);
    return { ...refusal };
  }

  resetDevice(deviceId: string): void {
    this.faults = this.faults.filter((f) => f.deviceId !== deviceId);
    this.refusals = this.refusals.filter((r) => r.deviceId !== deviceId);
    this.recorded.delete(deviceId);
  }

  /**
   * The shared controls; each feature adds its own beside them. `resolve` and `allowedCodes`
   * let a queued refusal be checked against the declaration of the route it spoils.
   */
  routes(resolve: RouteResolver, allowedCodes: (route: Route) => ReadonlySet<number>): Route[] {
    return [
      // Forgets everything the device's roads set, recorded and created.
      route({
        method: 'POST',
        path: '/__test/reset',
        access: 'harness',
        body: { deviceId: 'string' },
        codes: [],
        handle: ({ world, body }) => {
          this.resetDevice(body.deviceId);
          world.resetDevice(body.deviceId);
          this.onReset(body.deviceId);
          return null;
        },
      }),

      route({
        method: 'GET',
        path: '/__test/requests',
        access: 'harness',
        query: { deviceId: 'string' },
        codes: [],
        handle: ({ query }) => this.requestsOf(query.deviceId),
      }),

      // Refuses the device's next `count` requests to a method and path with one of the codes
      // that route declares (40900, 42900 with its text, ...), through the route's checks.
      route({
        method: 'POST',
        path: '/__test/refusals',
        access: 'harness',
        body: {
          deviceId: 'string',
          method: 'string',
          path: 'string',
          code: 'integer',
          message: 'string',
          data: 'object?',
          count: 'integer?',
        },
        codes: [],
        handle: ({ body }) => {
          const target = resolve(body.method, body.path);
          if (!target) {
            throw new ApiError(BAD_REQUEST, `no route serves ${body.method} ${body.path}`, {
              field: 'path',
            });
          }
          const allowed = allowedCodes(target);
          if (!allowed.has(body.code)) {
            throw new ApiError(
              BAD_REQUEST,
              `${target.method} ${target.path} declares only ${[...allowed].join(', ')}`,
              { field: 'code' },
            );
          }
          const count = body.count ?? 1;
          if (count > 0) {
            this.refusals.push({
              deviceId: body.deviceId,
              method: body.method,
              path: body.path,
              code: body.code,
              message: body.message,
              data: body.data ?? null,
              remaining: count,
            });
          }
          return { queued: this.refusals.filter((r) => r.deviceId === body.deviceId).length };
        },
      }),

      // Spoils the next `count` answers to the device (on one path, or on any).
      route({
        method: 'POST',
        path: '/__test/faults',
        access: 'harness',
        body: {
          kind: 'string',
          deviceId: 'string',
          count: 'integer?',
          path: 'string?',
          delayMs: 'integer?',
          raw: 'string?',
        },
        codes: [],
        handle: ({ body }) => {
          if (!(FAULT_KINDS as readonly string[]).includes(body.kind)) {
            throw new ApiError(BAD_REQUEST, `kind must be one of ${FAULT_KINDS.join(', ')}`, {
              field: 'kind',
            });
          }
          const count = body.count ?? 1;
          if (count < 0)
            throw new ApiError(BAD_REQUEST, 'count must not be negative', { field: 'count' });
          const fault: Fault = {
            kind: body.kind as FaultKind,
            remaining: count,
            deviceId: body.deviceId,
            delayMs: Math.min(Math.max(body.delayMs ?? DEFAULT_SLOW_MS, 0), MAX_DELAY_MS),
          };
          if (body.path !== undefined) fault.path = body.path;
          if (body.raw !== undefined) fault.raw = body.raw;
          if (fault.remaining > 0) this.faults.push(fault);
          return {
            queued: this.faults.filter((f) => f.deviceId === body.deviceId).length,
            delayMs: fault.delayMs,
          };
        },
      }),
    ];
  }
}
