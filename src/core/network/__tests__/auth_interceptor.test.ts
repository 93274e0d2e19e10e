/*
 * Checks, through a real RiloApi and HttpClient over a fake transport, what the interceptor adds
 * to outgoing requests and what it does when an answer carries code 40100. A request runs from the
 * api through the client and the interceptor to the adapter, which records it and gives the answer
 * the test has chosen. Stored values come from a fake store that can hang or fail, so slow and
 * broken storage can be played out. The session expiry listener is shared state, reset before each
 * test, so a test that expects a notification installs its own listener before the expired answer
 * arrives.
 */
import { SessionExpiry } from '@/core/auth/session_expiry';
import { SecureStorage, TOKEN_KEY } from '@/core/storage/secure_storage';
import {
  deferred,
  FakeClock,
  FakePlainRandom,
  FakeSecureRandom,
  FakeSecureStore,
} from '@/test/fakes';
import { ApiException } from '../api_exception';
import { asMap } from '../api_response';
import { AuthInterceptor, generateTraceId } from '../auth_interceptor';
import { HttpClient } from '../http_client';
import { RiloApi } from '../rilo_api';
import type { HttpAdapter, HttpRequest, TransportResponse } from '../transport';

const ORIGIN = 'https://api.rilo.test';
const DEVICE_ID = '0123456789abcdef0123456789abcdef';
const OK = { status: 200, body: { code: 0, message: 'ok', data: null } };
/**
 * The HTTP status is 200: an expired session shows only in the envelope's code. The same code
 * under HTTP 401 is not taken as an expiry, as a test below shows.
 */
const EXPIRED = { status: 200, body: { code: 40100, message: '登录已过期，请重新登录' } };

class FakeAdapter implements HttpAdapter {
  readonly sent: HttpRequest[] = [];
  /**
   * Looked up at each send, so a test can replace it after the client has been built.
   */
  answer: (req: HttpRequest) => Promise<TransportResponse> = async () => OK;
  send(request: HttpRequest): Promise<TransportResponse> {
    // Recorded before the answer is asked for, so a test can look at a request that is still
    // waiting.
    this.sent.push(request);
    return this.answer(request);
  }
}

/** A store whose reads of one key never answer. */
class HangingStore extends FakeSecureStore {
  constructor(
    private readonly hangingKey: string,
    initial: Record<string, string>,
  ) {
    super(initial);
  }
  /**
   * The promise for the hanging key never settles, so only the caller's own time limit can end the
   * wait. Other keys answer as usual, which lets a test check that one hanging read does not cost
   * the other header.
   */
  override read(key: string): Promise<string | null> {
    return key === this.hangingKey ? new Promise(() => undefined) : super.read(key);
  }
}

/**
 * The default store holds a device id and no token. A test that passes its own store can still
 * change it afterwards, for example to make writes fail.
 */
function setup(store: FakeSecureStore = new FakeSecureStore({ rilo_device_id: DEVICE_ID })) {
  const storage = new SecureStorage(store, new FakeSecureRandom());
  const adapter = new FakeAdapter();
  const clock = new FakeClock();
  // The interceptor and the client get the same origin, so a request given as a plain path counts
  // as one to the API and may carry the token.
  const interceptor = new AuthInterceptor(storage, ORIGIN, new FakePlainRandom(), clock);
  const client = new HttpClient(ORIGIN, adapter, interceptor);
  return { store, storage, adapter, client, api: new RiloApi(client) };
}

let debug: jest.SpyInstance;
beforeEach(() => {
  // Failures in the interceptor are logged through console.debug; the spy keeps the test output
  // quiet and lets the tests compare the exact log text.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  SessionExpiry.reset();
});
afterEach(() => {
  debug.mockRestore();
  // Some tests switch to fake timers and leave them on. The login race test below waits on a real
  // setTimeout and would hang if they stayed.
  jest.useRealTimers();
});

