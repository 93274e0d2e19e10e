import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { plainText, webOnly } from './a11y';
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

/** Space ticks a check box on the web, as it does a native one; Enter already presses it. */
function spaceToggles(toggle: () => void) {
  return (e: { key?: string; preventDefault(): void }) => {
    if (e.key !== ' ') return;
    e.preventDefault();
    toggle();
  };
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
  const plain = typeof label === 'string' || typeof label === 'number';
  const content = plain ? (
    <RiloText variant="plain" size={12} lineHeight={16} tone="textMuted">
      {label}
    </RiloText>
  ) : (
    // A label built from pieces may still carry bare strings; a plain view cannot hold them.
    viewSafe(label)
  );
  const toggle = active ? () => onChanged(!checked) : undefined;
  // The whole row takes the tap, but the check box alone is the control: a label may hold links
  // of its own (the agreement's terms), and a control may not hold other controls. The box is
  // named by the label's text; a label of plain text is then not read a second time.
  return (
    <Pressable
      testID={testID}
      accessible={false}
      tabIndex={-1}
      onPress={toggle}
      disabled={!active}
      android_ripple={active ? { color: argb(0xffffffff, 0.06) } : undefined}
      style={styles.row}
    >
      <Pressable
        role="checkbox"
        aria-checked={checked}
        aria-disabled={!active}
        aria-label={plainText(label)}
        onPress={toggle}
        disabled={!active}
        {...webOnly({ onKeyDown: toggle ? spaceToggles(toggle) : undefined })}
        style={styles.boxSlot}
      >
        <RiloCheckBox checked={checked} enabled />
      </Pressable>
      <View style={styles.label} aria-hidden={plain}>
        {content}
      </View>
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
