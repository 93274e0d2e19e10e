/*
 * Holds the building blocks of the home page: banner cards, headings, error boxes, hints, the
 * articles' footer and event cards. They keep no state of their own; each draws what it is given
 * and reports taps through a callback. The footer reuses the error box, placing its retry button
 * in the box's action slot.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloGradientBox, verticalGradient } from '@/core/components/rilo_gradient';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloEventCard, type EventRecord } from '@/features/events';
import type { Banner } from '../data/banners_api';
import { HomePageState } from '../domain/home_page_state';

/**
 * Used for both the picture and its frame, so the image fills the card exactly and the shade laid
 * over it covers the same area.
 */
const BANNER_HEIGHT = 132;
// The page's background colour over the picture, darker towards the title.
const BANNER_SHADE = verticalGradient([0x2e06070a, 0x8006070a, 0xf006070a], [0, 0.55, 1]);

/** One banner of the carousel; it reacts to taps only when it leads somewhere. */
export const BannerCard = memo(function BannerCard({
  banner,
  onOpen,
}: {
  banner: Banner;
  onOpen: (banner: Banner) => void;
}) {
  const t = useRiloTokens();
  // The same rule guards openBanner, so a card without a destination gets no tap handler at all
  // and does not look pressable only to do nothing.
  const tappable = HomePageState.bannerTappable(banner);
  // Binds the banner here so the parent can hand one shared onOpen to every card; a fresh function
  // per card would defeat the memo.
  const onTap = useCallback(() => onOpen(banner), [onOpen, banner]);
  // The shade and the title lie on top of the card, so both let touches through to it. An empty
  // title drops the gold line along with the text.
  return (
    <RiloCard tier="l" padding={0} onTap={tappable ? onTap : undefined} testID="home-banner">
      <View style={styles.banner}>
        <RiloRemoteImage url={banner.imageUrl} height={BANNER_HEIGHT} fit="cover" radius={0} />
        <RiloGradientBox
          gradient={BANNER_SHADE}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        {banner.title !== '' ? (
          <View style={styles.bannerText} pointerEvents="none">
            <RiloText variant="displayMd" size={20} numberOfLines={1} ellipsizeMode="tail">
              {banner.title}
            </RiloText>
            <View style={[styles.bannerLine, { backgroundColor: argb(t.gold, 0.9) }]} />
          </View>
        ) : null}
      </View>
    </RiloCard>
  );
});

/** A section heading: a small gold bar and the title. */
export function SectionHead({ title }: { title: string }) {
  const t = useRiloTokens();
  return (
    <View style={styles.head}>
      <View style={[styles.headBar, { backgroundColor: argb(t.gold, 0.9) }]} />
      <RiloText size={14} weight="600" role="heading">
        {title}
      </RiloText>
    </View>
  );
}

/** A part's failure: its text in the danger colour in a danger-framed box. */
export function ErrorBox({ text, action }: { text: string; action?: ReactNode }) {
  const t = useRiloTokens();
  // The text takes all the free width and wraps there, which keeps an action at the right edge
  // without being pushed out. Without an action the text simply fills the box.
  return (
    <View style={[styles.errorBox, { borderColor: argb(t.danger) }]} role="alert">
      <RiloText size={13} tone="danger" style={styles.errorText}>
        {text}
      </RiloText>
      {action}
    </View>
  );
}

/** A centred muted caption under the article rows. */
export function Hint({ text }: { text: string }) {
  return (
    <RiloText variant="caption" tone="textMuted" align="center" style={styles.hint}>
      {text}
    </RiloText>
  );
}

/** The article rows' foot: loading, a retry after a failed page, nothing, or the end. */
export function ArticlesFooter({
  loadingMore,
  loadMoreError,
  hasMore,
  onRetry,
}: {
  loadingMore: boolean;
  loadMoreError: string | null;
  hasMore: boolean;
  onRetry: () => void;
}) {
  // The order of the checks matters. A retry shows loading, not the old error, and the error comes
  // before hasMore because a failed page leaves hasMore true; tested the other way round, the
  // retry button would never appear.
  if (loadingMore) return <Hint text="加载中…" />;
  if (loadMoreError !== null) {
    return (
      <View style={styles.footerError}>
        <ErrorBox
          text={loadMoreError}
          action={
            <Pressable role="button" onPress={onRetry} hitSlop={8} style={styles.retry}>
              <RiloText size={13} tone="gold" weight="500">
                重试
              </RiloText>
            </Pressable>
          }
        />
      </View>
    );
  }
  // More pages exist but none is on its way: scrolling on will request the next one, so nothing is
  // drawn. The closing caption is thus reached only once paging has ended.
  if (hasMore) return null;
  return <Hint text="没有更多了" />;
}

/** A featured event as a compact card; a tap opens it. */
export const FeaturedEvent = memo(function FeaturedEvent({
  event,
  onOpen,
}: {
  event: EventRecord;
  onOpen: (event: EventRecord) => void;
}) {
  // As with banners, the event is bound here, so the list of featured events can share one onOpen
  // and unchanged cards skip rendering.
  const onTap = useCallback(() => onOpen(event), [onOpen, event]);
  return (
    <View style={styles.event}>
      <RiloEventCard event={event} compact onTap={onTap} />
    </View>
  );
});

/**
 * The outer margins of error box and event card come from wrappers, so each caller sets its own
 * spacing.
 */
const styles = StyleSheet.create({
  banner: { height: BANNER_HEIGHT, overflow: 'hidden' },
  bannerText: { position: 'absolute', left: 16, right: 16, bottom: 14 },
  bannerLine: { width: 36, height: 1, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headBar: { width: 2, height: 12, marginRight: 8 },
  errorBox: {
    borderWidth: 1,
    borderRadius: 14,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  errorText: { flex: 1 },
  retry: { marginLeft: 8, paddingHorizontal: 4 },
  hint: { marginVertical: 8 },
  footerError: { marginTop: 8 },
  event: { marginBottom: 8 },
});
