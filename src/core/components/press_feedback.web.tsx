import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PressFeedback } from './press_feedback';

export type { PressFeedback } from './press_feedback';

// The same look and timing as the phones' (160 ms, ease-out, from wherever the last move got to),
// left to the browser's own transitions: a button needs no animation code of its own here.
const MOVE = {
  transitionDuration: '160ms',
  transitionTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
};
const SCALE = { ...MOVE, transitionProperty: 'transform' } as unknown as ViewStyle;
const FADE = { ...MOVE, transitionProperty: 'opacity' } as unknown as ViewStyle;
const SCALED: ViewStyle = { transform: [{ scale: 0.985 }] };
const FADED: ViewStyle = { opacity: 0.8 };

const nothingToStop = () => undefined;

export function usePressFeedback(scale: boolean): PressFeedback {
  const [down, setDown] = useState(false);
  return {
    press: setDown,
    stop: nothingToStop,
    style: scale ? [SCALE, down && SCALED] : [FADE, down && FADED],
    Box: View,
  };
}
