/*
 * Draws an event's levels as tappable rows and edits one level at a time in a modal. A tap passes
 * the row's level to `state.edit`; that state object holds no view code, since the editor, the
 * toast and the change callback are handed to it as functions. The editor's promise carries the
 * entered values back, or undefined after a cancel. Which row shows a spinner comes from the
 * state's `savingLevel`, while the levels and the current level come in as props.
 */
import { useAtomValue } from 'jotai';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloField } from '@/core/components/rilo_field';
import { kStrictIntFormatters } from '@/core/components/rilo_input_formatters';
import { cancelAction, RiloModal } from '@/core/components/rilo_modal';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { judgeApiProvider } from '../data/judge_api';
import { levelsInOrder, type JudgeBlindLevel } from '../data/judge_console_record';
import {
  BREAK_HINT,
  BlindEditDialogState,
  blindEditFields,
  JudgeBlindListState,
  levelDescription,
  type BlindEditRequest,
  type BlindEditValues,
} from '../domain/blind_edit';

/** Opens the level editor; completes with the values to save, or nothing when cancelled. */
export async function showBlindEditDialog(
  request: BlindEditRequest,
): Promise<BlindEditValues | undefined> {
  // Cleared once the modal's promise settles, so a message the dialog state sends later shows no
  // toast over the page.
  let open = true;
  // Created once per call, outside the rendered elements: the fields type into its controllers and
  // the save button reads the same object, so both work on one set of texts.
  const dialog = new BlindEditDialogState(request, (message) => {
    if (open) RiloToast.show(message);
  });
  // The `finally` runs after a save, a cancel and a failure of the modal alike, so `open` cannot
  // stay true.
  try {
    return await RiloModal.show<BlindEditValues>(
      <View style={styles.dialog}>
        {request.isBreak ? (
          <RiloText variant="plain" size={12} tone="warning">
            {BREAK_HINT}
          </RiloText>
        ) : null}
        {blindEditFields(request.isBreak).map((field) => (
          <RiloField
            key={field.key}
            controller={dialog.controllers[field.key]}
            label={field.label}
            keyboardType="number-pad"
            inputFormatters={kStrictIntFormatters}
            testID={`blind-edit-${field.key}`}
          />
        ))}
      </View>,
      `第 ${request.levelIndex} 级`,
      {
        actions: (close) => [
          cancelAction(() => close(), 'blind-edit-cancel'),
          <RiloButton
            key="save"
            label="保存"
            variant="primary"
            size="md"
            onPressed={() => {
              // Without values the modal stays open with the typed texts in place, so the judge
              // can correct them and press save again.
              const values = dialog.submit();
              if (values) close(values);
            }}
            testID="blind-edit-save"
          />,
        ],
      },
    );
  } finally {
    open = false;
  }
}

const BlindRow = memo(function BlindRow({
  level,
  current,
  saving,
  onTap,
}: {
  /**
   * Its `hasIndex` decides whether the row can be edited: a level without an index is shown, but
   * takes no tap and has no mark.
   */
  level: JudgeBlindLevel;
  current: boolean;
  saving: boolean;
  onTap(level: JudgeBlindLevel): void;
}) {
  const t = useRiloTokens();
  const tappable = !saving && level.hasIndex;
  const description = levelDescription(level);
  // A row being saved has no mark because the spinner takes its place. The current level at rest
  // reads '当前 · 可修改', another editable one '可修改', and a level without an index stays blank even
  // when it is current.
  const mark = saving || !level.hasIndex ? '' : current ? '当前 · 可修改' : '可修改';
  return (
    <Pressable
      // Named by what it shows: the level, its description and its mark.
      role="button"
      aria-disabled={!tappable}
      aria-busy={saving}
      disabled={!tappable}
      onPress={tappable ? () => onTap(level) : undefined}
      style={[styles.row, { borderBottomColor: argb(t.lineSoft) }]}
      testID={`judge-blind-row-${level.levelIndex}`}
    >
      <RiloText
        variant="plain"
        size={13}
        tone={current ? 'goldSoft' : 'textMuted'}
        style={styles.index}
      >
        {`Lv.${level.levelIndex}`}
      </RiloText>
      <RiloText variant="plain" size={13} numberOfLines={1} style={styles.description}>
        {description}
      </RiloText>
      {saving ? (
        <RiloSpinner size={14} color={argb(t.gold)} />
      ) : mark !== '' ? (
        <RiloText variant="plain" size={11} tone={current ? 'goldSoft' : 'textMuted'}>
          {mark}
        </RiloText>
      ) : null}
    </Pressable>
  );
});

export interface JudgeBlindListProps {
  eventId: number;
  blindLevels: readonly JudgeBlindLevel[];
  /**
   * When undefined, no row is highlighted.
   */
  currentLevel: number | undefined;
  onChanged(): void;
}

/** "基础分": the level structure in level order; a tap opens the level's editor. */
export function JudgeBlindList({
  eventId,
  blindLevels,
  currentLevel,
  onChanged,
}: JudgeBlindListProps) {
  const api = useAtomValue(judgeApiProvider);
  const [s, state] = usePageState(
    () =>
      new JudgeBlindListState({
        eventId,
        api,
        showEditor: showBlindEditDialog,
        toast: (message) => RiloToast.show(message),
        onChanged: () => onChanged(),
      }),
  );
  // Keeps the same ordered array while `blindLevels` is the same array, so a render caused by
  // `savingLevel` alone neither sorts again nor hands the memoized rows new level objects.
  const levels = useMemo(() => levelsInOrder(blindLevels), [blindLevels]);
  // One handler serves all the rows, since each passes its own level. It changes only with
  // `state`, which lets `BlindRow` skip rows whose other props are equal.
  const onTap = useMemo(() => (level: JudgeBlindLevel) => void state.edit(level), [state]);
  // The position is part of each row's key, so two levels with the same index still get distinct
  // keys. Saving is matched by index: with `savingLevel` 3, a row of level 3 spins and the others
  // stay tappable.
  return (
    <RiloCard title="基础分" testID="judge-blind-list">
      {levels.length === 0 ? (
        <RiloText variant="plain" size={13} tone="textMuted">
          本场没有基础分结构
        </RiloText>
      ) : (
        levels.map((level, i) => (
          <BlindRow
            key={`${level.levelIndex}:${i}`}
            level={level}
            current={currentLevel !== undefined && level.levelIndex === currentLevel}
            saving={s.savingLevel !== null && s.savingLevel === level.levelIndex}
            onTap={onTap}
          />
        ))
      )}
    </RiloCard>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 14, paddingTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  index: { width: 44 },
  description: { flex: 1 },
});
