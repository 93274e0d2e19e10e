import { PanResponder, type PanResponderInstance } from 'react-native';

import type { Animated } from '@/core/components/animated';

/**
 * The pan responder of a bottom sheet: it takes a mostly vertical downward drag, moves the sheet
 * with it and reports where and how fast the drag ended. Loaded with the first sheet shown.
 */
export function createSheetPan(
  drag: Animated.Value,
  end: (dy: number, vy: number) => void,
): PanResponderInstance {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
    onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => end(g.dy, g.vy),
    onPanResponderTerminate: () => end(0, 0),
  });
}
