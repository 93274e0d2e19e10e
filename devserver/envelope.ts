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
export const NOT_FOUND = 40400;
export const CONFLICT = 40900;
export const TOO_MANY = 42900;
export const INTERNAL = 50000;

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const INTERNAL_MESSAGE = '系统错误，请联系客服。';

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

export function okEnvelope(data: unknown): Envelope {
  return { code: OK, message: 'ok', data: data ?? null, traceId: newTraceId() };
}

export function errorEnvelope(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data, traceId: newTraceId() };
}
