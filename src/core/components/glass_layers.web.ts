import { StyleSheet, type ViewStyle } from 'react-native';

import { gradientProps } from '@/core/theme/theme';
import type { RiloGradient } from '@/core/theme/tokens';
import { cssGradientOf } from './css_gradient';
import { GOLD_FRAME, RAISED_BODY, RING_RAISED } from './surface_gradients';

function image(g: RiloGradient): string {
  return cssGradientOf(gradientProps(g));
}

/**
 * A 1px ring around a body, each its own gradient, in one box: the body is painted inside the
 * (transparent) border and the ring's gradient under it across the whole box, so the ring shows
 * only where the border is. The border's inner curve is the outer radius less 1, as the stacked
 * views' inner radius was.
 */
function ringed(body: RiloGradient, ring: RiloGradient): ViewStyle {
  return {
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundImage: `${image(body)}, ${image(ring)}`,
    backgroundOrigin: 'padding-box, border-box',
    // The style compiler drops any `backgroundClip` but "text"; the prefixed name passes.
    WebkitBackgroundClip: 'padding-box, border-box',
  } as unknown as ViewStyle;
}

/**
 * On the web the raised surface's four stacked gradient views are two boxes: the outer one the
 * gold ring and the dark body with its 6px margin, the inner one the gold frame and the body
 * the content sits on, clipped at its corners.
 */
export const GLASS_LAYERS = StyleSheet.create({
  outer: { ...ringed(RAISED_BODY, RING_RAISED), borderRadius: 14, padding: 6 },
  inner: { ...ringed(RAISED_BODY, GOLD_FRAME), borderRadius: 7, overflow: 'hidden' },
});
