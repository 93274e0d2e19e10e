// A fake of the server behind the real `RiloApi`: answers by method and path, records every
// request, and can hold an answer back until the test releases it (for race tests).
import { NoAnswerException } from '@/core/network/api_exception';
import { RiloApi } from '@/core/network/rilo_api';
import type { HttpMethod, TransportRequest, TransportResponse } from '@/core/network/transport';
import { deferred, type Deferred } from './fakes';

/** One answer: an envelope with data (code 0), a failure envelope, or a bare HTTP answer. */
export type FakeAnswer =
  | { data: unknown }
  | { code: number; message: string; data?: unknown }
  | { status: number; body?: unknown }
  | { noAnswer: true };

export const ok = (data: unknown = null): FakeAnswer => ({ data });
export const fail = (code: number, message: string, data?: unknown): FakeAnswer => ({
  code,
  message,
  data,
});
/** A transport failure: the client reports its generic error. */
export const httpError = (status = 500): FakeAnswer => ({ status });
/** No answer at all (the time limit passed or the network failed), whatever the server did. */
export const noAnswer = (): FakeAnswer => ({ noAnswer: true });

type Responder = FakeAnswer | ((request: TransportRequest) => FakeAnswer);

/** An answer the test gives when it wants; `request` is what was sent. */
export interface HeldAnswer {
  readonly request: Promise<TransportRequest>;
  answer(answer: FakeAnswer): void;
}

function toResponse(answer: FakeAnswer): TransportResponse {
  if ('noAnswer' in answer) throw new NoAnswerException();
  if ('status' in answer) return { status: answer.status, body: answer.body };
  if ('code' in answer)
    return {
      status: 200,
      body: { code: answer.code, message: answer.message, data: answer.data ?? null },
    };
  return { status: 200, body: { code: 0, message: 'ok', data: answer.data } };
}

const keyOf = (method: HttpMethod, path: string) => `${method} ${path}`;

export class FakeApi {
  readonly requests: TransportRequest[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly held = new Map<string, Deferred<FakeAnswer>[]>();
  private readonly heldRequests = new Map<string, Deferred<TransportRequest>[]>();
  readonly api: RiloApi;

  constructor(routes: Record<string, Responder> = {}) {
    for (const [key, responder] of Object.entries(routes)) this.responders.set(key, responder);
    this.api = new RiloApi({ send: (request) => this.send(request) });
  }

  /** Answers every request to `METHOD path` (for example "GET /api/app/events"). */
  on(key: string, responder: Responder): this {
    this.responders.set(key, responder);
    return this;
  }

  /** Holds the next request to `METHOD path` until the test answers it. */
  hold(key: string): HeldAnswer {
    const answer = deferred<FakeAnswer>();
    const request = deferred<TransportRequest>();
    this.held.set(key, [...(this.held.get(key) ?? []), answer]);
    this.heldRequests.set(key, [...(this.heldRequests.get(key) ?? []), request]);
    return { request: request.promise, answer: (a) => answer.resolve(a) };
  }

  /** The requests sent to `METHOD path`. */
  sent(key: string): TransportRequest[] {
    return this.requests.filter((r) => keyOf(r.method, r.path) === key);
  }

  count(key: string): number {
    return this.sent(key).length;
  }

  private async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    const key = keyOf(request.method, request.path);
    const waiting = this.held.get(key);
    if (waiting && waiting.length > 0) {
      const answer = waiting.shift() as Deferred<FakeAnswer>;
      this.heldRequests.get(key)?.shift()?.resolve(request);
      return toResponse(await answer.promise);
    }
    const responder = this.responders.get(key);
    if (responder === undefined) throw new Error(`FakeApi: no answer for ${key}`);
    return toResponse(typeof responder === 'function' ? responder(request) : responder);
  }
}
