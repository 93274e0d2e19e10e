/*
 * Turns the selected tab of an event into a flat list of row descriptions and draws each of them.
 * `tabRows` decides which rows exist and in what order, and `TabRowView` picks the component by
 * the row's `kind`, so the page can put rows of different tabs into one list. Most rows carry
 * finished text. Two kinds carry a source of time instead and redraw themselves: the break line
 * runs its own timer, the countdown line subscribes to a shared live value.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloIcon, type RiloIconName } from '@/core/components/rilo_icon';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { appPortsProvider } from '@/core/device/app_ports';
import { usePageVisible } from '@/core/nav/page_visibility';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { LiveClockAnchor } from '@/core/util/live_clock';
import type { LiveValue } from '@/core/util/live_text';
import {
  BLIND_HEADER,
  blindRows,
  blindStatusLine,
  chipsText,
  nextLevelCountdown,
  NO_PRIZE_NOTICE,
  promotionAverageLine,
  roundDurationLine,
  roundLine,
  rulesText,
  showsPromotedTag,
  type BlindRow,
  type DetailTab,
  type EventCountdown,
} from '../domain/event_detail_rules';
import type { EventRecord, EventStats, PromotionEntry } from '../data/event_record';

/** One row of the detail's list below the tab bar. */
export type TabRow =
  | { readonly kind: 'rules'; readonly key: string; readonly text: string }
  | {
      /**
       * Takes the place of the whole tab content when there is nothing to list, so it is returned
       * as the single row.
       */
      readonly kind: 'empty';
      readonly key: string;
      readonly title: string;
      readonly icon: RiloIconName;
    }
  | {
      readonly kind: 'line';
      readonly key: string;
      readonly text: string;
      /**
       * A subset of the text tones, passed straight through to the text component.
       */
      readonly tone: 'gold' | 'text' | 'textMuted';
    }
  | {
      readonly kind: 'break';
      readonly key: string;
      readonly event: EventRecord;
      /**
       * Reference for counting to the next level. It may be undefined; the row is still made, and
       * its text then depends on what the countdown rule returns.
       */
      readonly anchor: LiveClockAnchor | undefined;
    }
  | {
      /** A gold line with a countdown: it alone redraws when the countdown moves. */
      readonly kind: 'countdown';
      readonly key: string;
      readonly countdown: LiveValue<EventCountdown>;
      /**
       * Makes the text from the latest countdown on each redraw, so the row itself can stay
       * unchanged. An undefined result is drawn as an empty line, because the row is already in
       * the list.
       */
      readonly text: (countdown: EventCountdown) => string | undefined;
    }
  | {
      readonly kind: 'blind';
      readonly key: string;
      readonly row: BlindRow;
      /**
       * The column titles travel as a blind row of their own, so titles and levels share one cell
       * layout and line up.
       */
      readonly header: boolean;
    }
  | { readonly kind: 'promotion'; readonly key: string; readonly entry: PromotionEntry };

/** The rows of the selected tab, in order. */
export function tabRows(
  tab: DetailTab,
  event: EventRecord,
  stats: EventStats,
  promotions: readonly PromotionEntry[],
  countdown: LiveValue<EventCountdown>,
  anchor?: LiveClockAnchor,
): TabRow[] {
  // Keys must be unique within one tab, since the page feeds the result to a keyed list. Different
  // tabs may reuse a key, as `empty` does, because their rows are never listed together.
  switch (tab) {
    case 'rules':
      return [{ kind: 'rules', key: 'rules', text: rulesText(event) }];
    case 'blinds': {
      if (event.blindLevels.length === 0)
        return [{ kind: 'empty', key: 'empty', title: '本场暂未配置基础分结构', icon: 'i-chart' }];
      const rows: TabRow[] = [];
      // A break's count to the next level ticks on the clock anchor: a row of its own.
      if (event.currentLevel !== undefined && event.onBreak)
        rows.push({ kind: 'break', key: 'status', event, anchor });
      else {
        // Outside a break the status needs no ticking, so its text is fixed here, and no row is
        // added when the rule has nothing to say. This row and the break row share the key
        // `status`; the branches exclude each other, so the key cannot occur twice.
        const status = blindStatusLine(event);
        if (status !== undefined)
          rows.push({ kind: 'line', key: 'status', text: status, tone: 'gold' });
      }
      // Tests for undefined, not for falsiness: a value of 0 still gets its line.
      if (event.initialChips !== undefined)
        rows.push({
          kind: 'line',
          key: 'chips',
          text: `初始计分牌：${event.initialChips}`,
          tone: 'text',
        });
      rows.push({
        kind: 'blind',
        key: 'header',
        header: true,
        row: { cells: BLIND_HEADER, current: false },
      });
      // Keys come from the position. With a status, initial chips and three rows from `blindRows`,
      // the tab holds six rows: `status`, `chips`, `header`, `level:0`, `level:1` and `level:2`.
      blindRows(event).forEach((row, i) =>
        rows.push({ kind: 'blind', key: `level:${i}`, header: false, row }),
      );
      return rows;
    }
    case 'rounds': {
      const rows: TabRow[] = [];
      // The closure holds this event while the countdown arrives at draw time. A new event
      // therefore needs new rows, which the page provides by rebuilding them whenever the event
      // changes.
      if (event.currentRound !== undefined)
        rows.push({ kind: 'countdown', key: 'round', countdown, text: (c) => roundLine(event, c) });
      // This line and the note are added without a condition, so the tab has content even when no
      // round is running and needs no empty state.
      rows.push({ kind: 'line', key: 'duration', text: roundDurationLine(event), tone: 'text' });
      rows.push({
        kind: 'line',
        key: 'note',
        text: '本赛事不提供积分榜与对阵表',
        tone: 'textMuted',
      });
      return rows;
    }
    case 'promotions': {
      // Without promotions the average line is dropped as well, even if the stats could supply
      // one.
      if (promotions.length === 0)
        return [{ kind: 'empty', key: 'empty', title: '暂无晋级记录', icon: 'i-trophy' }];
      const rows: TabRow[] = [];
      const avg = promotionAverageLine(event, stats);
      if (avg !== undefined) rows.push({ kind: 'line', key: 'avg', text: avg, tone: 'text' });
      // The position is the key, so two entries for the same player do not collide.
      promotions.forEach((entry, i) => rows.push({ kind: 'promotion', key: `p:${i}`, entry }));
      return rows;
    }
  }
}

