import type { Animated as AppAnimated } from './animated';

let animated: typeof AppAnimated | undefined;

/**
 * The app's `Animated`, run on its first use: the first draw animates nothing, so modules drawn
 * at launch reach it through here, from the first moment they animate. On the phones its modules
 * are a good part of what would otherwise run before that draw.
 */
export function lazyAnimated(): typeof AppAnimated {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  animated ??= (require('./animated') as typeof import('./animated')).Animated;
  return animated;
}
