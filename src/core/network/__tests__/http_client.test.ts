/*
 * Checks how the client builds addresses and judges statuses, and how its two adapters, one over
 * axios and one over fetch, carry out a request. Nothing reaches a network: each adapter gets a
 * fake that records what it was handed and replies as the test chooses. Both must agree on the
 * result: a status with the parsed body, an undefined body when the text is not JSON, and one
 * generic ApiException of unknown outcome when no complete answer came. The last tests cover the
 * providers that build the client and the api from the configured origin.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { createStore } from 'jotai';

import { AppConfig, APP_CONFIG_MISSING, overrideAppConfig } from '@/core/config/app_config';
import { ApiException, GENERIC_MESSAGE, isUnknownOutcome } from '../api_exception';
import {
  createAxiosAdapter,
  createFetchAdapter,
  HttpClient,
  httpClientProvider,
  originOf,
  REQUEST_TIME_LIMIT_MS,
  resolveRequestUrl,
  urlWithQuery,
} from '../http_client';
import { MultipartForm } from '../multipart_form';
import { RiloApi, riloApiProvider } from '../rilo_api';
import type { HttpInterceptor, HttpRequest } from '../transport';

describe('addresses', () => {
  // Base and path are joined with exactly one slash, whichever side brings it. An address with its
  // own http or https scheme, in any letter case, is used as it stands.
  it.each([
    ['https://api.x', '/api/app/a', 'https://api.x/api/app/a'],
    ['https://api.x/', '/api/app/a', 'https://api.x/api/app/a'],
    ['https://api.x', 'api/app/a', 'https://api.x/api/app/a'],
    ['https://api.x', 'https://cdn.y/z', 'https://cdn.y/z'],
    ['https://api.x', 'HTTP://cdn.y/z', 'HTTP://cdn.y/z'],
    // Not an absolute address: stays on the API origin.
    ['https://api.x', '//evil.y/z', 'https://api.x//evil.y/z'],
  ])('%s + %s', (base, path, url) => {
    expect(resolveRequestUrl(base, path)).toBe(url);
  });

  it.each([
    ['https://api.x', 'https://api.x:443'],
    ['HTTPS://API.X:443/p?q', 'https://api.x:443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://u:p@api.x/p', 'https://api.x:443'],
    ['https://api.x\\@evil.y/', 'https://api.x:443'],
    ['https://[::1]:99/', 'https://[::1]:99'],
    ['/relative', null],
    ['https:///nohost', null],
  ])('origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('HttpClient', () => {
  it('runs the response interceptor only for 200-299 and turns other statuses into 50000', async () => {
    const interceptor: HttpInterceptor = {
      onRequest: jest.fn(async (r: HttpRequest) => ({
        ...r,
        headers: { ...r.headers, 'X-Trace-Id': 't' },
      })),
      onResponse: jest.fn(async (r) => r),
    };
    const sent: HttpRequest[] = [];
    // Read at each send, so the same client meets a 503 first and a 204 later.
    let status = 503;
    const client = new HttpClient(
      'https://api.x/',
      {
        send: async (r) => {
          sent.push(r);
          return { status, body: { code: 0, message: 'ok' } };
        },
      },
      interceptor,
    );
    // The catch turns the rejection into a value that several checks can look at. The body says
    // code 0, yet the call fails: the HTTP status decides first.
    const refused = await client.send({ method: 'GET', path: '/api/app/a' }).catch((e) => e);
    expect(refused).toMatchObject({ code: 50000 });
    // The server answered: whatever its status, this is not a lost answer.
    expect(isUnknownOutcome(refused)).toBe(false);
    expect(interceptor.onResponse).not.toHaveBeenCalled();
    // The trace header was added by onRequest, so its presence here shows that the adapter
    // receives the interceptor's version of the request.
    expect(sent[0]).toMatchObject({
      url: 'https://api.x/api/app/a',
      headers: { 'X-Trace-Id': 't' },
    });
    status = 204;
    await expect(client.send({ method: 'GET', path: '/api/app/a' })).resolves.toMatchObject({
      status: 204,
    });
    // One call in total, for the 204; the 503 before it never got there.
    expect(interceptor.onResponse).toHaveBeenCalledTimes(1);
  });
});

/** A request as the client hands it to an adapter. */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'https://api.x/api/app/a',
  headers: { Authorization: 'Bearer t' },
  ...over,
});

