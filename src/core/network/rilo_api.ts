import { atom } from 'jotai';

import type { RiloStore } from '@/core/config/app_config';
import { ApiException } from './api_exception';
import { asMap, isJsonMap, readEnvelope, type JsonMap } from './api_response';
import { httpClientProvider } from './http_client';
import type { HttpMethod, QueryMap, RequestBody, RiloTransport } from './transport';

export type { QueryMap, RequestBody } from './transport';

export interface QueryOptions {
  query?: QueryMap;
}

export interface BodyOptions {
  /** A string-keyed map (sent as a JSON object) or a `MultipartForm`. */
  body?: RequestBody;
  query?: QueryMap;
}

/** Reads an envelope's `data` (any JSON value or null) into the caller's value. */
export type ParseData<T> = (data: unknown) => T;

/**
 * Percent-encodes one value for use as a path segment, so that an id taken from a record or an
 * address can never add segments or a query to the request.
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The only way pages reach the server. */
export class RiloApi {
  constructor(private readonly transport: RiloTransport) {}

  async get<T>(path: string, parse: ParseData<T>, options: QueryOptions = {}): Promise<T> {
    return parse(await this.request('GET', path, options.query, undefined));
  }

  async post<T>(path: string, parse: ParseData<T>, options: BodyOptions = {}): Promise<T> {
    return parse(await this.request('POST', path, options.query, options.body));
  }

  async postVoid(path: string, options: BodyOptions = {}): Promise<void> {
    await this.request('POST', path, options.query, options.body);
  }

  async putVoid(path: string, options: BodyOptions = {}): Promise<void> {
    await this.request('PUT', path, options.query, options.body);
  }

  /** Null when `data` is null, else `asMap` of it. */
  async getOrNull(path: string): Promise<JsonMap | null> {
    const data = await this.request('GET', path, undefined, undefined);
    return data === null ? null : asMap(data);
  }

  /** Sends, checks the envelope and gives `data` of a success envelope (null when absent). */
  private async request(
    method: HttpMethod,
    path: string,
    query: QueryMap | undefined,
    body: RequestBody | undefined,
  ): Promise<unknown> {
    const response = await this.transport.send({ method, path, query, body });
    // Statuses outside 200-299 are never read as envelopes, whatever their body says.
    if (response.status < 200 || response.status > 299) throw ApiException.generic();
    const envelope = readEnvelope(response.body);
    if (!envelope) throw ApiException.generic();
    if (envelope.code !== 0) {
      throw new ApiException(
        envelope.code,
        envelope.message,
        envelope.traceId,
        isJsonMap(envelope.data) ? envelope.data : undefined,
      );
    }
    return envelope.data;
  }
}

// Filled only by tests and tools that need to replace the client; the app builds it from the
// shared HTTP client on first read.
const riloApiSlot = atom<RiloApi | null>(null);

export const riloApiProvider = atom<RiloApi>(
  (get) => get(riloApiSlot) ?? new RiloApi(get(httpClientProvider)),
);

export function overrideRiloApi(store: RiloStore, api: RiloApi): void {
  store.set(riloApiSlot, api);
}
