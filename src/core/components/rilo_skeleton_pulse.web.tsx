import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The upper colour of a placeholder block, laid over the lower one at the pulse's opacity:
 * 0 → 1 → 0, 1600 ms each way, linear. In the browser the pulse is a CSS animation of opacity,
 * which the compositor runs: a page waiting for its answers keeps its main thread for them
 * instead of drawing every block again on every frame.
 */
export function SkeletonPulse({ colour }: { colour: string }) {
  return <View style={[styles.pulse, { backgroundColor: colour }]} />;
}

const PULSE = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  opacity: 0,
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationDuration: '1600ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ pulse: PULSE });
