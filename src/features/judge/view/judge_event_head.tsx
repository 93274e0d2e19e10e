/*
 * Renders the top card of the console, from the event's name and status to the switch that stops
 * signups. The record arrives through props, whereas the countdown is a store that only its own
 * line subscribes to, so a tick does not redraw the card. The switch is controlled: a flip goes to
 * the parent's callback, and the new position shows once signupStopped comes back changed.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { RiloCard } from '@/core/components/rilo_card';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { fmtTime } from '@/core/util/format';
import { EventStatus } from '@/features/events';
import type { JudgeConsoleRecord } from '../data/judge_console_record';
import { countdownText } from '../domain/judge_clock';
import type { ConsoleCountdown } from '../domain/judge_console_page_state';

/** The remaining-time line: the only part of the console that redraws every second. */
export const JudgeCountdownLine = memo(function JudgeCountdownLine({
  countdown,
}: {
  /**
   * A store object, not a number. Its identity should stay the same between renders, or memo no
   * longer spares this line when the card redraws.
   */
  countdown: ConsoleCountdown;
}) {
  // Both functions are passed without their object, so they must work unbound. getSnapshot has to
  // return the same reference until the countdown changes; a fresh object on each call would make
  // React render again and again.
  const c = useSyncExternalStore(countdown.subscribe, countdown.getSnapshot, countdown.getSnapshot);
  const line = countdownText(c);
  // With no text nothing is rendered, so the line's top margin disappears as well.
  if (line === null) return null;
  return (
    <RiloText
      variant="plain"
      size={15}
      tone="goldSoft"
      style={styles.line}
      testID="judge-countdown"
    >
      {line}
    </RiloText>
  );
});

export function startLine(record: JudgeConsoleRecord): string {
  // The status decides whether the actual start is printed, not the presence of startAt. Any
  // status outside these three, cancelled included, shows "未开始".
  const started =
    record.status === EventStatus.running ||
    record.status === EventStatus.paused ||
    record.status === EventStatus.ended;
  return `计划开赛 ${fmtTime(record.planStartAt)} · 实际开赛 ${started ? fmtTime(record.startAt) : '未开始'}`;
}

export interface JudgeEventHeadProps {
  record: JudgeConsoleRecord;
  countdown: ConsoleCountdown;
  signupStopped: boolean;
  /** Ended or cancelled: the switch cannot be flipped. */
  signupLocked: boolean;
  /**
   * Reaches the Switch only while signups are not locked; a locked switch gets no handler and is
   * disabled too.
   */
  onSignupStopChanged(stopped: boolean): void;
}

/**
 * memo compares props by identity, so a parent that passes a new arrow or a copied record on each
 * render loses the benefit.
 */
export const JudgeEventHead = memo(function JudgeEventHead({
  record,
  countdown,
  signupStopped,
  signupLocked,
  onSignupStopChanged,
}: JudgeEventHeadProps) {
  const t = useRiloTokens();
  // The level is compared with undefined and not tested for truthiness, so a level of 0 would
  // still be printed. An empty statusName, by contrast, removes the tag entirely.
  return (
    <RiloCard testID="judge-event-head">
      <View style={styles.titleRow}>
        <RiloText variant="title" style={styles.name} testID="judge-event-name">
          {record.name}
        </RiloText>
        {record.statusName !== '' ? (
          <RiloTag
            label={record.statusName}
            tone={record.status === EventStatus.paused ? 'warning' : 'info'}
          />
        ) : null}
      </View>
      <RiloText variant="plain" size={12} tone="textSecondary" style={styles.line}>
        {startLine(record)}
      </RiloText>
      {record.currentLevel !== undefined ? (
        <RiloText variant="plain" size={13} style={styles.line}>
          {`当前第 ${record.currentLevel} 级`}
        </RiloText>
      ) : null}
      <JudgeCountdownLine countdown={countdown} />
      <View style={styles.switchRow}>
        <RiloText variant="plain" size={14}>
          停止报名
        </RiloText>
        <Switch
          value={signupStopped}
          onValueChange={signupLocked ? undefined : onSignupStopChanged}
          disabled={signupLocked}
          aria-label="停止报名"
          trackColor={{ false: argb(t.surface3), true: argb(t.gold, 0.6) }}
          thumbColor={argb(signupStopped ? t.gold : t.textSecondary)}
          testID="judge-signup-switch"
        />
      </View>
      <RiloText variant="plain" size={11} tone="textMuted">
        停止后该比赛将禁止报名，恢复前选手无法报名
      </RiloText>
    </RiloCard>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { flexShrink: 1 },
  line: { marginTop: 6 },
  switchRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
