/*
 * Lays out an event's level figures in a card, with the running clock in the middle row. The
 * figures come from one call of levelCardValues on the event and its stats, and Figure only draws
 * them. The clock is given the start, status and anchor instead and keeps its own shown text, so
 * its ticks pass through no state here. memo skips a parent's redraw while event, stats and anchor
 * keep their identities.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { LiveClockAnchor } from '@/core/util/live_clock';
import { levelCardValues, toDate } from '../domain/event_detail_rules';
import type { EventRecord, EventStats } from '../data/event_record';
import { LiveClock } from './live_clock';

/**
 * Stacks a caption over its value, each held to one line; a long value shrinks its font to fit
 * instead of wrapping. 'right' has to reach the box as well as both texts, so it also sets
 * alignItems to flex-end.
 */
function Figure({
  label,
  value,
  align = 'left',
  large = false,
  testID,
}: {
  label: string;
  value: string;
  align?: 'left' | 'right';
  large?: boolean;
  testID?: string;
}) {
  return (
    <View style={align === 'right' ? styles.right : null}>
      <RiloText variant="caption" tone="textMuted" align={align} numberOfLines={1}>
        {label}
      </RiloText>
      <RiloText
        variant={large ? 'figureMd' : 'figureSm'}
        align={align}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={testID}
      >
        {value}
      </RiloText>
    </View>
  );
}

/**
 * The running level, its time, the start chips, the players and the average chips around the
 * live clock, and the level after this one. Only the clock in the middle ticks.
 */
export const LevelCard = memo(function LevelCard({
  event,
  stats,
  anchor,
}: {
  event: EventRecord;
  stats: EventStats;
  anchor: LiveClockAnchor | undefined;
}) {
  // Read before the return for an empty level list, because React needs the same hooks in the same
  // order on each render; below it, the call would break once levels arrive.
  const t = useRiloTokens();
  if (event.blindLevels.length === 0) return null;
  const v = levelCardValues(event, stats);
  const hairline = { backgroundColor: argb(t.lineSoft) };
  return (
    <RiloCard tier="l" testID="event-detail-level-card">
      <Figure label="当前级别" value={v.current} large testID="level-card-current" />
      <View style={[styles.hairline, hairline]} />
      <View style={styles.middle}>
        <View style={styles.side}>
          <Figure label="级别时间" value={v.duration} />
          <Figure label="初始记分牌" value={v.initialChips} />
        </View>
        <View style={[styles.vline, hairline]} />
        <LiveClock
          startMs={toDate(event.startAt)}
          status={event.status}
          statusName={event.statusName}
          anchor={anchor}
        />
        <View style={[styles.vline, hairline]} />
        <View style={styles.side}>
          <Figure label="当前/总人数" value={v.liveCount} align="right" />
          <Figure label="平均记分牌" value={v.avgChips} align="right" />
        </View>
      </View>
      <View style={[styles.hairline, hairline]} />
      <Figure label="下一级别" value={v.next} testID="level-card-next" />
    </RiloCard>
  );
});

const styles = StyleSheet.create({
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  middle: { flexDirection: 'row', alignItems: 'stretch', minHeight: 84 },
  side: { width: 76, justifyContent: 'space-between' },
  vline: { width: StyleSheet.hairlineWidth, marginHorizontal: 8 },
  right: { alignItems: 'flex-end' },
});
