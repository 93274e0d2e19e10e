import { View, type ViewStyle } from 'react-native';

import { SharedStyles } from '@/core/theme/shared_style';

import { cssGradientOf } from './css_gradient';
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
  testID,
}: GradientFillProps) {
  if (p.start.x !== p.end.x && p.start.y !== p.end.y && size === undefined)
    return (
      <MeasuredGradient gradient={p} style={style} pointerEvents={pointerEvents} testID={testID}>
        {children}
      </MeasuredGradient>
    );
  const backgroundImage = cssGradientOf(p, size?.width, size?.height);
  return (
    <View
      style={[style, BACKGROUNDS.get(backgroundImage)]}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </View>
  );
}

// The app's gradients are a short list of theme constants: each is drawn as a shared class, not
// as a style written into every box (one made on the fly, past the limit, stays inline).
const BACKGROUNDS = new SharedStyles(
  (backgroundImage: string) => ({ backgroundImage }) as unknown as ViewStyle,
  128,
);
