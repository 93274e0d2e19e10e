import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/core/page/lazy_page';
import type { RiloCarouselProps } from './carousel_parts';

export type { RiloCarouselProps } from './carousel_parts';

// The strip's code (on the phones with reanimated) is not start-up's: until it is here the first
// page stands in its place, at the strip's height.
function FirstPage({ items }: RiloCarouselProps) {
  return (
    <View testID="rilo-carousel-still">
      <View style={styles.page}>{items[0] ?? null}</View>
    </View>
  );
}

/** A strip of pages that turns by itself every 3 seconds (see `rilo_carousel_view.tsx`). */
export const RiloCarousel = lazyComponent(
  () => import('./rilo_carousel_view').then((m) => m.RiloCarousel),
  'carousel',
  FirstPage,
);

// The strip's own height (carousel_parts.tsx), written again: importing it would put the strip's
// pieces into the page's code.
const styles = StyleSheet.create({ page: { height: 132, overflow: 'hidden' } });
