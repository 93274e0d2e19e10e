/*
 * Draws the shop screen: a horizontal strip of category tabs above a two-column product grid.
 * ShopPageState holds the data and gets its API calls and navigation from ShopPage, which renders
 * the snapshot it gives back. Taps on tabs and cards, and the distance left to scroll, go the
 * other way, into methods of that state object. Tab and card widths are worked out once per render
 * from the window width and passed down as props, so the memoized tabs and cards do no measuring
 * of their own.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloSkeleton, RiloSkeletonShop } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloType } from '@/core/theme/type';
import { shopApiProvider, type ProductItem, type ShopCategory } from '../data/shop_api';
import { ShopPageState } from '../domain/shop_page_state';
import { iconOf, isSoldOut, priceText } from '../domain/shop_rules';

/**
 * The whole category goes back through onSelect, so the page can hand one shared callback to every
 * tab instead of a new closure for each, which would defeat the memo.
 */
const CategoryTab = memo(function CategoryTab({
  category,
  selected,
  width,
  onSelect,
}: {
  category: ShopCategory;
  selected: boolean;
  width: number;
  onSelect(category: ShopCategory): void;
}) {
  const t = useRiloTokens();
  // Both looks set a background and a border colour, and the border width comes from styles.tab,
  // so selecting a tab recolours it without changing its size.
  const look = selected
    ? {
        backgroundColor: argb(t.goldSoft, 0.08),
        borderColor: argb(t.goldSoft, 0.26),
      }
    : { backgroundColor: argb(t.surface1), borderColor: argb(t.line) };
  // The width is fixed from outside, so a long name or description is cut to one line rather than
  // widening the tab. The text column's flex: 1 gives it just the room left beside the icon.
  return (
    <Pressable
      // Named by its two lines of text, as it reads on screen.
      role="tab"
      aria-selected={selected}
      onPress={() => onSelect(category)}
      android_ripple={{ color: argb(0xffffffff, 0.06), borderless: false }}
      style={[styles.tab, look, { width }]}
      testID={`shop-category-${category.id ?? 'none'}`}
    >
      <RiloIcon
        name={iconOf(category.icon)}
        size={20}
        color={selected ? t.goldSoft : t.textSecondary}
      />
      <View style={styles.tabText}>
        <RiloText
          size={12}
          tone={selected ? 'goldSoft' : 'text'}
          numberOfLines={1}
          style={styles.tabLine}
        >
          {category.name}
        </RiloText>
        <RiloText size={10} tone="textMuted" numberOfLines={1} style={styles.tabDescription}>
          {category.description}
        </RiloText>
      </View>
    </Pressable>
  );
});

/**
 * The size prop is the full outer width of the card. Its height is not set here: it follows from
 * the square picture and the text block under it.
 */
const ProductCard = memo(function ProductCard({
  product,
  size,
  onOpen,
}: {
  product: ProductItem;
  size: number;
  onOpen(product: ProductItem): void;
}) {
  const t = useRiloTokens();
  // Sold out changes three things together: the card stops taking taps, a veil covers the picture,
  // and the price gives way to a label.
  const soldOut = isSoldOut(product.stock);
  // The card's surface keeps an 8-wide frame inside its edge: the picture fills what is left.
  const picture = size - 16;
  // With a size of 169 the picture is 153 by 153. The veil fills that same box, because
  // absoluteFill is relative to the View around the image, so it leaves the text below uncovered.
  return (
    <RiloCard
      tier="s"
      padding={0}
      enabled={!soldOut}
      onTap={() => onOpen(product)}
      testID={`shop-product-${product.id ?? 'none'}`}
      style={{ width: size }}
    >
      <View style={{ width: picture, height: picture }}>
        <RiloRemoteImage
          url={product.coverUrl}
          fit="cover"
          radius={0}
          width={picture}
          height={picture}
        />
        {soldOut ? (
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.soldOut,
              { backgroundColor: argb(t.canvas, 0.55) },
            ]}
          >
            <RiloText variant="caption" tone="textSecondary">
              已售罄
            </RiloText>
          </View>
        ) : null}
      </View>
      <View style={styles.cardText}>
        <RiloText variant="title" size={14} numberOfLines={1}>
          {product.name}
        </RiloText>
        <View style={styles.gap6} />
        {/* The line keeps a price's height, so a sold-out card is as tall as its neighbour. */}
        <View style={styles.priceLine}>
          {soldOut ? (
            <RiloText variant="caption" tone="textDisabled">
              已售罄
            </RiloText>
          ) : (
            <RiloText variant="figureMd" tone="goldSoft" numberOfLines={1}>
              {priceText(product.price)}
            </RiloText>
          )}
        </View>
      </View>
    </RiloCard>
  );
});

