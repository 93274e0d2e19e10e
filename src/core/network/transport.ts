import type { JsonMap } from './api_response';
import type { MultipartForm } from './multipart_form';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Query parameters; undefined values are left out. */
export type QueryMap = Readonly<Record<string, string | number | boolean | undefined>>;

export type RequestBody = JsonMap | MultipartForm;

/** What `RiloApi` hands the transport: a path relative to the API origin, or an absolute address. */
export interface TransportRequest {
  method: HttpMethod;
  path: string;
  query?: QueryMap;
  body?: RequestBody;
}

export interface TransportResponse {
  status: number;
  /** The decoded JSON body; undefined when it was empty or not JSON. */
  body: unknown;
}

/**
 * Sends one request. Resolves only with a 200-299 answer; every failure of the exchange itself
 * (time limit, no network, other statuses, unreadable answer) rejects with the generic
 * `ApiException`.
 */
export interface RiloTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** A request on its way out, with its absolute address and headers. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  query?: QueryMap;
  body?: RequestBody;
  headers: Record<string, string>;
}

export interface HttpInterceptor {
  onRequest(request: HttpRequest): Promise<HttpRequest>;
  /** Runs for 200-299 answers only. */
  onResponse(response: TransportResponse, request: HttpRequest): Promise<TransportResponse>;
}

/** The raw exchange under the client (axios on the phones, fetch on the web, a fake in tests). */
export interface HttpAdapter {
  send(request: HttpRequest): Promise<TransportResponse>;
}
