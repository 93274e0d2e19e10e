import { apiFailure } from '@/core/network/api_exception';

/**
 * A request whose failure the page can do without (an optional read beside the main load):
 * its answer, or `fallback` when the server refused it. A fault of ours is thrown on.
 */
export async function optionalRequest<T>(request: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await request();
  } catch (error) {
    apiFailure(error);
    return fallback;
  }
}
