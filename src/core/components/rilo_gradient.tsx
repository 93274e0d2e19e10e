import { memo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { gradientProps } from '@/core/theme/theme';
import type { RiloGradient } from '@/core/theme/tokens';
import { GradientFill } from './gradient_fill';

/**
 * Points are fractions of the box, so y from 0 to 1 spans its full height at any size.
 */
const TOP = { x: 0, y: 0 };
const BOTTOM = { x: 0, y: 1 };

/** A top-to-bottom gradient from 0xAARRGGBB colours and their stops. */
export function verticalGradient(
  colors: readonly number[],
  stops?: readonly number[],
): RiloGradient {
  // Stops left out are spread evenly: three colours get 0, 0.5 and 1. A single colour gets 0,
  // which avoids dividing 0 by 0.
  return {
    colors,
    stops: stops ?? colors.map((_, i) => (colors.length < 2 ? 0 : i / (colors.length - 1))),
    start: TOP,
    end: BOTTOM,
  };
}

export interface RiloGradientBoxProps {
  gradient: RiloGradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  /** The box's size when the caller fixes it (see `GradientFill`). */
  size?: { width: number; height: number };
  testID?: string;
}

/** A box filled with a gradient whose colours are 0xAARRGGBB values. */
export const RiloGradientBox = memo(function RiloGradientBox({
  gradient,
  style,
  children,
  pointerEvents,
  size,
  testID,
}: RiloGradientBoxProps) {
  return (
    <GradientFill
      gradient={gradientProps(gradient)}
      style={style}
      pointerEvents={pointerEvents}
      size={size}
      testID={testID}
    >
      {children}
    </GradientFill>
  );
});
