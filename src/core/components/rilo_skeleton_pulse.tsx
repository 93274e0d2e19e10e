import { useEffect, useState } from 'react';
import { Easing, Platform, StyleSheet } from 'react-native';

import { Animated } from './animated';

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The pulse of one block: 0 → 1 → 0, 1600 ms each way, linear, for as long as it is shown. */
export function riloSkeletonPulse(value: Animated.Value): Animated.CompositeAnimation {
  const leg = (toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration: 1600,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
  return Animated.loop(Animated.sequence([leg(1), leg(0)]));
}

/**
 * The upper colour of a placeholder block, laid over the lower one at the pulse's opacity: the
 * same linear blend as a colour between the two, and one the native driver runs with no
 * JavaScript per frame.
 */
export function SkeletonPulse({ colour }: { colour: string }) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const pulse = riloSkeletonPulse(value);
    pulse.start();
    return () => pulse.stop();
  }, [value]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity: value }]}
    />
  );
}
