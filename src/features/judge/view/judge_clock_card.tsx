/*
 * Turns the event's status and the busy flag into the clock controls a judge can press, and hands
 * each press to the page state. The card keeps no state of its own: the typed minutes live in the
 * page state's two text controllers, and the shift direction comes back as `syncSign` after a chip
 * is tapped. An action's result reaches the card the same way, as a new `status` from the reload
 * that follows it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { consoleControls, type JudgeConsolePageState } from '../domain/judge_console_page_state';
import { JudgeNumberInput } from './judge_number_input';

/** A tappable pill choosing the clock shift's direction. */
export const SignChip = memo(function SignChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Set by the parent; a tap only calls `onTap`, and the chip changes its look when the new value
   * comes back.
   */
  selected: boolean;
  onTap(): void;
}) {
  const t = useRiloTokens();
  // Both looks keep the same border width and differ in colour alone, so selecting a chip does not
  // move its neighbours.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onPress={onTap}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: argb(t.gold, 0.16), borderColor: argb(t.gold, 0.6) }
          : { backgroundColor: argb(0xffffffff, 0.04), borderColor: argb(t.line) },
      ]}
    >
      <RiloText variant="plain" size={11} tone={selected ? 'goldSoft' : 'textSecondary'}>
        {label}
      </RiloText>
    </Pressable>
  );
});

export interface JudgeClockCardProps {
  state: JudgeConsolePageState;
  /**
   * Passed beside `state` because that object stays the same while its snapshot changes: the
   * memoized card redraws only when one of its props differs.
   */
  status: number;
  busy: boolean;
  syncSign: 1 | -1;
}

/** "计时控制": start (with a delay), pause, resume and the clock shift. */
export const JudgeClockCard = memo(function JudgeClockCard({
  state,
  status,
  busy,
  syncSign,
}: JudgeClockCardProps) {
  // For a running event that is not busy, pause and sync are on, start and resume off; while busy
  // all four are off, and a control that is off gets no press handler. The chips do not depend on
  // this: changing the direction during a sync leaves the minutes already sent as they were.
  const can = consoleControls(status, busy);
  // The start button shows its spinner for any console action, since `busy` does not tell them
  // apart. A sync reads the field and the chips together: 5 with '延后 −' sends -5, and a typed -5
  // under '快进 +' also sends -5, then leaves 5 in the field with the chips on '延后 −'.
  return (
    <RiloCard title="计时控制" testID="judge-clock-card">
      <View style={styles.row}>
        <RiloText variant="plain" size={13} tone="textSecondary">
          延迟开赛
        </RiloText>
        <JudgeNumberInput
          controller={state.delayController}
          label="延迟开赛分钟数"
          testID="judge-delay-input"
        />
        <RiloText variant="plain" size={13} tone="textSecondary">
          分钟
        </RiloText>
        <View style={styles.end}>
          <RiloButton
            label="开始比赛"
            variant="primary"
            size="sm"
            loading={busy}
            onPressed={can.start ? () => void state.startWithDelay() : undefined}
            testID="judge-start"
          />
        </View>
      </View>
      <View style={[styles.row, styles.gapTop]}>
        {[
          { label: '暂停', on: can.pause, run: () => state.pause(), testID: 'judge-pause' },
          { label: '恢复', on: can.resume, run: () => state.resume(), testID: 'judge-resume' },
        ].map((b) => (
          <View key={b.testID} style={styles.fixed}>
            <RiloButton
              label={b.label}
              variant="secondary"
              size="sm"
              expand
              onPressed={b.on ? () => void b.run() : undefined}
              testID={b.testID}
            />
          </View>
        ))}
      </View>
      <View style={[styles.row, styles.wrap, styles.gapTop]}>
        <RiloText variant="plain" size={13} tone="textSecondary">
          同步时间
        </RiloText>
        <SignChip label="快进 +" selected={syncSign === 1} onTap={() => state.setSyncSign(1)} />
        <SignChip label="延后 −" selected={syncSign === -1} onTap={() => state.setSyncSign(-1)} />
        <JudgeNumberInput
          controller={state.syncController}
          label="同步分钟数"
          signed
          testID="judge-sync-input"
        />
        <RiloText variant="plain" size={13} tone="textSecondary">
          分钟
        </RiloText>
        <RiloButton
          label="同步并暂停"
          variant="secondary"
          size="sm"
          onPressed={can.sync ? () => void state.syncClock() : undefined}
          testID="judge-sync"
        />
      </View>
      <RiloText variant="plain" size={11} tone="textMuted" style={styles.gapTop}>
        正数=快进，负数=延后；执行后本场自动变为「已暂停」。
      </RiloText>
    </RiloCard>
  );
});

/**
 * The radius of 15 is half the chip's height of 30, which rounds its ends fully; change the two
 * together. The automatic left margin in `end` pushes the start button to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  end: { marginLeft: 'auto' },
  fixed: { width: 96 },
  gapTop: { marginTop: 12 },
  chip: {
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
