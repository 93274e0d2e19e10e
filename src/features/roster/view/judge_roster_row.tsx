/*
 * Draws one roster entry as a row whose right-hand control follows from the entry: a reason text
 * when it cannot be selected, a cancel chip once promoted, a pick chip otherwise. The row keeps no
 * state of its own. Taps leave through the callbacks, and the row changes only when new props come
 * back. The save line opens under the entry when the pick is 1 and a chips controller has been
 * passed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloField } from '@/core/components/rilo_field';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import type { RiloTextController } from '@/core/components/rilo_text_controller';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { RosterEntry } from '../data/roster_api';
import type { PickResult } from '../domain/judge_roster_panel_state';
import { chipsText, isSelectable, rankText, reasonText, titleText } from '../domain/roster_rows';

/**
 * The row is wrapped in memo, which compares these props by identity, so callbacks recreated on
 * each parent render make every row render again.
 */
export interface JudgeRosterRowProps {
  entry: RosterEntry;
  pick: PickResult | undefined;
  /**
   * An undefined result clears the pick; the chip sends it when tapped while already chosen.
   */
  onPick(entry: RosterEntry, result: PickResult | undefined): void;
  /**
   * Without a controller the save line stays hidden, even when the pick is 1.
   */
  chipsController: RiloTextController | undefined;
  onSave(entry: RosterEntry): void;
  onCancel(entry: RosterEntry): void;
  busy: boolean;
  canSave: boolean;
}

function Chip({
  label,
  chosen = false,
  danger = false,
  onPress,
  testID,
}: {
  label: string;
  chosen?: boolean;
  danger?: boolean;
  onPress(): void;
  testID: string;
}) {
  const t = useRiloTokens();
  // Danger is tested before chosen, so a danger chip keeps its red border whatever chosen says.
  const border = danger ? argb(t.danger, 0.6) : chosen ? argb(t.promoted) : argb(t.border);
  return (
    <Pressable
      role="button"
      aria-label={`${label}`}
      aria-pressed={danger ? undefined : chosen}
      onPress={onPress}
      hitSlop={8}
      style={[
        styles.chip,
        { borderColor: border, backgroundColor: chosen ? argb(t.promoted, 0.18) : 'transparent' },
      ]}
      testID={testID}
    >
      <RiloText size={11} tone={danger ? 'danger' : chosen ? 'promoted' : 'textSecondary'}>
        {label}
      </RiloText>
    </Pressable>
  );
}

/** One roster entry with its pick chip, or its cancel chip once promoted. */
export const JudgeRosterRow = memo(function JudgeRosterRow({
  entry,
  pick,
  onPick,
  chipsController,
  onSave,
  onCancel,
  busy,
  canSave,
}: JudgeRosterRowProps) {
  const selectable = isSelectable(entry);
  const rank = rankText(entry);
  // Only test IDs use this value; entries without an enrollment ID share the suffix "none".
  const id = entry.enrollmentId ?? 'none';
  let control;
  // Selectability is decided first, so a promoted entry that is not selectable shows its reason
  // and gets no cancel chip, while its promoted tag still appears.
  if (!selectable) {
    control = (
      <RiloText size={12} tone="textDisabled">
        {reasonText(entry)}
      </RiloText>
    );
  } else if (entry.promoted) {
    control = (
      <Chip
        label="取消晋级"
        danger
        onPress={() => {
          // Chip has no disabled state, so a tap during a running request is dropped here.
          if (!busy) onCancel(entry);
        }}
        testID={`roster-cancel-${id}`}
      />
    );
  } else {
    // The chip toggles: a pick of 1 becomes undefined, anything else becomes 1.
    control = (
      <Chip
        label="晋级"
        chosen={pick === 1}
        onPress={() => onPick(entry, pick === 1 ? undefined : 1)}
        testID={`roster-pick-${id}`}
      />
    );
  }
  return (
    <View style={styles.row} testID={`roster-row-${id}`}>
      <View style={styles.line}>
        <RiloText size={14} numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {titleText(entry)}
        </RiloText>
        {entry.promoted ? <RiloTag label="已晋级" tone="promoted" compact /> : null}
        <View style={styles.fill} />
        {control}
      </View>
      {rank !== undefined ? (
        <RiloText size={12} tone="textMuted">
          {rank}
        </RiloText>
      ) : null}
      {entry.promoted ? (
        <RiloText size={12} tone="textMuted">
          {`记分牌 ${chipsText(entry.chips)}`}
        </RiloText>
      ) : null}
      {pick === 1 && chipsController ? (
        <View style={styles.save}>
          <View style={styles.fill}>
            <RiloField
              controller={chipsController}
              label="记分牌"
              hint="可留空"
              keyboardType="numeric"
              testID={`roster-chips-${id}`}
            />
          </View>
          <RiloButton
            label="保存"
            variant="primary"
            size="sm"
            loading={busy}
            onPressed={canSave ? () => onSave(entry) : undefined}
            testID={`roster-save-${id}`}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The title may shrink and the filler takes the spare width, which keeps the control at the right
 * edge and cuts a long title short.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 8, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1 },
  fill: { flex: 1 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  save: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
