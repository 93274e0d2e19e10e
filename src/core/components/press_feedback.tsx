import { useState, type ComponentType } from 'react';
import { Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { lazyAnimated } from './lazy_animated';

let easeOut: ((t: number) => number) | undefined;
const EASE_OUT = () => (easeOut ??= Easing.bezier(0, 0, 0.58, 1));

/** How a pressed control looks while down: a little smaller, or (ghost) a little faded. */
export interface PressFeedback {
  /** Moves towards the pressed look or back to rest. */
  press(down: boolean): void;
  /** Ends a move on its way (the control is leaving). */
  stop(): void;
  style: StyleProp<ViewStyle>;
  /** The box that carries `style`. */
  Box: ComponentType<ViewProps>;
}

/** The phones' feedback: 160 ms on the native driver. */
export function usePressFeedback(scale: boolean): PressFeedback {
  const [motion] = useState(() => {
    // Reached from launch (the page for an unknown address): `Animated` runs with the first button.
    const Animated = lazyAnimated();
    const anim = new Animated.Value(0);
    return {
      anim,
      press: (down: boolean) =>
        Animated.timing(anim, {
          toValue: down ? 1 : 0,
          duration: 160,
          easing: EASE_OUT(),
          useNativeDriver: true,
        }).start(),
      stop: () => anim.stopAnimation(),
      Box: Animated.View as unknown as ComponentType<ViewProps>,
    };
  });
  const { anim, press, stop, Box } = motion;
  const style = scale
    ? { transform: [{ scale: anim.interpolate({ inputRange: [0, 1], outputRange: [1, 0.985] }) }] }
    : { opacity: anim.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] }) };
  return { press, stop, style, Box };
}
