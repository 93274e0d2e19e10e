import { StyleSheet, Text } from 'react-native';

import { lazyComponent } from '@/core/page/lazy_page';
import type { RiloMarqueeTextProps } from './rilo_marquee_view';

export type { RiloMarqueeTextProps } from './rilo_marquee_view';

// The moving title's code (on the phones with reanimated) is not start-up's: until it is here
// the title stands still, on one line and cut at the edge, as it does under reduced motion.
function StillTitle({ text, style, boxStyle }: RiloMarqueeTextProps) {
  return (
    <Text style={[style, styles.still, boxStyle]} numberOfLines={1} ellipsizeMode="clip">
      {text}
    </Text>
  );
}

/**
 * A one-line title that stays still when it fits and otherwise slides back and forth so its
 * hidden end shows (see `rilo_marquee_view.tsx`).
 */
export const RiloMarqueeText = lazyComponent(
  () => import('./rilo_marquee_view').then((m) => m.RiloMarqueeText),
  'marquee',
  StillTitle,
);

const styles = StyleSheet.create({ still: { overflow: 'hidden' } });
