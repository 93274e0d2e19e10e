import type { AxiosAdapter, AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { Platform } from 'react-native';

import { appConfigProvider } from '@/core/config/app_config';
import { trackActivity } from '@/core/util/activity';
import { appPortsProvider } from '@/core/device/app_ports';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { ApiException, NoAnswerException } from './api_exception';
import { AuthInterceptor } from './auth_interceptor';
import { MultipartForm } from './multipart_form';
import { resolveRequestUrl } from './request_url';
import type {
  HttpAdapter,
  HttpInterceptor,
  HttpRequest,
  QueryMap,
  RiloTransport,
  TransportRequest,
  TransportResponse,
} from './transport';

export { originOf, resolveRequestUrl } from './request_url';

export const CONNECT_TIME_LIMIT_MS = 10_000;
export const RECEIVE_TIME_LIMIT_MS = 15_000;
/**
 * The one time limit of a request, from sending to the whole answer. The client has no
 * separate connect limit, so the request gets connect plus receive: it never waits longer.
 */
export const REQUEST_TIME_LIMIT_MS = CONNECT_TIME_LIMIT_MS + RECEIVE_TIME_LIMIT_MS;

const JSON_TYPE = 'application/json';
const MULTIPART_TYPE = 'multipart/form-data';

/** The shared HTTP client: resolves the address, runs the interceptor and checks the status. */
export class HttpClient implements RiloTransport {
  constructor(
    readonly baseUrl: string,
    private readonly adapter: HttpAdapter,
    private readonly interceptor: HttpInterceptor | null = null,
  ) {}

  send(request: TransportRequest): Promise<TransportResponse> {
    // A page waiting for an answer is not idle.
    return trackActivity(this.exchange(request));
  }

  private async exchange(request: TransportRequest): Promise<TransportResponse> {
    let outgoing: HttpRequest = {
      method: request.method,
      url: resolveRequestUrl(this.baseUrl, request.path),
      query: request.query,
      body: request.body,
      headers: {},
    };
    if (this.interceptor) outgoing = await this.interceptor.onRequest(outgoing);
    const response = await this.adapter.send(outgoing);
    if (response.status < 200 || response.status > 299) throw ApiException.generic();
    return this.interceptor ? this.interceptor.onResponse(response, outgoing) : response;
  }
}

function decodeJson(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined;
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

function queryParams(query: QueryMap | undefined): Record<string, string> | undefined {
  if (!query) return undefined;
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params[key] = String(value);
  }
  return params;
}

async function formDataOf(form: MultipartForm): Promise<FormData> {
  const data = new FormData();
  for (const [key, value] of Object.entries(form.fields)) data.append(key, value);
  for (const file of form.files) {
    if (Platform.OS === 'web') {
      const blob = await (await fetch(file.uri)).blob();
      data.append(file.name, new Blob([blob], { type: file.contentType }), file.fileName);
    } else {
      // React Native's FormData reads the file itself from this descriptor.
      const part = { uri: file.uri, name: file.fileName, type: file.contentType };
      data.append(file.name, part as unknown as Blob);
    }
  }
  return data;
}

/**
 * The axios exchange. Every failure of its own (time limit, network, cancelled, unreadable
 * file) becomes the generic `ApiException` here, as a `NoAnswerException`; the axios error itself is dropped unread
 * because it carries the request's configuration and headers.
 *
 * axios is loaded with the first request rather than with start-up, which draws the first
 * page meanwhile; a failure to load it fails that request like the network would.
 */
export function createAxiosAdapter(options: { adapter?: AxiosAdapter } = {}): HttpAdapter {
  let instance: Promise<AxiosInstance> | null = null;
  const axios = (): Promise<AxiosInstance> =>
    (instance ??= import('axios').then(
      ({ create }) =>
        create({
          timeout: REQUEST_TIME_LIMIT_MS,
          responseType: 'text',
          // Decoded here, so an answer that is not JSON reads as no envelope rather than as text.
          transformResponse: [(data: unknown) => data],
          // The client checks statuses itself.
          validateStatus: () => true,
          adapter: options.adapter,
        }),
      (error: unknown) => {
        instance = null;
        throw error;
      },
    ));
  return {
    async send(request) {
      let data: unknown;
      let contentType = JSON_TYPE;
      try {
        if (request.body instanceof MultipartForm) {
          data = await formDataOf(request.body);
          // Named explicitly: with the JSON type axios would serialise the form as JSON.
          contentType = MULTIPART_TYPE;
        } else if (request.body !== undefined) {
          data = JSON.stringify(request.body);
        }
        const response = await (
          await axios()
        ).request({
          method: request.method,
          url: request.url,
          params: queryParams(request.query),
          data,
          headers: { ...request.headers, 'Content-Type': contentType },
        });
        return { status: response.status, body: decodeJson(response.data) };
      } catch {
        throw new NoAnswerException();
      }
    },
  };
}

/** A query value as axios writes it into the address, so the server reads the same text. */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** The request's address with its query, joined as axios joins it. */
export function urlWithQuery(url: string, query: QueryMap | undefined): string {
  const params = queryParams(query);
  const text = Object.entries(params ?? {})
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`)
    .join('&');
  if (!text) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${text}`;
}

/**
 * The browser's own exchange, for the web build: the same request and the same reading of the
 * answer as the axios exchange, without axios's code to fetch and run while the first page is
 * drawn. One time limit runs from sending to the whole answer; like every failure of the
 * exchange itself, it becomes a `NoAnswerException`, and nothing of the request is kept.
 */
export function createFetchAdapter(
  send: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
): HttpAdapter {
  return {
    async send(request) {
      const controller = new AbortController();
      // Ends the wait even where the answer's reading does not heed the abort.
      let late: () => void = () => undefined;
      const timedOut = new Promise<never>((_, reject) => {
        late = () => reject(new Error('time limit'));
      });
      timedOut.catch(() => undefined);
      const limit = setTimeout(() => {
        controller.abort();
        late();
      }, REQUEST_TIME_LIMIT_MS);
      try {
        const headers: Record<string, string> = { ...request.headers };
        let body: string | FormData | undefined;
        if (request.body instanceof MultipartForm) {
          // The browser names the multipart type itself, with the boundary it chose.
          body = await formDataOf(request.body);
        } else if (request.body !== undefined) {
          body = JSON.stringify(request.body);
          headers['Content-Type'] = JSON_TYPE;
        }
        const sent = send(urlWithQuery(request.url, request.query), {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
        const response = await Promise.race([sent, timedOut]);
        const text = await Promise.race([response.text(), timedOut]);
        return { status: response.status, body: decodeJson(text) };
      } catch {
        throw new NoAnswerException();
      } finally {
        clearTimeout(limit);
      }
    },
  };
}

export const httpClientProvider = atom<HttpClient>((get) => {
  const config = get(appConfigProvider);
  const ports = get(appPortsProvider);
  const interceptor = new AuthInterceptor(
    get(secureStorageProvider),
    config.apiBaseUrl,
    ports.plainRandom,
    ports.clock,
  );
  const adapter = Platform.OS === 'web' ? createFetchAdapter() : createAxiosAdapter();
  return new HttpClient(config.apiBaseUrl, adapter, interceptor);
});
