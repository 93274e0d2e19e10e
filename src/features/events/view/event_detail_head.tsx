/*
 * Draws three pieces of the event detail screen: the facts at the top, the bar at the bottom and
 * the card about the member's own enrollment. The components keep no state and fetch nothing: the
 * page passes in the event with its stats and members' data, and the rule functions turn these
 * into ready texts or small models. The JSX then decides just which parts to leave out when a text
 * is empty or a field is undefined. Presses go back up through the callbacks of the bottom bar.
 * The head and the bar take the same `nowMs`, so the sign-up line and the button are judged at one
 * instant.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloMarqueeText } from '@/core/components/rilo_marquee_text';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { riloText, RiloType } from '@/core/theme/type';
import { fmtTime } from '@/core/util/format';
import type { EnrollmentRecord } from '../data/enrollment_record';
import {
  bottomCta,
  enrolledHere,
  enrollmentCardModel,
  headCountText,
  requirementLine,
  signupLine,
  type MemberFacts,
} from '../domain/event_detail_rules';
import {
  eventStatusTone,
  type EventRecord,
  type EventStats,
  type SeatAssignment,
} from '../data/event_record';

/**
 * Used for the cover's width and height and for the height of the facts column beside it. The
 * column spreads its lines with `space-between`, so its first and last lines meet the cover's top
 * and bottom edges; the sizes must change together.
 */
const COVER = 112;

