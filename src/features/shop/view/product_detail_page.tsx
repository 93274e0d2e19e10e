/*
 * Draws a product's detail page: a swipeable gallery, name, price, stock, description and a bottom
 * bar. The page creates a `ProductDetailPageState` for the route's id and draws from its snapshot,
 * while gallery, stock and sold-out come from the state's getters over that same snapshot. Swiping
 * closes a loop: the gallery reports a scroll position, the state rounds and clamps it, and the
 * new index returns as the counter's number. Loading, failure and a missing product are left to
 * the status view around the body.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloBottomBar } from '@/core/components/rilo_bottom_nav';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloSkeletonProductDetail } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { webOnly } from '@/core/components/a11y';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { RoutePageProps } from '@/routing/route_page_props';
import { shopApiProvider } from '../data/shop_api';
import { ProductDetailPageState } from '../domain/product_detail_page_state';
import { priceText } from '../domain/shop_rules';

/**
 * Shared by the pictures, the placeholder and the gallery's own style, so the text below does not
 * jump when the placeholder gives way to pictures.
 */
const GALLERY_HEIGHT = 200;

/**
 * Keeps no index of its own: `index` counts from 0 and is shown from 1, so index 0 of three
 * pictures reads "1 / 3". A single picture gets no counter. The picture keys include the position,
 * because the same address may appear twice in the list.
 */
function Gallery({
  pictures,
  index,
  onPage,
}: {
  pictures: readonly string[];
  index: number;
  onPage(index: number): void;
}) {
  const t = useRiloTokens();
  const { width: screen } = useWindowDimensions();
  // 32 is the list's padding of 16 on both sides. Each picture must be as wide as the visible
  // strip, or paging would stop between two pictures; change this together with `list.padding`.
  const width = screen - 32;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The measured width can be 0 before layout, and 0 / 0 would pass NaN on as the index, so
      // the computed width steps in.
      const w = e.nativeEvent.layoutMeasurement.width || width;
      // Sends a fraction on purpose and leaves rounding to the state: an offset of 537 over a
      // width of 358 is 1.5, which becomes picture index 2, shown as 3.
      onPage(e.nativeEvent.contentOffset.x / w);
    },
    [onPage, width],
  );
  // Without pictures, an image with an empty address holds the place at the same size.
  if (pictures.length === 0)
    return <RiloRemoteImage url="" fit="cover" height={GALLERY_HEIGHT} width={width} />;
  return (
    <View style={styles.gallery}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // The keyboard can page through the pictures too, once the strip has the focus.
        {...webOnly({ tabIndex: 0 })}
        testID="product-gallery"
      >
        {pictures.map((address, i) => (
          <View key={`${i}:${address}`} style={{ width }}>
            <RiloRemoteImage url={address} fit="cover" height={GALLERY_HEIGHT} width={width} />
          </View>
        ))}
      </ScrollView>
      {pictures.length > 1 ? (
        <View
          style={[
            styles.counter,
            { backgroundColor: argb(t.canvas, 0.72), borderColor: argb(t.line) },
          ]}
        >
          <RiloText size={11} tone="textSecondary" testID="product-gallery-counter">
            {`${index + 1} / ${pictures.length}`}
          </RiloText>
        </View>
      ) : null}
    </View>
  );
}

/** One product: gallery, name, price, stock and description; bought at the venue only. */
export function ProductDetailPage({ page }: RoutePageProps<'product'>) {
  const api = useAtomValue(shopApiProvider);
  // The id is taken from the route when the state is built, and the state then uses it for its
  // load.
  const [s, state] = usePageState(
    () => new ProductDetailPageState(page.id, { product: (id) => api.product(id) }),
  );
  // Stays the same function while `state` does, which in turn keeps the gallery's scroll handler
  // from being rebuilt on every swipe update.
  const onPage = useCallback((i: number) => state.showPicture(i), [state]);
  const product = s.product;

  // No product without a failure is drawn as the failure too.
  const failed = (
    <View style={styles.centre}>
      <RiloEmpty
        title="商品加载失败"
        description={s.error ?? undefined}
        iconView={<RiloIcon name="i-warn" size={32} />}
      />
    </View>
  );
  // Null until a product is there, so the parts below can read its fields without further checks.
  // An empty description gets a muted notice in its place. In the bottom bar the sold-out button
  // has no handler, while the in-stock one has an empty handler: pressing it does nothing, and its
  // label sends the buyer to the venue's staff.
  const body =
    product === null ? null : (
      <>
        <ScrollView contentContainerStyle={styles.list}>
          <Gallery pictures={state.gallery} index={s.galleryIndex} onPage={onPage} />
          <RiloText size={18} weight="500" style={styles.name}>
            {product.name}
          </RiloText>
          <View style={styles.price}>
            <RiloText size={20} weight="500" tone="goldSoft">
              {priceText(product.price)}
            </RiloText>
            <RiloText size={11} tone="textMuted" style={styles.currency}>
              人民币
            </RiloText>
          </View>
          <RiloText size={12} tone="textMuted" style={styles.stock}>
            {`库存 ${state.stock}`}
          </RiloText>
          <View style={styles.desc}>
            <RiloCard tier="m" title="图文介绍">
              {product.description !== '' ? (
                <RiloText size={13} style={styles.descText}>
                  {product.description}
                </RiloText>
              ) : (
                <RiloText size={13} tone="textMuted" style={styles.descText}>
                  暂无图文介绍
                </RiloText>
              )}
            </RiloCard>
          </View>
        </ScrollView>
        <RiloBottomBar>
          {state.soldOut ? (
            <RiloButton label="已售罄" variant="primary" size="md" expand />
          ) : (
            <RiloButton
              label="请联系赛场客服购买"
              variant="primary"
              size="md"
              expand
              onPressed={() => {}}
            />
          )}
        </RiloBottomBar>
      </>
    );

  // Content exists exactly when a product does, so a failed first load has no body to fall back
  // on. The same view serves both `failure` and `empty`; in the empty case the error is null and
  // the description is simply left out.
  return (
    <RiloPage title="商品详情" testID="product-page">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: product !== null })}
        error={s.error}
        skeleton={<RiloSkeletonProductDetail />}
        failure={failed}
        empty={failed}
      >
        {body}
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * The counter is positioned absolutely in the gallery's corner, so it lies over the pictures and
 * takes no height from them.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 16 + 32 },
  gallery: { height: GALLERY_HEIGHT },
  counter: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    borderWidth: 1,
  },
  name: { marginTop: 16 },
  price: { marginTop: 8, flexDirection: 'row', alignItems: 'flex-end' },
  currency: { marginLeft: 8, paddingBottom: 2 },
  stock: { marginTop: 8 },
  desc: { marginTop: 16 },
  descText: { lineHeight: 13 * 1.6 },
});
