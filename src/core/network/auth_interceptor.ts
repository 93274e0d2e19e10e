import { SessionExpiry } from '@/core/auth/session_expiry';
import type { ClockPort } from '@/core/device/clock';
import type { PlainRandom } from '@/core/device/random';
import type { SecureStorage } from '@/core/storage/secure_storage';
import { debugLog, errorText } from '@/core/util/rilo_log';
import { SESSION_EXPIRED_CODE } from './api_exception';
import { isJsonMap } from './api_response';
import { originOf } from './request_url';
import type { HttpInterceptor, HttpRequest, TransportResponse } from './transport';

/** A slow secure store never holds a request longer than this per read. */
export const STORE_READ_TIME_LIMIT_MS = 2000;

/**
 * Lowercase hexadecimal of the time in microseconds since the epoch, unpadded, then 8
 * independent random hexadecimal digits.
 */
export function generateTraceId(epochMicros: bigint, random: PlainRandom): string {
  let suffix = '';
  for (let i = 0; i < 8; i += 1) suffix += random.nextInt(16).toString(16);
  return epochMicros.toString(16) + suffix;
}

type Limited<T> = { done: true; value: T } | { done: false };

/** The read's result, or `done: false` when the time limit passed first; failures reject. */
function withTimeLimit<T>(read: () => Promise<T>, ms: number): Promise<Limited<T>> {
  return new Promise<Limited<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ done: false }), ms);
    let pending: Promise<T>;
    try {
      pending = read();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve({ done: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function bearerToken(header: string | undefined): string | null {
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/**
 * Adds the login token, a trace identifier and the device identifier to every request, and
 * clears the login when the server answers that the session expired.
 */
export class AuthInterceptor implements HttpInterceptor {
  private readonly apiOrigin: string | null;

  constructor(
    private readonly storage: SecureStorage,
    apiBaseUrl: string,
    private readonly random: PlainRandom,
    private readonly clock: Pick<ClockPort, 'now'>,
  ) {
    this.apiOrigin = originOf(apiBaseUrl);
  }

  generateTraceId(): string {
    return generateTraceId(BigInt(Math.trunc(this.clock.now() * 1000)), this.random);
  }

  /** The login and the device identifier are ours to give to our own server only. */
  private isForApi(url: string): boolean {
    return this.apiOrigin !== null && originOf(url) === this.apiOrigin;
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const headers = { ...request.headers };
    const forApi = this.isForApi(request.url);
    if (forApi) {
      try {
        const token = await withTimeLimit(() => this.storage.readToken(), STORE_READ_TIME_LIMIT_MS);
        if (token.done && token.value) headers.Authorization = `Bearer ${token.value}`;
      } catch (error) {
        debugLog(`[auth-interceptor] readToken failed: ${errorText(error)}`);
      }
    }
    headers['X-Trace-Id'] = this.generateTraceId();
    if (forApi) {
      try {
        const id = await withTimeLimit(() => this.storage.deviceId(), STORE_READ_TIME_LIMIT_MS);
        if (id.done && id.value) headers['X-Device-Id'] = id.value;
      } catch (error) {
        debugLog(`[auth-interceptor] deviceId failed: ${errorText(error)}`);
      }
    }
    return { ...request, headers };
  }

  async onResponse(response: TransportResponse, request: HttpRequest): Promise<TransportResponse> {
    if (!isJsonMap(response.body) || response.body.code !== SESSION_EXPIRED_CODE) return response;
    if (!this.isForApi(request.url)) return response;
    // A request sent without a login cannot have outlived one: the guest (or a member whose
    // store could not be read in time) has no session to end, and nothing sends them to log in.
    if (bearerToken(request.headers.Authorization) === null) return response;
    if (await this.loggedInAgainSince(request)) return response;
    try {
      await this.storage.clearToken();
    } catch (error) {
      debugLog(`[auth-interceptor] clearToken failed: ${errorText(error)}`);
    }
    try {
      SessionExpiry.notify();
    } catch (error) {
      debugLog(`[auth-interceptor] session expiry listener failed: ${errorText(error)}`);
    }
    return response;
  }

  /**
   * True when a token other than the one this request carried is stored now: the member logged
   * in again while the request ran, and that new login must survive the old answer. When the
   * store cannot tell, the expired answer is trusted.
   */
  private async loggedInAgainSince(request: HttpRequest): Promise<boolean> {
    const carried = bearerToken(request.headers.Authorization);
    try {
      const now = await withTimeLimit(() => this.storage.readToken(), STORE_READ_TIME_LIMIT_MS);
      return now.done && !!now.value && now.value !== carried;
    } catch {
      return false;
    }
  }
}
