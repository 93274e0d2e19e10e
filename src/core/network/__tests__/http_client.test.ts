import {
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
  HttpClient,
  httpClientProvider,
  originOf,
  REQUEST_TIME_LIMIT_MS,
  resolveRequestUrl,
} from '../http_client';
import { MultipartForm } from '../multipart_form';
import { RiloApi, riloApiProvider } from '../rilo_api';
import type { HttpInterceptor, HttpRequest } from '../transport';

describe('addresses', () => {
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
    const refused = await client.send({ method: 'GET', path: '/api/app/a' }).catch((e) => e);
    expect(refused).toMatchObject({ code: 50000 });
    // The server answered: whatever its status, this is not a lost answer.
    expect(isUnknownOutcome(refused)).toBe(false);
    expect(interceptor.onResponse).not.toHaveBeenCalled();
    expect(sent[0]).toMatchObject({
      url: 'https://api.x/api/app/a',
      headers: { 'X-Trace-Id': 't' },
    });
    status = 204;
    await expect(client.send({ method: 'GET', path: '/api/app/a' })).resolves.toMatchObject({
      status: 204,
    });
    expect(interceptor.onResponse).toHaveBeenCalledTimes(1);
  });
});

describe('axios adapter', () => {
  function capturing(reply: (config: InternalAxiosRequestConfig) => Promise<unknown>) {
    const seen: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      const data = await reply(config);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    };
    return { seen, http: createAxiosAdapter({ adapter }) };
  }

  const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'POST',
    url: 'https://api.x/api/app/a',
    headers: { Authorization: 'Bearer t' },
    ...over,
  });

  it('sends JSON with one 25 s time limit, query values as text and undefined ones left out', async () => {
    const { seen, http } = capturing(async () => '{"code":0,"message":"ok","data":[1]}');
    const answer = await http.send(
      request({ body: { a: 1 }, query: { page: 2, flag: true, none: undefined } }),
    );
    expect(answer).toEqual({ status: 200, body: { code: 0, message: 'ok', data: [1] } });
    const config = seen[0]!;
    expect(REQUEST_TIME_LIMIT_MS).toBe(25_000);
    expect(config.timeout).toBe(25_000);
    expect(config.data).toBe('{"a":1}');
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
    expect(AxiosHeaders.from(config.headers).get('Content-Type')).toBe('multipart/form-data');
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>502</html>'],
  ])('reads a body that is %s as no body', async (_name, text) => {
    const { http } = capturing(async () => text);
    await expect(http.send(request())).resolves.toEqual({ status: 200, body: undefined });
  });

  it.each([
    ['a time limit', new AxiosError('timeout of 25000ms exceeded', AxiosError.ECONNABORTED)],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED)],
  ])(
    'turns %s into the generic ApiException of an unknown outcome, logging nothing',
    async (_name, failure) => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { http } = capturing(() => Promise.reject(failure));
      const thrown = await http.send(request()).catch((e: unknown) => e);
      expect(thrown).toBeInstanceOf(ApiException);
      expect(thrown).toMatchObject({
        code: 50000,
        message: GENERIC_MESSAGE,
        traceId: undefined,
        data: undefined,
      });
      expect(isUnknownOutcome(thrown)).toBe(true);
      expect(debug).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      debug.mockRestore();
      error.mockRestore();
    },
  );
});

describe('providers', () => {
  it('build one client and one api from the configured origin, created on first read', () => {
    const store = createStore();
    overrideAppConfig(store, new AppConfig('https://api.x'));
    const api = store.get(riloApiProvider);
    expect(api).toBeInstanceOf(RiloApi);
    expect(store.get(riloApiProvider)).toBe(api);
    expect(store.get(httpClientProvider).baseUrl).toBe('https://api.x');
  });

  it('fail fast without the configuration', () => {
    expect(() => createStore().get(riloApiProvider)).toThrow(APP_CONFIG_MISSING);
  });
});