/** The shop tab: category strip and a two-column grid of products. No cart, no payment. */
export function ShopPage() {
  const api = useAtomValue(shopApiProvider);
  // The first value is the snapshot to render, the second the object whose methods the handlers
  // call.
  const [s, state] = usePageState(
    () =>
      new ShopPageState({
        // The arrow functions keep api as the receiver; handing over the bare methods would lose
        // their this.
        categories: () => api.categories(),
        products: (query) => api.products(query),
        // The navigator is looked up when a push happens, not while rendering, and void drops the
        // result because nothing here waits for the opened page to close.
        push: (location) => void riloNavigator().push(location),
      }),
  );
  const { width } = useWindowDimensions();
  // 40 is the strip's padding on both sides and 16 the two gaps between three tabs. At a width of
  // 390 a third is 111.3, and 0.8 of that is about 89, so three tabs leave part of the row free
  // for the next one to show that the strip scrolls.
  const tabWidth = ((width - 40 - 16) / 3) * 0.8;
  // 40 is the grid's side padding and 12 the gap between columns: at 390 wide a tile is 169, and
  // 20 + 169 + 12 + 169 + 20 is 390 again. An odd last product keeps this width instead of
  // stretching over the row.
  const tile = (width - 40 - 12) / 2;

  // These callbacks stay the same function as long as state does. Inline arrows would be new on
  // each render and make every memoized tab and card render again.
  const select = useCallback((c: ShopCategory) => state.selectCategory(c), [state]);
  const open = useCallback((p: ProductItem) => state.open(p), [state]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // Passes the distance still hidden below the viewport: content 2000 high, offset 1200 and a
      // viewport of 700 leave 100. It goes to zero or below when the content is shorter than the
      // viewport or is pulled past its end.
      state.onScroll(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [state],
  );

  // The FlatList draws the error line and the empty notice itself, hence errorLine={false} and
  // emptyState: false on the status view. A tab counts as selected only with a non-null id, so a
  // category without one does not light up while nothing is selected. Items without an id fall
  // back to their index as key, prefixed so that index 3 ("i3") cannot clash with id 3 ("3").
  return (
    <RiloPage title="商城" back={false} testID="shop-page">
      <View style={styles.strip}>
        {s.categoriesLoading ? (
          <RiloSkeleton height={56} />
        ) : s.categories.length === 0 ? null : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            role="tablist"
            contentContainerStyle={styles.tabs}
          >
            {s.categories.map((c, i) => (
              <CategoryTab
                key={c.id ?? `none-${i}`}
                category={c}
                selected={c.id !== null && c.id === s.selectedCategory}
                width={tabWidth}
                onSelect={select}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <View style={styles.gap8} />
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line', emptyState: false })}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonShop />}
      >
        <FlatList
          data={s.products as ProductItem[]}
          keyExtractor={(p, i) => (p.id === null ? `i${i}` : String(p.id))}
          numColumns={2}
          // A tile is as tall as its card: the square picture, the frame and the two lines of
          // the type scale need a little more than (width − 16 + 74), and a fixed tile that
          // size would cut the price line or let the card run into the gap below it.
          renderItem={({ item }) => <ProductCard product={item} size={tile} onOpen={open} />}
          columnWrapperStyle={styles.row}
          contentContainerStyle={s.products.length > 0 ? styles.grid : styles.fill}
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={32}
          ListHeaderComponent={<RiloErrorLine message={s.error} style={styles.error} />}
          ListEmptyComponent={
            <View style={styles.fill}>
              <RiloEmpty title="暂无商品" iconView={<RiloIcon name="i-shop" size={32} />} />
            </View>
          }
          ListFooterComponent={
            s.loadingMore ? (
              <View style={styles.more}>
                <RiloSkeleton height={56} />
              </View>
            ) : null
          }
          testID="shop-products"
        />
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * The side paddings of strip and grid and the gaps of tabs and row are also written as numbers in
 * tabWidth and tile, so change them together or the two columns no longer fit the window. The
 * flexGrow in fill lets the empty notice centre in the full height of the list.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20 },
  tabs: { gap: 8 },
  tab: {
    borderRadius: 14,
    padding: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  tabText: { marginLeft: 8, flex: 1 },
  tabLine: { lineHeight: 12 * 1.2 },
  tabDescription: { lineHeight: 10 * 1.2, marginTop: 3 },
  gap8: { height: 8 },
  gap6: { height: 6 },
  grid: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20, rowGap: 12 },
  row: { columnGap: 12 },
  fill: { flexGrow: 1, justifyContent: 'center' },
  error: { paddingHorizontal: 20, paddingVertical: 8 },
  more: { marginVertical: 12, paddingHorizontal: 20 },
  soldOut: { alignItems: 'center', justifyContent: 'center' },
  cardText: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8 },
  priceLine: { minHeight: RiloType.figureMd.lineHeight, justifyContent: 'center' },
});