describe('axios adapter', () => {
  // Replaces only the last step of axios, the one that would use the network. Axios still prepares
  // the request, so the recorded config shows what would go out.
  function capturing(reply: (config: InternalAxiosRequestConfig) => Promise<unknown>) {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      const data = await reply(config);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    };
    return { seen, http: createAxiosAdapter({ adapter }) };
  }

  it('sends JSON with one 25 s time limit, query values as text and undefined ones left out', async () => {
    const { seen, http } = capturing(async () => '{"code":0,"message":"ok","data":[1]}');
    const answer = await http.send(
      request({ body: { a: 1 }, query: { page: 2, flag: true, none: undefined } }),
    );
    // The reply is JSON text; the answer holds it parsed.
    expect(answer).toEqual({ status: 200, body: { code: 0, message: 'ok', data: [1] } });
    const config = seen[0]!;
    expect(REQUEST_TIME_LIMIT_MS).toBe(25_000);
    expect(config.timeout).toBe(25_000);
    expect(config.data).toBe('{"a":1}');
    // The number 2 becomes "2" and true becomes "true", while the undefined value leaves no key
    // behind.
    expect(config.params).toEqual({ page: '2', flag: 'true' });
    expect(AxiosHeaders.from(config.headers).get('Content-Type')).toBe('application/json');
    expect(AxiosHeaders.from(config.headers).get('Authorization')).toBe('Bearer t');
  });

  it('sends a multipart form as a form with the multipart type', async () => {
    const { seen, http } = capturing(async () => '{"code":0,"message":"ok"}');
    const form = new MultipartForm(
      [
        {
          name: 'front',
          fileName: 'front.jpg',
          contentType: 'image/jpeg',
          uri: 'file:///tmp/f.jpg',
        },
      ],
      { side: 'front' },
    );
    await http.send(request({ body: form }));
    const config = seen[0]!;
    expect(config.data).toBeInstanceOf(FormData);
    // The type goes out without a boundary here, whereas the fetch adapter below sets no type for
    // a form.
    expect(AxiosHeaders.from(config.headers).get('Content-Type')).toBe('multipart/form-data');
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>502</html>'],
  ])('reads a body that is %s as no body', async (_name, text) => {
    const { http } = capturing(async () => text);
    // An unreadable body does not throw: the status is kept, and the caller finds the body
    // undefined.
    await expect(http.send(request())).resolves.toEqual({ status: 200, body: undefined });
  });

  it.each([
    ['a time limit', new AxiosError('timeout of 25000ms exceeded', AxiosError.ECONNABORTED)],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED)],
  ])(
    'turns %s into the generic ApiException of an unknown outcome, logging nothing',
    async (_name, failure) => {
      // Both console methods are watched, so logging a failure through either of them would break
      // the test.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { http } = capturing(() => Promise.reject(failure));
      const thrown = await http.send(request()).catch((e: unknown) => e);
      expect(thrown).toBeInstanceOf(ApiException);
      // The text and code of the axios error must not come through: callers see the same message
      // and 50000 for each of these failures.
      expect(thrown).toMatchObject({
        code: 50000,
        message: GENERIC_MESSAGE,
        traceId: undefined,
        data: undefined,
      });
      // No answer arrived, so the server may or may not have carried out the request. That sets
      // these failures apart from a refused status such as the 503 above.
      expect(isUnknownOutcome(thrown)).toBe(true);
      expect(debug).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      debug.mockRestore();
      error.mockRestore();
    },
  );
});

