import { useState } from 'react';
import { View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { cssGradientOf } from './css_gradient';
import type { GradientFillProps } from './measured_gradient';

export type { GradientFillProps } from './measured_gradient';

/**
 * What expo-linear-gradient's web view draws, without its modules: the box is measured on every
 * layout, so that a slanted gradient's CSS angle follows the box's shape.
 */
export function MeasuredGradient({
  gradient: p,
  style,
  children,
  pointerEvents,
  testID,
}: GradientFillProps) {
  const [box, setBox] = useState({ width: 1, height: 1 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const backgroundImage = cssGradientOf(p, box.width, box.height);
  return (
    <View
      style={[style, { backgroundImage } as unknown as ViewStyle]}
      pointerEvents={pointerEvents}
      testID={testID}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}
