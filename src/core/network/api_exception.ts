import type { JsonMap } from './api_response';

export const GENERIC_CODE = 50000;
export const GENERIC_MESSAGE = '系统错误，请联系客服。';
export const SESSION_EXPIRED_CODE = 40100;

/**
 * The one failure type pages see. Its message is meant for display as it is.
 * `traceId` is absent for failures that never reached a server envelope.
 */
export class ApiException extends Error {
  readonly code: number;
  readonly traceId: string | undefined;
  readonly data: JsonMap | undefined;

  constructor(code: number, message: string, traceId?: string, data?: JsonMap) {
    super(message);
    // Keeps `instanceof` working whatever the class transform does with built-in subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.code = code;
    this.traceId = traceId;
    this.data = data;
  }

  /** The generic failure: 50000 without trace identifier and data. */
  static generic(): ApiException {
    return new ApiException(GENERIC_CODE, GENERIC_MESSAGE);
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

/**
 * The generic failure of a request that got no answer: the time limit passed or the network
 * failed. The server may still have done what was asked, so a write that ends this way has an
 * unknown outcome, and its page reads the state again before the action is offered once more.
 */
export class NoAnswerException extends ApiException {
  constructor() {
    super(GENERIC_CODE, GENERIC_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A failure after which nobody knows whether the server did the work. */
export function isUnknownOutcome(error: unknown): boolean {
  return error instanceof NoAnswerException;
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/**
 * The `ApiException` a request failed with, for a page to show. Anything else is a fault of
 * ours, not the server's answer: it is thrown on, so the uncaught-error log sees it.
 *
 *     } catch (error) {
 *       this.set({ error: apiFailure(error).message });
 *     }
 */
export function apiFailure(error: unknown): ApiException {
  if (!isApiException(error)) throw error;
  return error;
}