describe('request headers', () => {
  // An empty stored token counts as no token: the header is left out instead of being sent as
  // "Bearer " with nothing after it.
  it.each([
    ['a stored token', { rilo_token: 'tok-1' }, 'Bearer tok-1'],
    ['no token', {}, undefined],
    ['an empty token', { rilo_token: '' }, undefined],
  ])('with %s', async (_name, values, authorization) => {
    const { api, adapter } = setup(new FakeSecureStore({ rilo_device_id: DEVICE_ID, ...values }));
    await api.getOrNull('/api/app/auth/me');
    const headers = adapter.sent[0]!.headers;
    expect(headers.Authorization).toBe(authorization);
    expect(headers['X-Device-Id']).toBe(DEVICE_ID);
    expect(headers['X-Trace-Id']).toMatch(/^[0-9a-f]+$/);
    expect(adapter.sent[0]!.url).toBe(`${ORIGIN}/api/app/auth/me`);
  });

  it('sends a request after 2 s without the token when the token read hangs', async () => {
    jest.useFakeTimers();
    const { api, adapter } = setup(new HangingStore(TOKEN_KEY, { rilo_device_id: DEVICE_ID }));
    // Not awaited here: the fake clock stands still until it is advanced, so awaiting the request
    // first would never end.
    const pending = api.getOrNull('/api/app/auth/me');
    await jest.advanceTimersByTimeAsync(1999);
    // At 1999 ms the request is still held back; the next millisecond reaches the 2 s limit and
    // lets it go.
    expect(adapter.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(adapter.sent).toHaveLength(1);
    expect(adapter.sent[0]!.headers.Authorization).toBeUndefined();
    expect(adapter.sent[0]!.headers['X-Device-Id']).toBe(DEVICE_ID);
  });

  it('sends without the device id after 2 s when the store hangs on it, and leaves no timers', async () => {
    jest.useFakeTimers();
    const { api, adapter } = setup(new HangingStore('rilo_device_id', { rilo_token: 't' }));
    const pending = api.getOrNull('/p');
    await jest.advanceTimersByTimeAsync(2000);
    await pending;
    expect(adapter.sent[0]!.headers).toMatchObject({ Authorization: 'Bearer t' });
    expect(adapter.sent[0]!.headers['X-Device-Id']).toBeUndefined();
    // Counts timers still pending, so a limit that was set but neither fired nor cleared would
    // show up here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears the time limit as soon as the reads answer', async () => {
    jest.useFakeTimers();
    const { api } = setup(new FakeSecureStore({ rilo_token: 't', rilo_device_id: DEVICE_ID }));
    const pending = api.getOrNull('/p');
    // Advancing by 0 ms lets the promise callbacks run without reaching the 2 s limit; a limit
    // timer that was not cleared would still be counted below.
    await jest.advanceTimersByTimeAsync(0);
    await pending;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('logs a failed token read with its own prefix and still sends', async () => {
    const store = new FakeSecureStore();
    store.failReads = true;
    const { api, adapter } = setup(store);
    await api.getOrNull('/p');
    expect(adapter.sent[0]!.headers.Authorization).toBeUndefined();
    // A failed device id read still gives an identifier for the run.
    expect(adapter.sent[0]!.headers['X-Device-Id']).toMatch(/^[0-9a-f]{32}$/);
    expect(debug).toHaveBeenCalledWith('[auth-interceptor] readToken failed: Error: read failed');
  });

  it('logs a failed device id lookup and sends without it', async () => {
    const { api, adapter, storage } = setup(new FakeSecureStore({ rilo_token: 't' }));
    // The storage method itself is made to fail, because a failing store read is not enough: as
    // the test above shows, that still yields an identifier.
    jest.spyOn(storage, 'deviceId').mockRejectedValue(new Error('boom'));
    await api.getOrNull('/p');
    expect(adapter.sent[0]!.headers['X-Device-Id']).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('[auth-interceptor] deviceId failed: Error: boom');
  });

  // The look-alike host, the other port and the user info case all begin with the exact text of
  // ORIGIN, so comparing prefixes would let the token out. The origin has to be parsed and
  // compared as a whole.
  it.each([
    ['another host', 'https://cdn.example.com/x.json'],
    ['a look-alike host', 'https://api.rilo.test.evil.com/x'],
    ['another scheme', 'http://api.rilo.test/x'],
    ['another port', 'https://api.rilo.test:8443/x'],
    ['user info before another host', 'https://api.rilo.test@evil.com/x'],
  ])('sends no token or device id to %s', async (_name, url) => {
    const { api, adapter } = setup(
      new FakeSecureStore({ rilo_token: 't', rilo_device_id: DEVICE_ID }),
    );
    await api.getOrNull(url);
    expect(adapter.sent[0]!.url).toBe(url);
    expect(adapter.sent[0]!.headers.Authorization).toBeUndefined();
    expect(adapter.sent[0]!.headers['X-Device-Id']).toBeUndefined();
    // The trace id is not tied to the origin and goes to other hosts too.
    expect(adapter.sent[0]!.headers['X-Trace-Id']).toBeDefined();
  });

  it('treats an absolute address on the API origin as its own', async () => {
    const { api, adapter } = setup(
      new FakeSecureStore({ rilo_token: 't', rilo_device_id: DEVICE_ID }),
    );
    // Upper-case scheme and host and the explicit port 443, the default for https, name the same
    // origin, so the comparison must work on normalised values.
    await api.getOrNull('HTTPS://API.rilo.test:443/api/app/x');
    expect(adapter.sent[0]!.headers.Authorization).toBe('Bearer t');
  });

  it('never logs the request itself', async () => {
    const { api } = setup(
      new FakeSecureStore({ rilo_token: 'secret-token', rilo_device_id: DEVICE_ID }),
    );
    await api.post('/api/app/auth/login', asMap, {
      body: { phone: '13800000000' },
      query: { q: 'x' },
    });
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('expired session', () => {
  it('clears token and role codes, then notifies, then the caller rejects with 40100', async () => {
    const store = new FakeSecureStore({
      rilo_token: 't',
      rilo_role_codes: '["a"]',
      rilo_device_id: DEVICE_ID,
    });
    const { api, adapter } = setup(store);
    adapter.answer = async () => EXPIRED;
    const order: string[] = [];
    SessionExpiry.install(
      () => order.push(`notify:${store.values.has('rilo_token')}`),
      new FakeClock(),
    );
    const error = await api.get('/p', asMap).catch((e: unknown) => {
      order.push('caller');
      return e;
    });
    expect(order).toEqual(['notify:false', 'caller']);
    expect(error).toMatchObject({ code: 40100, message: '登录已过期，请重新登录' });
    expect(error).toBeInstanceOf(ApiException);
    expect(store.values.has('rilo_role_codes')).toBe(false);
    // The device id outlives the session; only the token and the role codes are removed.
    expect(store.values.get('rilo_device_id')).toBe(DEVICE_ID);
  });

  // The expired answer set up per test below.
  function expiring(s: ReturnType<typeof setup>) {
    s.adapter.answer = async () => EXPIRED;
    return s;
  }

  it('keeps a login made while the request ran: no clear, no notify, still 40100', async () => {
    const s = expiring(
      setup(new FakeSecureStore({ rilo_token: 'old', rilo_device_id: DEVICE_ID })),
    );
    const listener = jest.fn();
    SessionExpiry.install(listener, new FakeClock());
    const answer = deferred<TransportResponse>();
    s.adapter.answer = () => answer.promise;
    const pending = s.api.get('/p', asMap);
    // One turn of the event loop lets the storage reads finish and the request go out with the old
    // token before the new one is written.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.adapter.sent[0]!.headers.Authorization).toBe('Bearer old');
    await s.storage.writeToken('new');
    answer.resolve(EXPIRED);
    await expect(pending).rejects.toMatchObject({ code: 40100 });
    // The 40100 concerns the login the request was sent with, "old". Clearing now would throw away
    // the newer login, "new".
    expect(s.store.values.get('rilo_token')).toBe('new');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['no token is stored', new FakeSecureStore({ rilo_device_id: DEVICE_ID })],
    // The token read ran out of time, so the request went without it: the login still holds.
    ['the token read hangs', new HangingStore(TOKEN_KEY, { rilo_token: 't' })],
  ])(
    'a request sent without a token is no expiry when %s: no clear, no notify, still 40100',
    async (_name, store) => {
      jest.useFakeTimers();
      const s = expiring(setup(store));
      const listener = jest.fn();
      SessionExpiry.install(listener, new FakeClock());
      const pending = s.api.getOrNull('/p');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens while the timers advance.
      const outcome = expect(pending).rejects.toMatchObject({ code: 40100 });
      await jest.advanceTimersByTimeAsync(5000);
      await outcome;
      expect(s.adapter.sent[0]!.headers.Authorization).toBeUndefined();
      expect(listener).not.toHaveBeenCalled();
      // Looks at the store's recorded calls, since with no token stored the values alone could not
      // show a needless delete.
      expect(s.store.calls).not.toContain('delete:rilo_token');
    },
  );

  it('clears without notifying before a listener is installed, and a 40100 after the next login reaches it', async () => {
    const s = expiring(setup(new FakeSecureStore({ rilo_token: 't' })));
    await expect(s.api.getOrNull('/p')).rejects.toMatchObject({ code: 40100 });
    expect(s.store.values.has('rilo_token')).toBe(false);
    const listener = jest.fn();
    SessionExpiry.install(listener, new FakeClock());
    // A token has to be stored again first: a 40100 for a request sent without one is not an
    // expiry and would not reach the listener.
    await s.storage.writeToken('t2');
    await expect(s.api.getOrNull('/p')).rejects.toMatchObject({ code: 40100 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // With HTTP 401 the caller sees 50000, not the 40100 in the body, because a status outside
  // 200-299 is refused before the envelope counts.
  it.each([
    ['HTTP 401', { status: 401, body: { code: 40100, message: 'x' } }, 50000],
    ['another code', { status: 200, body: { code: 40300, message: 'x' } }, 40300],
  ])('%s leaves the token in place', async (_name, response, code) => {
    const s = setup(new FakeSecureStore({ rilo_token: 't' }));
    s.adapter.answer = async () => response;
    const listener = jest.fn();
    SessionExpiry.install(listener, new FakeClock());
    await expect(s.api.getOrNull('/p')).rejects.toMatchObject({ code });
    expect(s.store.values.get('rilo_token')).toBe('t');
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores a 40100 envelope from another host', async () => {
    const s = expiring(setup(new FakeSecureStore({ rilo_token: 't' })));
    await expect(s.api.getOrNull('https://elsewhere.test/x')).rejects.toMatchObject({
      code: 40100,
    });
    // The caller still gets the code, but another host cannot end the session here.
    expect(s.store.values.get('rilo_token')).toBe('t');
  });

  it('still notifies and rejects with 40100 when deleting the token fails', async () => {
    const store = new FakeSecureStore({ rilo_token: 't' });
    const s = expiring(setup(store));
    const listener = jest.fn();
    SessionExpiry.install(listener, new FakeClock());
    // Makes the delete fail as well. The listener must still be told, otherwise a storage fault
    // would leave the user in an expired session without notice.
    store.failWrites = true;
    await expect(s.api.getOrNull('/p')).rejects.toMatchObject({ code: 40100 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(
      '[auth-interceptor] clearToken failed: Error: delete failed',
    );
  });

  it('reaches the listener once for a burst of expired answers', async () => {
    const s = expiring(setup(new FakeSecureStore({ rilo_token: 't' })));
    const listener = jest.fn();
    SessionExpiry.install(listener, new FakeClock());
    // All three requests are started before any answer arrives, and allSettled is used because
    // each of them rejects.
    await Promise.allSettled([s.api.getOrNull('/a'), s.api.getOrNull('/b'), s.api.getOrNull('/c')]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('generateTraceId', () => {
  it('is the microseconds in hex followed by 8 random hex digits', () => {
    // Each number becomes one hex digit: 15, 0, 10, 1, 2, 3, 4, 5 gives "f0a12345".
    const random = new FakePlainRandom([15, 0, 10, 1, 2, 3, 4, 5]);
    expect(generateTraceId(1_766_282_400_000_000n, random)).toBe(
      `${(1_766_282_400_000_000).toString(16)}f0a12345`,
    );
  });

  it('differs only in the last 8 digits within one microsecond', () => {
    // The clock counts milliseconds with a fraction: .456 is 456 microseconds, so the expected
    // prefix is 1766282400123456 in hex.
    const clock = new FakeClock(1_766_282_400_123.456);
    const interceptor = new AuthInterceptor(
      new SecureStorage(new FakeSecureStore(), new FakeSecureRandom()),
      ORIGIN,
      new FakePlainRandom(),
      clock,
    );
    const a = interceptor.generateTraceId();
    const b = interceptor.generateTraceId();
    const micros = (1_766_282_400_123_456).toString(16);
    expect(a.slice(0, -8)).toBe(micros);
    expect(b.slice(0, -8)).toBe(micros);
    expect(a).toMatch(/^[0-9a-f]+$/);
    expect(a.slice(-8)).toHaveLength(8);
  });
});
