import { Easing, Platform } from 'react-native';

import type { Animated } from '@/core/components/animated';
import { lazyAnimated } from '@/core/components/lazy_animated';
import type { RouteKind } from './rilo_stack_controller';

// The web has no native animation driver.
export const nativeDriver = () => Platform.OS !== 'web';

/**
 * Runs a route's animation. A page's animations run at an even pace: the fade-through lays its
 * own curves over them.
 */
export function runRouteMotion(
  value: Animated.Value,
  kind: RouteKind,
  toValue: number,
  duration: number,
  done?: () => void,
): void {
  lazyAnimated()
    .timing(value, {
      toValue,
      duration,
      ...(kind === 'page' ? { easing: Easing.linear } : null),
      useNativeDriver: nativeDriver(),
      isInteraction: false,
    })
    .start(({ finished }) => {
      if (finished) done?.();
    });
}
