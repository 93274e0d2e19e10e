/*
 * Checks how `RiloApi` turns a transport's answer into a parsed value or a failure. A fake
 * transport takes the place `HttpClient` has in the app, so no address is resolved, no interceptor
 * runs and nothing reaches the network. Most tests build a new api around one fixed answer, call
 * an operation and compare either the result or the error that `caught` hands back. Each test
 * makes its own transport, so they share no state and can run in any order.
 */
import { deferred } from '@/test/fakes';
import { ApiException, GENERIC_MESSAGE } from '../api_exception';
import { asMap, asMapList } from '../api_response';
import { MultipartForm } from '../multipart_form';
import { RiloApi } from '../rilo_api';
import type { RiloTransport, TransportRequest, TransportResponse } from '../transport';

/** Answers every request with the queued responses, recording what was sent. */
class FakeTransport implements RiloTransport {
  readonly sent: TransportRequest[] = [];
  /**
   * Called once per `send`, so a test can supply a fixed answer, a rejection or a promise it
   * settles later.
   */
  constructor(private readonly answer: (req: TransportRequest) => Promise<TransportResponse>) {}
  send(request: TransportRequest): Promise<TransportResponse> {
    // Recorded before the answer is asked for, so a request whose answer rejects is still in
    // `sent`.
    this.sent.push(request);
    return this.answer(request);
  }
}

/**
 * An `undefined` body is what `decodeJson` yields for blank text, which is how the table below
 * expresses an empty body.
 */
function apiAnswering(body: unknown, status = 200): { api: RiloApi; transport: FakeTransport } {
  const transport = new FakeTransport(async () => ({ status, body }));
  return { api: new RiloApi(transport), transport };
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stays outside the `try`: thrown inside, it would be caught and returned as though the call had
  // rejected.
  throw new Error('expected a rejection');
}

