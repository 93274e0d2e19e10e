import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { argb } from '../theme/color';
import { useRiloTokens, type RiloTokens } from '../theme/tokens';
import { viewSafe } from './rilo_children';
import { RiloIcon } from './rilo_icon';
import { RiloText, riloPlainTextStyle } from './rilo_text';

export interface RiloCheckBoxProps {
  checked: boolean;
  enabled?: boolean;
}

/** The 16 × 16 check box of a check row. */
export const RiloCheckBox = memo(function RiloCheckBox({
  checked,
  enabled = true,
}: RiloCheckBoxProps) {
  const t = useRiloTokens();
  // Alphas are set on the token colour, not multiplied with it.
  const borderAlpha = !enabled ? 0.35 : checked ? undefined : 0.45;
  return (
    <View
      testID="rilo-check-box"
      style={[
        styles.box,
        {
          borderColor: argb(t.gold, borderAlpha),
          backgroundColor: checked ? argb(t.gold) : 'transparent',
        },
      ]}
    >
      {checked ? <RiloIcon name="i-check" size={12} color={t.onGold} /> : null}
    </View>
  );
});

/**
 * The caption style of a check row: the size rounded to a whole number, the line height kept at
 * 16 / the unrounded size as a multiple.
 */
function labelStyle(
  _tokens: RiloTokens,
  color: number,
  options: { fontSize?: number } = {},
): TextStyle {
  const fontSize = options.fontSize ?? 12;
  const size = Math.round(fontSize);
  return { ...riloPlainTextStyle(size), color: argb(color), lineHeight: size * (16 / fontSize) };
}

export interface RiloCheckRowProps {
  checked: boolean;
  /** Receives the negation of `checked`; the page stores it and redraws. */
  onChanged?: (checked: boolean) => void;
  /** A view, or a text drawn in the row's caption style. */
  label: ReactNode;
  enabled?: boolean;
  testID?: string;
}

/** A tappable agreement line. The row never changes its own state. */
export function RiloCheckRow({
  checked,
  onChanged,
  label,
  enabled = true,
  testID,
}: RiloCheckRowProps) {
  // A disabled row takes no taps and says so to assistive technology.
  const active = enabled && onChanged !== undefined;
  const content =
    typeof label === 'string' || typeof label === 'number' ? (
      <RiloText variant="plain" size={12} lineHeight={16} tone="textMuted">
        {label}
      </RiloText>
    ) : (
      // A label built from pieces may still carry bare strings; a plain view cannot hold them.
      viewSafe(label)
    );
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!active}
      onPress={active ? () => onChanged(!checked) : undefined}
      disabled={!active}
      android_ripple={active ? { color: argb(0xffffffff, 0.06) } : undefined}
      style={styles.row}
    >
      <View style={styles.boxSlot}>
        <RiloCheckBox checked={checked} enabled />
      </View>
      <View style={styles.label}>{content}</View>
    </Pressable>
  );
}
RiloCheckRow.labelStyle = labelStyle;

const styles = StyleSheet.create({
  box: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  boxSlot: { marginRight: 8 },
  label: { flex: 1 },
});