/**
 * Shares of the row's width for the four cells, adding up to 4.0. On a screen 360 wide the side
 * padding leaves 328, which splits into 41, 131.2, 73.8 and 82. Every table row is laid out
 * separately, so these fixed shares are what keeps the columns aligned; a fifth cell would find no
 * share here.
 */
const COLUMN_FLEX = [0.5, 1.6, 0.9, 1.0] as const;

const BlindTableRow = memo(function BlindTableRow({
  row,
  header,
}: {
  row: BlindRow;
  header: boolean;
}) {
  const t = useRiloTokens();
  // The header and the current level share the gold, heavier text. The tinted background, the test
  // id and `aria-current` belong to the current level alone.
  const bold = header || row.current;
  return (
    <View
      style={[styles.tableRow, row.current ? { backgroundColor: argb(t.gold, 0.08) } : null]}
      testID={row.current ? 'blind-row-current' : undefined}
      aria-current={row.current ? 'true' : undefined}
    >
      {row.cells.map((text, i) => (
        <View
          key={i}
          style={[styles.cell, { flex: COLUMN_FLEX[i], borderColor: argb(t.lineSoft) }]}
        >
          <RiloText
            size={12}
            tone={bold ? 'gold' : 'text'}
            weight={bold ? '500' : '400'}
            align="center"
            numberOfLines={1}
          >
            {text}
          </RiloText>
        </View>
      ))}
    </View>
  );
});

/**
 * A missing final rank is shown as a dash, so it cannot be mistaken for a real figure. The rank
 * column has a fixed width, which keeps the names aligned whatever the rank.
 */
const PromotionRow = memo(function PromotionRow({ entry }: { entry: PromotionEntry }) {
  const t = useRiloTokens();
  return (
    <View style={[styles.promotion, { borderBottomColor: argb(t.lineSoft) }]}>
      <RiloText variant="figureSm" tone="goldSoft" style={styles.rank}>
        {entry.finalRank === undefined ? '—' : String(entry.finalRank)}
      </RiloText>
      <View style={styles.grow}>
        <RiloText size={13} numberOfLines={1}>
          {`${entry.nickname}（${entry.playerId}）`}
        </RiloText>
        <RiloText variant="caption" tone="textMuted">
          {`记分牌 ${chipsText(entry)}`}
        </RiloText>
      </View>
      {showsPromotedTag(entry) ? <RiloTag label="已晋级" tone="success" /> : null}
    </View>
  );
});

/**
 * The no-prize notice is drawn under the rules regardless of their text, so it appears even when
 * that text is empty. The line height is 1.7 times the font size, 22.1 for size 13; change both
 * numbers together.
 */
const RulesCard = memo(function RulesCard({ text }: { text: string }) {
  const t = useRiloTokens();
  return (
    <RiloCard tier="flat">
      <RiloText variant="title" style={styles.heading}>
        赛事章程
      </RiloText>
      <RiloText size={13} lineHeight={13 * 1.7} tone="textSecondary">
        {text}
      </RiloText>
      <View style={[styles.notice, { borderColor: argb(t.line) }]}>
        <RiloText size={12} tone="textMuted" testID="event-detail-no-prize">
          {NO_PRIZE_NOTICE}
        </RiloText>
      </View>
    </RiloCard>
  );
});

