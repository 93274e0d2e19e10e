/*
 * Draws an event as a card in a full or a compact layout. EventCard turns the record into a view
 * model, then hands it to one of two bodies, where an empty string or absent field leaves its
 * element out. Both bodies share TitleLine and a module-level cache of text styles, one set per
 * theme object. The ribbon is a sibling of the glass card inside the frame, so the title line has
 * to leave room for it.
 */
import { memo, useMemo } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { RiloGlassCard } from '@/core/components/rilo_card';
import { RiloGradientBox } from '@/core/components/rilo_gradient';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloImageGlyph } from '@/core/components/rilo_image_glyphs';
import { RiloMarqueeText } from '@/core/components/rilo_marquee_text';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloRibbon } from '@/core/components/rilo_ribbon';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText, riloColourStyle } from '@/core/components/rilo_text';
import { argb, withAlpha } from '@/core/theme/color';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { RILO_SANS_FAMILY } from '@/core/theme/type';
import {
  CARD_STATE_LABEL,
  cardStart,
  eventCardModel,
  LATE_SIGNUP_LABEL,
  shortTime,
  type CompactMetaPiece,
  type EventCardModel,
} from '../domain/event_card_model';
import { eventStatusTone, type EventRecord } from '../data/event_record';
import { CompactEventClock } from './compact_event_clock';

/** The colour of the compact card's status text: the status-tone table's colour. */
function statusTextColor(t: RiloTokens, status: number): number {
  // The status code becomes a tone name first. Four of those names are also token keys, so t[tone]
  // reads the colour directly: a 'danger' status gives t.danger. Any tone not listed falls back to
  // info.
  const tone = eventStatusTone(status);
  switch (tone) {
    case 'muted':
      // A fixed value, not a token, so muted status text keeps this colour whatever theme is
      // passed in.
      return 0xffa09991;
    case 'success':
    case 'warning':
    case 'danger':
    case 'info':
      return t[tone];
    default:
      return t.info;
  }
}

/**
 * An empty object when no family is set, so spreading it adds no fontFamily key to a style.
 */
const FAMILY: TextStyle = RILO_SANS_FAMILY !== undefined ? { fontFamily: RILO_SANS_FAMILY } : {};

/**
 * Shared by the compactMeta style and the themed compactSeries, so the series text and the pieces
 * beside it keep one size and line height.
 */
const COMPACT_META = { ...FAMILY, fontSize: 10.5, lineHeight: 16 } as const;

/** The card's own text styles for a theme, made once and shared by every card. */
interface CardTextStyles {
  title: TextStyle;
  compactTitle: TextStyle;
  series: TextStyle;
  compactSeries: TextStyle;
}

/**
 * Keyed by the identity of the token object and held weakly, so a theme that is dropped does not
 * keep its styles alive. Tokens changed in place would leave the cached colours stale.
 */
const TEXT_STYLES = new WeakMap<RiloTokens, CardTextStyles>();

function cardTextStyles(t: RiloTokens): CardTextStyles {
  let s = TEXT_STYLES.get(t);
  if (s === undefined) {
    s = StyleSheet.create({
      title: { ...FAMILY, color: argb(t.text), fontSize: 11, fontWeight: '500', lineHeight: 18 },
      compactTitle: {
        ...FAMILY,
        color: argb(t.text),
        fontSize: 12,
        fontWeight: '600',
        letterSpacing: 0.5,
        lineHeight: 18,
      },
      series: { ...FAMILY, color: argb(t.textSecondary), fontSize: 11, lineHeight: 17 },
      compactSeries: { ...COMPACT_META, color: argb(t.textMuted) },
    });
    TEXT_STYLES.set(t, s);
  }
  return s;
}

/**
 * Shows the remote image, or a gradient box with a glyph when url is empty. size must be 84 or 56:
 * any other value takes the 56 box while the image is still drawn at the size given. radius goes
 * to the image alone; the box is rounded by its own style.
 */
function Thumb({
  url,
  size,
  radius,
  icon,
}: {
  url: string;
  size: number;
  radius: number;
  /**
   * Size of the placeholder's glyph; it has no effect once there is an image.
   */
  icon: number;
}) {
  const t = useRiloTokens();
  const box = size === 84 ? styles.thumb : styles.compactThumb;
  if (!url) {
    // The placeholder is the thumbnail's box itself.
    return (
      <RiloGradientBox
        gradient={{
          colors: [t.surface3, t.surface1],
          stops: [0, 1],
          start: { x: 0, y: 0 },
          end: { x: 1, y: 1 },
        }}
        size={{ width: size, height: size }}
        style={[box, styles.placeholder]}
        testID="eventCardThumb"
      >
        <RiloImageGlyph name="image" size={icon} color={withAlpha(t.textMuted, 0.55)} />
      </RiloGradientBox>
    );
  }
  return (
    <View style={box} testID="eventCardThumb">
      <RiloRemoteImage url={url} width={size} height={size} fit="cover" radius={radius} />
    </View>
  );
}

