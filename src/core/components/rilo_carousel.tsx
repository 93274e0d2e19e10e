import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '../page/lazy_page';
import type { RiloCarouselProps } from './rilo_carousel_view';

export type { RiloCarouselProps } from './rilo_carousel_view';

// The strip animates with reanimated, which start-up should not pay for: until its code is here
// the first page stands in its place, at the strip's height.
function FirstPage({ items }: RiloCarouselProps) {
  return (
    <View testID="rilo-carousel-still">
      <View style={styles.page}>{items[0] ?? null}</View>
    </View>
  );
}

/** A strip of pages that turns by itself every 3 seconds (see `rilo_carousel_view.tsx`). */
export const RiloCarousel = lazyComponent(
  () => import('./motion_views').then((m) => m.RiloCarousel),
  'carousel',
  FirstPage,
);

// The strip's own height (rilo_carousel_view.tsx).
const styles = StyleSheet.create({ page: { height: 132, overflow: 'hidden' } });
