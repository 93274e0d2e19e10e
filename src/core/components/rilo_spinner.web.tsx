import { useAtomValue } from 'jotai';
import { StyleSheet, View, type ActivityIndicatorProps, type ViewStyle } from 'react-native';

import { appPortsProvider } from '@/core/device/app_ports';
import { useReducedMotion } from './use_reduced_motion';

// The ring React Native Web's ActivityIndicator draws (a faint circle under a quarter arc that
// turns once in 0.75 s), without that module in the start-up script. Under reduced motion, and
// until the setting is known, the arc stands still; the box still reads as busy.

const SIDES = { small: 20, large: 36 } as const;

export function RiloSpinner({
  color = '#1976D2',
  size = 'small',
  style,
  testID,
  'aria-label': ariaLabel,
  accessibilityLabel,
}: ActivityIndicatorProps) {
  const still = useReducedMotion(useAtomValue(appPortsProvider).reduceMotion) !== false;
  const side = typeof size === 'number' ? size : SIDES[size];
  // The app's colours are rgba() texts; the web has no platform colour objects.
  const stroke = String(color);
  return (
    <View
      role="progressbar"
      aria-label={ariaLabel ?? accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={1}
      testID={testID}
      style={[styles.box, style]}
    >
      <View style={[{ width: side, height: side }, still ? null : styles.turn]}>
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          <circle {...RING} style={{ stroke, opacity: 0.2 }} />
          <circle {...RING} style={{ stroke, strokeDasharray: 80, strokeDashoffset: 60 }} />
        </svg>
      </View>
    </View>
  );
}

const RING = { cx: '16', cy: '16', fill: 'none', r: '14', strokeWidth: '4' } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  turn: {
    animationDuration: '0.75s',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