/** The event's facts: series, cover, tags, start, venue, sign-up and the requirement line. */
export const EventDetailHead = memo(function EventDetailHead({
  event,
  stats,
  nowMs,
}: {
  event: EventRecord;
  stats: EventStats;
  /**
   * The device clock as the page read it for this draw. A later reading is a changed prop, so
   * `memo` lets the sign-up line redraw with it.
   */
  nowMs: number;
}) {
  const t = useRiloTokens();
  // An enrolled member sees the enrolled tag in place of the event's status tag, never both. The
  // promoted tag is independent of that choice and can follow either.
  const enrolled = enrolledHere(event);
  // When there is no line the gold row is left out. Otherwise its two halves are tested
  // separately: the prefix appears just together with the requirements, while the tail can stand
  // alone. In a tight row the scrolling requirements give up width and the tail keeps its own.
  const line = requirementLine(event, stats);
  // The marquee takes a finished style object instead of a tone name. Building it per token set
  // gives the marquee the same object from draw to draw until the theme changes.
  const series = useMemo(() => riloText(RiloType.caption, { color: t.textMuted }), [t]);
  const gold = useMemo(() => riloText(RiloType.body, { color: t.gold }), [t]);
  return (
    <View style={styles.head} testID="event-detail-head">
      {event.seriesName !== '' ? (
        <View style={styles.series}>
          <RiloMarqueeText text={event.seriesName} style={series} />
        </View>
      ) : null}
      <View style={styles.row}>
        <RiloRemoteImage
          url={event.imageUrl}
          width={COVER}
          height={COVER}
          radius={14}
          fit="cover"
        />
        <View style={styles.facts}>
          <View style={styles.tags}>
            <RiloTag label={event.eventTypeName} tone="gold" />
            {enrolled ? (
              <RiloTag label="已报名" tone="success" />
            ) : (
              <RiloTag label={event.statusName} tone={eventStatusTone(event.status)} />
            )}
            {event.promoted ? <RiloTag label="已晋级" tone="promoted" /> : null}
          </View>
          <RiloText size={12} tone="textSecondary" numberOfLines={1}>
            {`开赛：${fmtTime(event.startAt)}`}
          </RiloText>
          {event.venue !== '' ? (
            <RiloText size={12} tone="textSecondary" numberOfLines={1}>
              {event.venue}
            </RiloText>
          ) : null}
          <RiloText
            size={12}
            tone="textSecondary"
            numberOfLines={1}
            testID="event-detail-signup-line"
          >
            {signupLine(event, nowMs, fmtTime)}
          </RiloText>
          {line ? (
            <View style={styles.goldLine} testID="event-detail-requirements">
              {line.requirements !== '' ? (
                <>
                  <RiloText size={12} tone="gold">
                    {line.prefix}
                  </RiloText>
                  <View style={styles.marquee}>
                    <RiloMarqueeText text={line.requirements} style={gold} />
                  </View>
                </>
              ) : null}
              {line.tail !== '' ? (
                <RiloText size={12} tone="gold" numberOfLines={1} style={styles.tail}>
                  {line.tail}
                </RiloText>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/** The bottom bar: the head count on the left, the call to action on the right. */
export const EventDetailBottomBar = memo(function EventDetailBottomBar({
  event,
  stats,
  nowMs,
  onSignup,
  onCredential,
}: {
  event: EventRecord;
  stats: EventStats;
  nowMs: number;
  /**
   * Serves both the first sign-up and the repeat one. It is handed to a button just when the rules
   * mark that action as enabled; otherwise the button keeps its label and gets `undefined` as its
   * handler.
   */
  onSignup: () => void;
  onCredential: () => void;
}) {
  // An empty text removes the whole head count block with its caption. The growing spacer after it
  // stays, so the right side keeps to the right edge either way.
  const heads = headCountText(event, stats);
  const cta = bottomCta(event, nowMs);
  // Each case assigns the right side. A new kind added to the rules without a case here would
  // leave this undefined, and the bar would silently show nothing on the right.
  let right;
  switch (cta.kind) {
    case 'promotionOnly':
      // Here the rules supply an explanation instead of an action, so plain text takes the place
      // of a button.
      right = (
        <View style={styles.ctaNarrow}>
          <RiloText size={12} tone="textMuted" align="right" testID="event-detail-promotion-only">
            {cta.text}
          </RiloText>
        </View>
      );
      break;
    case 'enrolled':
      // The two buttons are independent: the credential needs an enrollment id, the repeat needs
      // its own entry in the model. With a repeat the row is 228 wide, and the credential button
      // grows into what the repeat button and its margin of 4 leave over. Without one the row is
      // 180 wide, the same as in the other two cases.
      right = (
        <View style={[styles.ctaRow, cta.repeat ? styles.ctaWide : styles.ctaNarrow]}>
          {cta.enrollmentId !== undefined ? (
            <View style={styles.grow}>
              <RiloButton
                label={cta.credentialLabel}
                variant="primary"
                expand
                onPressed={onCredential}
                testID="event-detail-credential"
              />
            </View>
          ) : null}
          {cta.repeat ? (
            <View style={styles.repeat}>
              <RiloButton
                label={cta.repeat.label}
                variant="ghost"
                onPressed={cta.repeat.enabled ? onSignup : undefined}
                testID="event-detail-repeat"
              />
            </View>
          ) : null}
        </View>
      );
      break;
    case 'signup':
      // A sign-up that is not possible still draws its button, so the label can tell the member
      // why or when.
      right = (
        <View style={styles.ctaNarrow}>
          <RiloButton
            label={cta.cta.label}
            variant="primary"
            expand
            onPressed={cta.cta.enabled ? onSignup : undefined}
            testID="event-detail-cta"
          />
        </View>
      );
      break;
  }
  return (
    <View style={styles.bar}>
      {heads !== '' ? (
        <View>
          <RiloText variant="figureMd" numberOfLines={1} testID="event-detail-head-count">
            {heads}
          </RiloText>
          <RiloText variant="caption" tone="textMuted">
            在赛/报名
          </RiloText>
        </View>
      ) : null}
      <View style={styles.grow} />
      {right}
    </View>
  );
});

/** The member's own enrollment in this event. */
export const MyEnrollmentCard = memo(function MyEnrollmentCard({
  event,
  me,
  enrollments,
  seat,
}: {
  event: EventRecord;
  me: MemberFacts;
  enrollments: readonly EnrollmentRecord[];
  /**
   * Not read in the JSX: the model turns it into `seatText`, and the seating row is left out when
   * that text is undefined.
   */
  seat: SeatAssignment | undefined;
}) {
  const t = useRiloTokens();
  // The count, the label and value rows, the participation flag and the seat text come from one
  // call, so they describe the same data. The labels serve as React keys below, so no two rows of
  // a model may share a label.
  const model = enrollmentCardModel(event, me, enrollments, seat);
  return (
    <RiloCard tier="m" testID="event-detail-my-enrollment">
      <View style={styles.cardRow}>
        <RiloText variant="title">我的参赛信息</RiloText>
        <RiloText size={12} tone="gold">
          {model.countText}
        </RiloText>
      </View>
      {model.rows.map((r) => (
        <View key={r.label} style={styles.cardRow}>
          <RiloText size={12} tone="textMuted">
            {r.label}
          </RiloText>
          <RiloText size={13}>{r.value}</RiloText>
        </View>
      ))}
      <View style={styles.cardRow}>
        <RiloText size={12} tone="textMuted">
          参赛状态
        </RiloText>
        {model.participated ? (
          <RiloTag label="已参赛" tone="success" />
        ) : (
          <RiloTag label="已报名" tone="info" />
        )}
      </View>
      {model.seatText !== undefined ? (
        <View style={styles.cardRow}>
          <RiloText size={12} tone="textMuted">
            分桌
          </RiloText>
          <RiloText size={13}>{model.seatText}</RiloText>
        </View>
      ) : null}
      <View style={[styles.note, { borderTopColor: argb(t.lineSoft) }]}>
        <RiloText variant="caption" tone="textMuted">
          到场后向赛场客服出示凭证，扫码核销即记为「已参赛」。
        </RiloText>
      </View>
    </RiloCard>
  );
});

/**
 * `marquee` needs `minWidth: 0` along with `flexShrink`, or on the web a long text could refuse to
 * become narrower than its content and push the tail out of the row.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  series: { marginBottom: 8 },
  row: { flexDirection: 'row' },
  facts: { flex: 1, marginLeft: 12, height: COVER, justifyContent: 'space-between' },
  tags: { flexDirection: 'row', gap: 6, overflow: 'hidden' },
  goldLine: { flexDirection: 'row', alignItems: 'center' },
  marquee: { flexShrink: 1, minWidth: 0 },
  tail: { flexShrink: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  grow: { flex: 1 },
  ctaNarrow: { width: 180 },
  ctaWide: { width: 228 },
  ctaRow: { flexDirection: 'row', alignItems: 'center' },
  repeat: { marginLeft: 4 },
  cardRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
  },
  note: { marginTop: 6, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
});
