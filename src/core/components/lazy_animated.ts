import type { Animated as AppAnimated } from './animated';

let animated: typeof AppAnimated | undefined;

/**
 * The app's `Animated`, run on its first use. On the web its modules are a good part of what
 * would otherwise run before the first draw, which animates nothing: modules drawn at launch
 * reach it through here, from the first moment they animate.
 */
export function lazyAnimated(): typeof AppAnimated {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  animated ??= (require('./animated') as typeof import('./animated')).Animated;
  return animated;
}
