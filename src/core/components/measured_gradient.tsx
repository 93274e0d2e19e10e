import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { gradientProps } from '@/core/theme/theme';

export interface GradientFillProps {
  gradient: ReturnType<typeof gradientProps>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  /** The box's size when the caller fixes it, so a slanted gradient needs no measuring. */
  size?: { width: number; height: number };
  testID?: string;
}

/** The platform's gradient view (on the web it measures its box to find its angle). */
export function MeasuredGradient({
  gradient: p,
  style,
  children,
  pointerEvents,
  testID,
}: GradientFillProps) {
  return (
    <LinearGradient
      colors={p.colors}
      locations={p.locations}
      start={p.start}
      end={p.end}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