/**
 * The code keeps its full width and the name's marquee box takes what is left of the row.
 */
function TitleLine({ m, compact }: { m: EventCardModel; compact: boolean }) {
  const text = cardTextStyles(useRiloTokens());
  const style = compact ? text.compactTitle : text.title;
  // Right padding that keeps the title clear of the ribbon: 44 in the compact card, 30 in the full
  // one. It tests for undefined just as EventCard does before drawing the ribbon, so padding and
  // ribbon appear together.
  const reserve = m.ribbon === undefined ? null : compact ? styles.compactReserve : styles.reserve;
  return (
    <View style={[styles.row, reserve]}>
      {m.code ? (
        <Text style={[style, styles.code]} numberOfLines={1}>
          {m.code}
        </Text>
      ) : null}
      <RiloMarqueeText text={m.name} style={style} boxStyle={styles.grow} />
    </View>
  );
}

/**
 * Stacks the title, series, tags, start time and one meta row. In the meta row only the
 * requirements text may shrink, so level and head count stay whole on a narrow screen.
 */
function FullBody({ m }: { m: EventCardModel }) {
  const text = cardTextStyles(useRiloTokens());
  // Each separator belongs to the piece after it, so no dot stands at the start or end of the row.
  const prefixLevel = m.level && m.requirements ? ' · ' : '';
  // With no requirements, level "L5" and head count "30", prefixLevel is empty and this one is the
  // dot, giving "L5 · 30". With the head count alone both are empty.
  const prefixHeads = m.headCount && (m.requirements || m.level) ? ' · ' : '';
  return (
    <View style={styles.fullBody} testID="eventCardBody">
      <TitleLine m={m} compact={false} />
      {m.series ? <RiloMarqueeText text={m.series} style={text.series} /> : null}
      <View style={styles.tags}>
        {m.type ? <RiloTag label={m.type} tone="gold" compact /> : null}
        {m.statusText ? <RiloTag label={m.statusText} tone={m.statusTone} compact /> : null}
        {m.lateSignupOpen ? <RiloTag label={LATE_SIGNUP_LABEL} tone="gold" compact /> : null}
        {m.cardState !== 'none' ? (
          <RiloTag label={CARD_STATE_LABEL[m.cardState]} tone="promoted" compact />
        ) : null}
      </View>
      {m.shortTime ? (
        <RiloText variant="caption" tone="textMuted" numberOfLines={1} style={styles.tabular}>
          {m.shortTime}
        </RiloText>
      ) : null}
      {m.fullMeta ? (
        <View style={styles.row}>
          {m.requirements ? (
            <RiloText variant="caption" tone="textMuted" numberOfLines={1} style={styles.shrink}>
              {`需 ${m.requirements}`}
            </RiloText>
          ) : null}
          {m.level ? (
            <RiloText variant="caption" tone="textMuted" numberOfLines={1} style={styles.keep}>
              {prefixLevel + m.level}
            </RiloText>
          ) : null}
          {m.headCount ? (
            <RiloText
              variant="caption"
              tone="textMuted"
              numberOfLines={1}
              style={[styles.tabular, styles.keep]}
            >
              {prefixHeads + m.headCount}
            </RiloText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only the status piece depends on the numeric status. CompactBody does not send a series piece
 * here, since that one takes its colour from compactSeries.
 */
function metaColour(t: RiloTokens, piece: CompactMetaPiece, status: number): number {
  switch (piece.kind) {
    case 'status':
      return statusTextColor(t, status);
    case 'late':
      return t.goldSoft;
    case 'tableState':
      return t.promoted;
    default:
      return t.textMuted;
  }
}

/**
 * Puts up to two rows under the title, with the clock to their right when the model has a start.
 * The pieces are keyed by kind, so compactMeta may hold at most one piece of each kind; a repeat
 * would give React duplicate keys.
 */
function CompactBody({ m }: { m: EventCardModel }) {
  const t = useRiloTokens();
  const text = cardTextStyles(t);
  return (
    <View style={styles.compactBody} testID="eventCardBody">
      <TitleLine m={m} compact />
      <View style={styles.row}>
        <View style={styles.grow}>
          {m.compactMeta.length > 0 ? (
            <View style={styles.row}>
              {m.compactMeta.map((piece) =>
                piece.kind === 'series' ? (
                  <RiloMarqueeText
                    key={piece.kind}
                    text={piece.text}
                    style={text.compactSeries}
                    boxStyle={styles.seriesBox}
                  />
                ) : (
                  <Text
                    key={piece.kind}
                    numberOfLines={1}
                    style={[
                      styles.compactMeta,
                      styles.gapLeft,
                      styles.keep,
                      riloColourStyle(argb(metaColour(t, piece, m.status))),
                    ]}
                  >
                    {piece.text}
                  </Text>
                ),
              )}
            </View>
          ) : null}
          {m.requirements || m.headCount ? (
            <View style={[styles.row, styles.second]}>
              {m.requirements ? (
                <Text
                  numberOfLines={1}
                  style={[
                    styles.compactMeta,
                    styles.shrink,
                    riloColourStyle(argb(t.textSecondary)),
                  ]}
                >
                  {m.requirements}
                </Text>
              ) : null}
              {m.headCount ? (
                <View style={[styles.row, m.requirements ? styles.headGap : null]}>
                  <RiloIcon name="i-user" size={10} color={t.textMuted} />
                  <RiloText variant="figureSm" size={10.5} tone="textMuted" style={styles.headText}>
                    {m.headCount}
                  </RiloText>
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
        {m.start ? (
          <View style={styles.clockGap}>
            <CompactEventClock startAt={m.start.ms} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export interface RiloEventCardProps {
  event: EventRecord;
  onTap?: () => void;
  /** Never show the enrolled or promoted ribbon (the events tab's "已报名" filter). */
  hideRibbon?: boolean;
  /** The compact form of the home page and the judge's list, with its live clock. */
  compact?: boolean;
  /** Placement only (margins, opacity): the box the card and its ribbon fill. */
  style?: StyleProp<ViewStyle>;
}

/**
 * compact switches a whole set of sizes at once: thumbnail 56, radius 8, glyph 16 and padding 10,
 * against 84, 10, 20 and 12. The radii equal those of Thumb's box styles, so image and box round
 * alike.
 */
function EventCard({
  event,
  onTap,
  hideRibbon = false,
  compact = false,
  style,
}: RiloEventCardProps) {
  // Rebuilt when event or hideRibbon changes, compared by identity. A record edited in place would
  // keep its old model, while a new onTap or style redraws the card without recomputing it.
  const m = useMemo(() => eventCardModel(event, hideRibbon), [event, hideRibbon]);
  return (
    <View style={[styles.frame, style]}>
      <RiloGlassCard onTap={onTap} padding={compact ? 10 : 12} contentStyle={styles.row}>
        <Thumb
          url={m.imageUrl}
          size={compact ? 56 : 84}
          radius={compact ? 8 : 10}
          icon={compact ? 16 : 20}
        />
        {compact ? <CompactBody m={m} /> : <FullBody m={m} />}
      </RiloGlassCard>
      {m.ribbon !== undefined ? <RiloRibbon label={m.ribbon} compact={compact} /> : null}
    </View>
  );
}

/**
 * One event as a tappable card: the full form of the events tab, or the compact form with its
 * live clock. Holds no state of its own; a tick redraws only the clock inside it.
 */
export const RiloEventCard = Object.assign(memo(EventCard), {
  /** The start as "yyyy-MM-dd HH:mm" in local time; empty when it cannot be read. */
  shortTime: (event: Pick<EventRecord, 'startAt'>): string => shortTime(cardStart(event)),
  statusTextColor,
});

/**
 * The sizes 84 and 56 also stand in Thumb's test and in EventCard, so change them together.
 * fullBody has a minHeight of 84 too, which makes a short body as tall as its picture. minWidth 0
 * lets a shrinking box become narrower than its text, so a long line does not push its neighbours
 * out.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative' },
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  keep: { flexShrink: 0 },
  code: { marginRight: 4, flexShrink: 0 },
  // The gap after the thumbnail is the body's margin: no spacer box in every card.
  fullBody: { flex: 1, minWidth: 0, minHeight: 84, gap: 4, marginLeft: 12 },
  compactBody: { flex: 1, minWidth: 0, marginLeft: 8 },
  compactMeta: COMPACT_META,
  thumb: { width: 84, height: 84, borderRadius: 10, overflow: 'hidden' },
  compactThumb: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden' },
  reserve: { paddingRight: 30 },
  compactReserve: { paddingRight: 44 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tabular: { fontVariant: ['tabular-nums'] },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  gapLeft: { marginRight: 3 },
  seriesBox: { flexShrink: 1, minWidth: 0, marginRight: 3 },
  second: { marginTop: 2 },
  headGap: { marginLeft: 6 },
  headText: { marginLeft: 2 },
  clockGap: { marginLeft: 8 },
});
