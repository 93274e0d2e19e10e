import { randomBytes } from 'node:crypto';

/** Every answer of the club's API is this JSON object, errors included. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  traceId: string;
}

export const OK = 0;
export const BAD_REQUEST = 40000;
export const SESSION_EXPIRED = 40100;
export const FORBIDDEN = 40300;
export const NOT_FOUND = 40400;
export const CONFLICT = 40900;
export const TOO_MANY = 42900;
export const INTERNAL = 50000;

// The stand-in's own codes, which no real answer carries: an endpoint it does not serve, a
// method it does not serve on a known path, and a handler that broke its own declaration.
// A page must never branch on them; the browser harness fails the road that met one.
export const UNSERVED_PATH = 90404;
export const UNSERVED_METHOD = 90405;
export const STANDIN_FAULT = 95000;

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const INTERNAL_MESSAGE = '系统错误，请联系客服。';
export const FORBIDDEN_MESSAGE = '无权限访问';

/** A refusal that a handler throws; the server turns it into an error envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function newTraceId(): string {
  return randomBytes(8).toString('hex');
}

export function okEnvelope(data: unknown, traceId = newTraceId()): Envelope {
  return { code: OK, message: 'ok', data: data ?? null, traceId };
}

export function errorEnvelope(
  code: number,
  message: string,
  data: unknown = null,
  traceId = newTraceId(),
): Envelope {
  return { code, message, data, traceId };
}
