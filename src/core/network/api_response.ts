import { GENERIC_MESSAGE } from './api_exception';

/** A decoded JSON object: server records stay string-keyed maps. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a string-keyed map, else a new empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The maps of a list, in order (other elements skipped); anything but a list gives an empty list. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** Raised when a body is not an envelope. */
export class EnvelopeFormatError extends Error {
  constructor() {
    super(GENERIC_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'EnvelopeFormatError';
  }
}

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  /** Empty when the envelope has none (or one that is not text). */
  traceId: string;
}

/** The envelope of a body, or null when the body is not one. `data` is left as decoded. */
export function readEnvelope(body: unknown): Envelope | null {
  if (!isJsonMap(body)) return null;
  const { code, message, data, traceId } = body;
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) return null;
  if (typeof message !== 'string') return null;
  return { code, message, data: data ?? null, traceId: typeof traceId === 'string' ? traceId : '' };
}

export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T,
    readonly traceId: string,
  ) {}

  /** Builds the envelope record; `parse` receives `data` exactly as decoded (null when absent). */
  static fromJson<T>(json: unknown, parse: (data: unknown) => T): ApiResponse<T> {
    const envelope = readEnvelope(json);
    if (!envelope) throw new EnvelopeFormatError();
    return new ApiResponse(envelope.code, envelope.message, parse(envelope.data), envelope.traceId);
  }
}
