import { apiFailure } from '@/core/network/api_exception';

/**
 * A request whose failure the page can do without (an optional read beside the main load):
 * its answer, or `fallback` when the server refused it. A fault of ours is thrown on.
 */
export function optionalRequest<T>(request: () => Promise<T>, fallback: T): Promise<T> {
  // No async wrapper: the answer arrives in as few ticks as the request's own.
  return request().catch((error: unknown) => {
    apiFailure(error);
    return fallback;
  });
}