function EmptyTab({ title, icon }: { title: string; icon: RiloIconName }) {
  return (
    <View style={styles.empty}>
      <RiloEmpty title={title} iconView={<RiloIcon name={icon} size={32} />} />
    </View>
  );
}

function TabLine({ text, tone }: { text: string; tone: 'gold' | 'text' | 'textMuted' }) {
  return (
    <View style={styles.line}>
      <RiloText size={13} tone={tone}>
        {text}
      </RiloText>
    </View>
  );
}

/**
 * "当前休息中 · 下一级 mm:ss 后开始", redrawn when its figure changes, on a timer of its own
 * that rests while the page lies under another.
 */
const BreakLine = memo(function BreakLine({
  event,
  anchor,
}: {
  event: EventRecord;
  anchor: LiveClockAnchor | undefined;
}) {
  const { clock } = useFixedAtom(appPortsProvider);
  const visible = usePageVisible();
  // Returns the text together with the countdown it was made from, so the timer waits for exactly
  // the figure on display. It is rebuilt when the event or the anchor changes, which restarts the
  // effect below with the new data.
  const textAt = useCallback(
    (nowMs: number) => {
      // Must be given readings of `clock.monotonic()`, not the `clock.now()` values the page uses
      // elsewhere. Without a countdown the status line is asked for without seconds.
      const countdown = nextLevelCountdown(event, anchor, nowMs);
      return { text: blindStatusLine(event, countdown?.seconds) ?? '', countdown };
    },
    [event, anchor],
  );
  // Computed during the first draw, so the line starts with its text and not with a blank that the
  // effect fills in.
  const [text, setText] = useState(() => textAt(clock.monotonic()).text);
  useEffect(() => {
    // While hidden no timer is set, and the cleanup of the previous run has cleared the old one.
    // On return the effect runs again and ticks at once, so the line catches up immediately.
    if (!visible) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const next = textAt(clock.monotonic());
      setText(next.text);
      // If the figure changes in 400 ms, the next tick is set for 400 ms and reads the clock
      // afresh, so a late timer causes no lasting drift. With no countdown the wait is infinite
      // and no timer may be set: `setTimeout` does not treat Infinity as "never".
      const wait = next.countdown?.msUntilChange ?? Infinity;
      if (Number.isFinite(wait)) timer = setTimeout(tick, wait);
    };
    tick();
    return () => clearTimeout(timer);
  }, [textAt, visible, clock]);
  return <TabLine text={text} tone="gold" />;
});

function CountdownLine({ row }: { row: Extract<TabRow, { kind: 'countdown' }> }) {
  const { countdown } = row;
  // `subscribe` and `getSnapshot` are passed detached, so they must not rely on `this`. The
  // snapshot has to stay the same value until the countdown really moves, or React would keep
  // redrawing.
  const now = useSyncExternalStore(
    countdown.subscribe,
    countdown.getSnapshot,
    countdown.getSnapshot,
  );
  return <TabLine text={row.text(now) ?? ''} tone="gold" />;
}

/** One row of a tab. */
export const TabRowView = memo(function TabRowView({ row }: { row: TabRow }) {
  switch (row.kind) {
    case 'rules':
      return (
        <View style={styles.pad}>
          <RulesCard text={row.text} />
        </View>
      );
    case 'empty':
      return <EmptyTab title={row.title} icon={row.icon} />;
    case 'line':
      return <TabLine text={row.text} tone={row.tone} />;
    case 'break':
      return <BreakLine event={row.event} anchor={row.anchor} />;
    case 'countdown':
      return <CountdownLine row={row} />;
    case 'blind':
      // The header row adds the gap above the table. Level rows have no vertical padding outside
      // their cells, so the borders of neighbouring rows touch.
      return (
        <View style={[styles.tablePad, row.header ? styles.tableTop : null]}>
          <BlindTableRow row={row.row} header={row.header} />
        </View>
      );
    case 'promotion':
      return (
        <View style={styles.tablePad}>
          <PromotionRow entry={row.entry} />
        </View>
      );
  }
});

const styles = StyleSheet.create({
  pad: { paddingHorizontal: 16, paddingTop: 12 },
  empty: { paddingVertical: 32 },
  line: { paddingHorizontal: 16, paddingTop: 10 },
  tablePad: { paddingHorizontal: 16 },
  tableTop: { paddingTop: 12 },
  tableRow: { flexDirection: 'row' },
  cell: {
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 7,
    paddingHorizontal: 2,
    justifyContent: 'center',
  },
  heading: { marginBottom: 8 },
  notice: { marginTop: 14, borderWidth: 1, borderRadius: 8, padding: 10 },
  promotion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rank: { width: 40 },
  grow: { flex: 1 },
});
