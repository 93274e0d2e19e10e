import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { View, type ViewStyle } from 'react-native';

import { MeasuredGradient, type GradientFillProps } from './measured_gradient';

/**
 * The web's gradient view measures its box on every layout to turn the direction into a CSS
 * angle; an upright or level gradient has the same angle whatever the box, so it is drawn as
 * the same CSS background without measuring (a card list has several per card). Slanted ones
 * keep the measuring view, their angle following the box's shape, unless the caller gives the
 * box's fixed size.
 */
export function GradientFill({
  gradient: p,
  style,
  children,
  pointerEvents,
  size,
}: GradientFillProps) {
  if (p.start.x !== p.end.x && p.start.y !== p.end.y && size === undefined)
    return (
      <MeasuredGradient gradient={p} style={style} pointerEvents={pointerEvents}>
        {children}
      </MeasuredGradient>
    );
  const backgroundImage = getLinearGradientBackgroundImage(
    p.colors,
    p.locations,
    [p.start.x, p.start.y],
    [p.end.x, p.end.y],
    size?.width,
    size?.height,
  );
  return (
    <View
      style={[style, { backgroundImage } as unknown as ViewStyle]}
      pointerEvents={pointerEvents}
    >
      {children}
    </View>
  );
}