describe('RiloApi envelope', () => {
  // The first two rows carry a valid success envelope, so only the status can make them fail. The
  // others answer 200 with a body `readEnvelope` refuses: for example, 0.5 is a number but not a
  // safe integer, and '0' is not a number.
  it.each([
    ['status 500 with a valid envelope', 500, { code: 0, message: 'ok', data: { a: 1 } }],
    ['status 302', 302, { code: 0, message: 'ok', data: {} }],
    ['an empty body', 200, undefined],
    ['a body that is a list', 200, [{ code: 0, message: 'ok' }]],
    ['a code that is text', 200, { code: '0', message: 'ok', data: {} }],
    ['a decimal code', 200, { code: 0.5, message: 'ok', data: {} }],
    ['a message that is not text', 200, { code: 0, message: null, data: {} }],
    ['a missing message', 200, { code: 0, data: {} }],
  ])('%s gives the generic 50000 without trace id or data', async (_name, status, body) => {
    const { api } = apiAnswering(body, status);
    // Wraps the real `asMap`, so a wrongly made call would succeed normally and show up only in
    // the call check at the end.
    const parse = jest.fn(asMap);
    const error = await caught(api.get('/api/app/x', parse));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      code: 50000,
      message: GENERIC_MESSAGE,
      traceId: undefined,
      data: undefined,
    });
    expect(parse).not.toHaveBeenCalled();
  });

  it('raises an error envelope with its code, message, trace id and map data, without parsing', async () => {
    const { api } = apiAnswering({
      code: 40900,
      message: '名额已满',
      data: { left: 0 },
      traceId: 't-1',
    });
    const parse = jest.fn(() => {
      throw new Error('must not run');
    });
    const error = await caught(api.post('/api/app/enrollments', parse, { body: { eventId: 1 } }));
    expect(error).toMatchObject({
      code: 40900,
      message: '名额已满',
      traceId: 't-1',
      data: { left: 0 },
    });
    // Goes through the overridden `toString`; the one inherited from `Error` would leave the code
    // out.
    expect(String(error)).toBe('ApiException(40900): 名额已满');
    expect(parse).not.toHaveBeenCalled();
  });

  // Only a map may become the exception's `data`. Any other shape is dropped, while the code still
  // reaches the caller.
  it.each([
    ['a list', [{ a: 1 }], undefined],
    ['null', null, undefined],
    ['text', 'x', undefined],
  ])('an error envelope whose data is %s has no data', async (_name, data, expected) => {
    const { api } = apiAnswering({ code: 42900, message: '请 30 秒后再试', data });
    expect(await caught(api.get('/api/app/x', asMap))).toMatchObject({
      code: 42900,
      data: expected,
    });
  });

  it('gives an empty trace id (not absent) for an error envelope without one', async () => {
    const { api } = apiAnswering({ code: 40400, message: '不存在' });
    const error = (await caught(api.getOrNull('/api/app/x'))) as ApiException;
    // An empty string means an envelope arrived without a trace id; `undefined` is what the
    // generic failure has.
    expect(error.traceId).toBe('');
  });

  it('passes the parse function its own error unchanged', async () => {
    const { api } = apiAnswering({ code: 0, message: 'ok', data: 7 });
    const own = new TypeError('not a version record');
    const error = await caught(
      api.get('/api/app/config/version', () => {
        throw own;
      }),
    );
    expect(error).toBe(own);
  });

  it('passes transport errors through unchanged', async () => {
    // Identity matters here: rebuilding the error would turn a `NoAnswerException` into a plain
    // one, and `isUnknownOutcome` would then answer false.
    const own = ApiException.generic();
    const api = new RiloApi(new FakeTransport(() => Promise.reject(own)));
    expect(await caught(api.putVoid('/api/app/x'))).toBe(own);
  });

  it('reads null and absent data through each operation', async () => {
    const nullData = { code: 0, message: 'ok', data: null };
    expect(await apiAnswering(nullData).api.getOrNull('/p')).toBeNull();
    expect(await apiAnswering({ code: 0, message: 'ok' }).api.getOrNull('/p')).toBeNull();
    expect(await apiAnswering(nullData).api.get('/p', asMap)).toEqual({});
    expect(await apiAnswering(nullData).api.get('/p', asMapList)).toEqual([]);
    // A list is not null, so `getOrNull` gives an empty map here; null is kept for null or absent
    // data.
    expect(await apiAnswering({ code: 0, message: 'ok', data: [1] }).api.getOrNull('/p')).toEqual(
      {},
    );
    expect(
      await apiAnswering({ code: 0, message: 'ok', data: { a: 1 } }).api.getOrNull('/p'),
    ).toEqual({ a: 1 });
    await expect(
      apiAnswering({ code: 0, message: 'ok', data: 'x' }).api.postVoid('/p'),
    ).resolves.toBeUndefined();
  });

  it('hands the parse function data exactly as decoded', async () => {
    const parse = jest.fn((d: unknown) => d);
    await apiAnswering({ code: 0, message: 'ok', data: [1, 'a', null] }).api.get('/p', parse);
    expect(parse).toHaveBeenCalledWith([1, 'a', null]);
  });

  it('sends method, path, query and body as given', async () => {
    const { api, transport } = apiAnswering({ code: 0, message: 'ok', data: null });
    const form = new MultipartForm([
      { name: 'front', fileName: 'front.jpg', contentType: 'image/jpeg', uri: 'file:///f.jpg' },
    ]);
    await api.get('/api/app/events', asMapList, { query: { page: 2, keyword: '冬季' } });
    await api.post('/api/app/identity/ocr', asMap, { body: form });
    await api.putVoid('/api/app/judge/events/3/pause', { query: { reason: 'x' } });
    await api.getOrNull('/api/app/auth/me');
    // The page is still the number 2, since turning query values into text is left to the
    // adapters. `toEqual` treats an `undefined` property like a missing one.
    expect(transport.sent).toEqual([
      {
        method: 'GET',
        path: '/api/app/events',
        query: { page: 2, keyword: '冬季' },
        body: undefined,
      },
      { method: 'POST', path: '/api/app/identity/ocr', query: undefined, body: form },
      {
        method: 'PUT',
        path: '/api/app/judge/events/3/pause',
        query: { reason: 'x' },
        body: undefined,
      },
      { method: 'GET', path: '/api/app/auth/me', query: undefined, body: undefined },
    ]);
  });

  it('keeps concurrent calls independent', async () => {
    const answers = [deferred<TransportResponse>(), deferred<TransportResponse>()];
    let i = 0;
    // Hands out the promises in the order of sending, so '/a' gets index 0 and '/b' index 1.
    const api = new RiloApi(new FakeTransport(() => answers[i++]!.promise));
    const first = api.get('/a', asMap);
    const second = api.get('/b', asMap);
    // The later request is answered first, and with success, so an answer delivered to the wrong
    // caller would fail both expectations.
    answers[1]!.resolve({ status: 200, body: { code: 0, message: 'ok', data: { b: 1 } } });
    answers[0]!.resolve({ status: 200, body: { code: 40400, message: 'gone' } });
    await expect(second).resolves.toEqual({ b: 1 });
    await expect(first).rejects.toMatchObject({ code: 40400 });
  });
});
