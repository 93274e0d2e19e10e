/*
 * Shows a card with one row per live count, where a judge can type or step a number, override the
 * automatic value or return to it. JudgeLiveStatCardState holds a text controller for each count
 * and the flags around them. A row reads its text straight from its controller, while the card
 * reads the flags from the snapshot and passes them down. Overrides, restores and the card-wide
 * save are all held back until the current values are loaded and no save is running.
 */
import { useAtomValue } from 'jotai';
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { judgeApiProvider } from '../data/judge_api';
import { LIVE_STAT_KEYS, LIVE_STAT_LABELS, type LiveStatKey } from '../data/judge_console_record';
import { JudgeLiveStatCardState } from '../domain/live_stat';
import { JudgeNumberInput } from './judge_number_input';

/**
 * The circle is 28 wide and hitSlop adds 4 on each side, so the touch area is 36 wide.
 */
function StepButton({ glyph, label, onPress }: { glyph: string; label: string; onPress(): void }) {
  const t = useRiloTokens();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={4}
      style={[styles.step, { borderColor: argb(t.line), backgroundColor: argb(t.surface1) }]}
    >
      <RiloText variant="plain" size={16} tone="textSecondary">
        {glyph}
      </RiloText>
    </Pressable>
  );
}

/**
 * Apart from the shared state object the props are plain strings, numbers and booleans, so memo
 * can skip a row whose own values did not change. Editing one count then leaves the other rows
 * alone.
 */
const LiveStatRow = memo(function LiveStatRow({
  state,
  statKey,
  overridden,
  autoText,
  writable,
  labelWidth,
}: {
  state: JudgeLiveStatCardState;
  statKey: LiveStatKey;
  overridden: boolean;
  autoText: string;
  /**
   * Gates the override and restore buttons only. The steppers and the input stay active, so text
   * can be prepared while a load or save is running.
   */
  writable: boolean;
  labelWidth: number;
}) {
  // The same controller goes to the JudgeNumberInput below, so this row sees typed text without a
  // callback from the field.
  const input = state.inputs[statKey];
  // Each edit redraws this row, so its buttons follow the text.
  const text = useSyncExternalStore(input.subscribe, input.getText, input.getText);
  const label = LIVE_STAT_LABELS[statKey];
  // An undefined onPressed is how a button is switched off here. The override button needs
  // non-blank text: "  " keeps it off, while "0" turns it on, so zero is a usable override. The
  // restore button needs an existing override instead.
  return (
    <View style={styles.row} testID={`live-stat-row-${statKey}`}>
      <View style={{ width: labelWidth }}>
        <View style={styles.labelLine}>
          <RiloText variant="plain" size={13} numberOfLines={1} style={styles.shrink}>
            {label}
          </RiloText>
          {overridden ? (
            <RiloText variant="plain" size={10} tone="gold">
              已覆盖
            </RiloText>
          ) : null}
        </View>
        <RiloText variant="plain" size={10} tone="textMuted" numberOfLines={1}>
          {`自动 ${autoText}`}
        </RiloText>
      </View>
      <StepButton glyph="−" label={`${label}减 1`} onPress={() => state.step(statKey, -1)} />
      <JudgeNumberInput
        controller={input}
        label={label}
        width={56}
        placeholder="自动"
        testID={`live-stat-input-${statKey}`}
      />
      <StepButton glyph="+" label={`${label}加 1`} onPress={() => state.step(statKey, 1)} />
      <View style={styles.apply}>
        <RiloButton
          label="覆盖"
          variant="ghost"
          size="sm"
          dense
          expand
          onPressed={
            writable && text.trim() !== '' ? () => void state.applyOverride(statKey) : undefined
          }
          testID={`live-stat-apply-${statKey}`}
        />
      </View>
      <RiloButton
        label="恢复自动"
        variant="ghost"
        size="sm"
        dense
        onPressed={writable && overridden ? () => void state.restoreAuto(statKey) : undefined}
        testID={`live-stat-restore-${statKey}`}
      />
    </View>
  );
});

export interface JudgeLiveStatCardProps {
  eventId: number;
  onChanged(): void;
}

/** "人数覆盖": the five live counts, automatic or overridden by the judge. */
export function JudgeLiveStatCard({ eventId, onChanged }: JudgeLiveStatCardProps) {
  const api = useAtomValue(judgeApiProvider);
  const { width } = useWindowDimensions();
  // The card's state is separate from the page's, so the page learns of a change only through
  // onChanged.
  const [s, state] = usePageState(
    () =>
      new JudgeLiveStatCardState({
        eventId,
        api,
        toast: (message) => RiloToast.show(message),
        onChanged: () => onChanged(),
      }),
  );
  // Before a successful load the judge would be writing over values nobody has seen; during a save
  // a second write could cross the first. Either case turns every write button off.
  const writable = s.loaded && !s.saving;
  // A 374-wide window gets 84 and a 375-wide one gets 96. At 84 the fixed parts of a row take 84 +
  // 28 + 56 + 28 + 36, plus five gaps of 4, which is 252; the restore button has to fit in what
  // remains.
  const labelWidth = width <= 374 ? 84 : 96;
  // The retry row needs both a failed load and no loaded values, so a failure that leaves loaded
  // set does not bring it up.
  return (
    <RiloCard title="人数覆盖" testID="judge-live-stat">
      {LIVE_STAT_KEYS.map((key) => {
        // Undefined when no automatic values are present. That and a null count both show "—",
        // while a real 0 shows "0" because the test below is not for falsiness.
        const auto = s.autoValues?.[key];
        return (
          <LiveStatRow
            key={key}
            state={state}
            statKey={key}
            overridden={s.overridden.has(key)}
            autoText={auto === null || auto === undefined ? '—' : String(auto)}
            writable={writable}
            labelWidth={labelWidth}
          />
        );
      })}
      {s.loadFailed && !s.loaded ? (
        <View style={styles.failed}>
          <RiloText variant="plain" size={12} tone="textMuted" style={styles.shrink}>
            当前覆盖值未能读取，读取成功前不能保存
          </RiloText>
          <RiloButton
            label="重试"
            variant="ghost"
            size="sm"
            onPressed={() => void state.loadCurrent()}
            testID="live-stat-retry"
          />
        </View>
      ) : null}
      <View style={styles.save}>
        <RiloButton
          label="保存覆盖"
          variant="primary"
          size="md"
          expand
          loading={s.saving}
          onPressed={writable ? () => void state.save() : undefined}
          testID="live-stat-save"
        />
      </View>
    </RiloCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 10 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  step: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  apply: { width: 36 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  save: { marginTop: 4 },
});
