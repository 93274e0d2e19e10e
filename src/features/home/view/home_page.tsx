/*
 * Draws the home tab from HomePageState's snapshot and sends every tap, scroll and refresh back to
 * that object. One FlatList holds the whole page: banners, events and headings form its header,
 * articles are its rows, and the paging state is its footer. Scroll, layout and content-size
 * events are merged into one set of metrics, from which the state decides when to ask for more
 * articles. While a combined load runs, a skeleton stands in for the list.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PlainImage } from '@/core/components/plain_image';
import { RiloCarousel } from '@/core/components/rilo_carousel';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloSkeletonHome } from '@/core/components/rilo_skeleton';
import { appPortsProvider } from '@/core/device/app_ports';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { afterPaint } from '@/core/util/after_paint';
import { useRiloTokens } from '@/core/theme/tokens';
import {
  ArticleListRow,
  articleKey,
  contentApiProvider,
  type ArticleItem,
} from '@/features/content';
import { eventsApiProvider, type EventRecord } from '@/features/events';
import { bannersApiProvider, type Banner } from '../data/banners_api';
import { HomePageState, type HomePageSnapshot, type ListMetrics } from '../domain/home_page_state';
import { ArticlesFooter, BannerCard, ErrorBox, FeaturedEvent, SectionHead } from './home_parts';

/**
 * Under the React Native bundler, requiring an image gives a numeric asset id, hence the cast.
 */
const CREST = require('../../../../assets/brand/rilo-crest.png') as number;

/** The crest as the title and the message icon. */
function HomeBar({ onMessages }: { onMessages: () => void }) {
  const t = useRiloTokens();
  return (
    <View style={styles.bar}>
      <PlainImage source={CREST} style={styles.crest} aria-label="RILO" role="img" />
      <Pressable
        role="button"
        aria-label="消息中心"
        onPress={onMessages}
        hitSlop={8}
        style={styles.msg}
        testID="home-messages"
      >
        <RiloIcon name="i-msg" size={20} color={t.text} />
      </Pressable>
    </View>
  );
}

/**
 * `s` is the snapshot to draw and changes with each update; `state` is the long-lived object whose
 * methods the taps call.
 */
interface HeadProps {
  s: HomePageSnapshot;
  state: HomePageState;
}

/** Everything above the article rows: banners, featured events and the articles' heading. */
function HomeHead({ s, state }: HeadProps) {
  // Both callbacks keep their identity while `state` is the same, which the memoised banner and
  // event cards need in order to skip needless renders.
  const openBanner = useCallback((b: Banner) => state.openBanner(b), [state]);
  const openEvent = useCallback((e: EventRecord) => state.openEvent(e), [state]);
  // Paging articles replaces the snapshot but leaves `s.banners` alone, so the carousel keeps the
  // same items array. Banners carry no id, so the index is the key.
  const bannerCards = useMemo(
    () => s.banners.map((b, i) => <BannerCard key={i} banner={b} onOpen={openBanner} />),
    [s.banners, openBanner],
  );
  // In each part the error is tested first and replaces the content, which matters for articles
  // because earlier rows may still be in the snapshot. Without banners the carousel leaves no gap,
  // while empty events and articles show a placeholder.
  return (
    <View>
      {s.bannerError !== null ? (
        <View style={styles.gap16}>
          <ErrorBox text={s.bannerError} />
        </View>
      ) : bannerCards.length > 0 ? (
        <View style={styles.gap16} testID="home-carousel">
          <RiloCarousel items={bannerCards} />
        </View>
      ) : null}
      <SectionHead title="精彩赛事" />
      {s.eventsError !== null ? (
        <ErrorBox text={s.eventsError} />
      ) : s.featured.length > 0 ? (
        s.featured.map((e, i) => (
          <FeaturedEvent key={e.id ?? `i${i}`} event={e} onOpen={openEvent} />
        ))
      ) : (
        <RiloEmpty title="暂无赛事" iconName="i-trophy" />
      )}
      <View style={styles.gap16} />
      <SectionHead title="资讯推荐" />
      {s.articlesError !== null ? (
        <ErrorBox text={s.articlesError} />
      ) : s.articles.length === 0 ? (
        <RiloEmpty title="暂无资讯" iconName="i-doc" />
      ) : null}
    </View>
  );
}