describe('fetch adapter of the web build', () => {
  type Sent = { url: string; init: RequestInit };
  function capturing(reply: (sent: Sent) => Promise<Response>) {
    const seen: Sent[] = [];
    const http = createFetchAdapter((url, init) => {
      seen.push({ url, init });
      return reply({ url, init });
    });
    return { seen, http };
  }
  // Only status and text exist on this object, and the cast hides the rest. An adapter that starts
  // to read anything else from the response needs it added here.
  const answer = (text: string, status = 200) =>
    Promise.resolve({ status, text: async () => text } as Response);

  it('sends JSON with its type and the headers, a read without a body without a type', async () => {
    const { seen, http } = capturing(() => answer('{"code":0,"message":"ok","data":[1]}'));
    await expect(http.send(request({ body: { a: 1 } }))).resolves.toEqual({
      status: 200,
      body: { code: 0, message: 'ok', data: [1] },
    });
    expect(seen[0]!.init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    });
    await http.send(request({ method: 'GET' }));
    expect(seen[1]!.init.body).toBeUndefined();
    // Without a body there is nothing to describe, so no Content-Type is added to the headers.
    expect(seen[1]!.init.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('writes the query into the address as axios does', () => {
    const query = {
      keyword: 'a b&c=d/é:$,[x]',
      page: 2,
      flag: true,
      none: undefined,
      'k y': '+',
    };
    for (const url of ['https://api.x/api/app/a', 'https://api.x/a?x=1', 'https://api.x/a#top']) {
      // The expected address comes from axios itself, so both adapters send the same query for the
      // same values. The addresses cover one without a query, one that already has one and one
      // with a fragment; the "+" value must be escaped, since axios writes a space as "+".
      expect(urlWithQuery(url, query)).toBe(axios.getUri({ url, params: query }));
    }
    // With no value left to write, no trailing "?" appears.
    expect(urlWithQuery('https://api.x/a', { none: undefined })).toBe('https://api.x/a');
  });

  it('sends a multipart form as a form and leaves its type with the boundary to the browser', async () => {
    const { seen, http } = capturing(() => answer('{"code":0,"message":"ok"}'));
    await http.send(request({ body: new MultipartForm([], { side: 'front' }) }));
    expect(seen[0]!.init.body).toBeInstanceOf(FormData);
    expect((seen[0]!.init.body as FormData).get('side')).toBe('front');
    // The browser has to write the type, because only it knows the boundary it puts between the
    // parts. A type set by hand would lack it and the server could not split the form.
    expect(seen[0]!.init.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>502</html>'],
  ])('reads a body that is %s as no body, and hands on the status', async (_name, text) => {
    const { http } = capturing(() => answer(text, 502));
    // The adapter does not judge the status; a 502 is handed on, and the client refuses it.
    await expect(http.send(request())).resolves.toEqual({ status: 502, body: undefined });
  });

  it('gives up after the one time limit, an answer read to its end included', async () => {
    jest.useFakeTimers();
    let aborted = false;
    const { http } = capturing(
      ({ init }) =>
        new Promise((resolve, reject) => {
          // The promise resolves just below, so the reject in this listener has no effect, and the
          // text promise ignores the abort. The adapter therefore has to end its own wait for the
          // body.
          init.signal!.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
          // The headers arrive, the body never ends.
          resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as Response);
        }),
    );
    // The catch is attached at once, so the rejection is handled when it comes while the clock is
    // being advanced.
    const thrown = http.send(request()).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(aborted).toBe(false);
    // The reading of the answer waits on its own; the abort ends the exchange.
    await jest.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
    expect(await thrown).toBeInstanceOf(ApiException);
    expect(isUnknownOutcome(await thrown)).toBe(true);
    // This file has no afterEach that restores the timers, so the test does it itself.
    jest.useRealTimers();
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an answer that breaks off',
      () =>
        Promise.resolve({
          status: 200,
          // The status 200 has already arrived when the body fails. Without the envelope the
          // result is still unknown, so this counts the same as no network.
          text: () => Promise.reject(new TypeError('network')),
        } as unknown as Response),
    ],
  ])('turns %s into the generic ApiException of an unknown outcome', async (_name, reply) => {
    const { http } = capturing(reply);
    const thrown = await http.send(request()).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(ApiException);
    expect(thrown).toMatchObject({ code: 50000, message: GENERIC_MESSAGE });
    expect(isUnknownOutcome(thrown)).toBe(true);
  });
});

describe('providers', () => {
  it('build one client and one api from the configured origin, created on first read', () => {
    const store = createStore();
    // Has to come before the first read, since the client is built from the configuration at that
    // moment.
    overrideAppConfig(store, new AppConfig('https://api.x'));
    const api = store.get(riloApiProvider);
    expect(api).toBeInstanceOf(RiloApi);
    // A second read from the same store returns the same object, so the parts of the app that
    // share a store share one client.
    expect(store.get(riloApiProvider)).toBe(api);
    expect(store.get(httpClientProvider).baseUrl).toBe('https://api.x');
  });

  it('fail fast without the configuration', () => {
    // A new store has no configuration, and reading the api throws at once instead of building a
    // client without an address.
    expect(() => createStore().get(riloApiProvider)).toThrow(APP_CONFIG_MISSING);
  });
});