/** The first tab: banners, featured events and the newest articles. */
export function HomePage() {
  const t = useRiloTokens();
  const banners = useAtomValue(bannersApiProvider);
  const events = useAtomValue(eventsApiProvider);
  const content = useAtomValue(contentApiProvider);
  const ports = useAtomValue(appPortsProvider);
  const [s, state] = usePageState(
    () =>
      new HomePageState({
        // The calls go through arrows so that `this` stays the API object; banners() reads
        // `this.api` and would fail if the method were passed bare.
        banners: () => banners.banners(),
        events: (query) => events.events(query),
        articles: (query) => content.articles(query),
        now: () => ports.clock.now(),
        // The navigator is looked up at each push, not when the state is built, and the result of
        // the push is discarded.
        push: (location) => void riloNavigator().push(location),
        afterFrame: afterPaint,
      }),
  );
  useAutoRefreshOnReturn(state);

  // No single event reports everything reliably at first, so the latest values gather here. A ref
  // avoids a render on every scroll event. Until layout the viewport height is 0, which nearEnd()
  // treats as unknown, so no page is asked for too early.
  const metrics = useRef<ListMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      metrics.current = {
        offset: n.contentOffset.y,
        contentHeight: n.contentSize.height,
        viewportHeight: n.layoutMeasurement.height,
      };
      // Scrolling is the one event that may request a page at once; the two handlers below only
      // record sizes for the check after the next frame.
      state.onScroll(metrics.current);
    },
    [state],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // A new object is made because the state still holds the previous one; changing it in place
      // would alter the state's copy unnoticed.
      metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
      state.onListMetrics(metrics.current);
    },
    [state],
  );
  const onContentSize = useCallback(
    (_w: number, h: number) => {
      // Fires when rows are added, too, so a list that has grown is measured before the state
      // decides whether the screen is filled.
      metrics.current = { ...metrics.current, contentHeight: h };
      state.onListMetrics(metrics.current);
    },
    [state],
  );

  const openArticle = useCallback((a: ArticleItem) => state.openArticle(a), [state]);
  // When the first page fails, the rows kept in the snapshot are hidden and the header's error box
  // shows instead. With no rows the footer disappears as well.
  const articles = s.articlesError === null ? s.articles : NO_ARTICLES;
  // The length is a dependency because of isLast: when 3 rows become 6, the row at index 2 must be
  // drawn again as an inner row.
  const renderItem = useCallback<ListRenderItem<ArticleItem>>(
    ({ item, index }) => (
      <ArticleListRow
        item={item}
        isLast={index === articles.length - 1}
        onOpen={openArticle}
        compact
        padding={ROW_PADDING}
      />
    ),
    [openArticle, articles.length],
  );
  // Asks for the failed page again and leaves the loaded rows in place, whereas load() would start
  // over from page 1.
  const retry = useCallback(() => void state.loadMoreArticles(), [state]);

  // The refresh spinner stays off because load() sets `loading`, and the skeleton then shows the
  // progress.
  return (
    <RiloPage title="首页" bar={false} testID="home-page">
      <HomeBar onMessages={() => state.openMessages()} />
      {/* Each part draws its own failure and empty state in the list. */}
      <RiloStatusView
        status={pageStatus({ loading: s.loading, error: null, hasContent: true })}
        skeleton={<RiloSkeletonHome />}
      >
        <FlatList
          data={articles}
          keyExtractor={articleKey}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<HomeHead s={s} state={state} />}
          ListFooterComponent={
            articles.length > 0 ? (
              <ArticlesFooter
                loadingMore={s.loadingMore}
                loadMoreError={s.loadMoreError}
                hasMore={s.articlesHasMore}
                onRetry={retry}
              />
            ) : null
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          onContentSizeChange={onContentSize}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void state.load()}
              tintColor={argb(t.gold)}
              colors={[argb(t.gold)]}
            />
          }
          testID="home-list"
        />
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * One shared empty array keeps the list's data identical between renders while the error is shown.
 */
const NO_ARTICLES: readonly ArticleItem[] = [];
/**
 * Kept outside the component so that rows get the same padding object on every render.
 */
const ROW_PADDING = { top: 12, bottom: 12 };

const styles = StyleSheet.create({
  bar: { height: 31, alignItems: 'center', justifyContent: 'center' },
  crest: { height: 28, width: 28 },
  msg: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20 },
  gap16: { marginBottom: 16 },
});
