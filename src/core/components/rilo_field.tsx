import { useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import { argb } from '../theme/color';
import { useRiloTokens, type RiloTokens } from '../theme/tokens';
import { RILO_SANS_FAMILY } from '../theme/type';
import {
  applyFormatters,
  lengthLimitingFormatter,
  type RiloInputFormatter,
  type RiloTextSelection,
} from './rilo_input_formatters';
import { viewSafe } from './rilo_children';
import type { RiloTextController } from './rilo_text_controller';

export interface RiloFieldProps {
  controller: RiloTextController;
  label?: string;
  hint?: string;
  helperText?: string;
  /** Counts only when non-empty. */
  errorText?: string;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  enabled?: boolean;
  readOnly?: boolean;
  /** Limit of characters, applied after the formatters, with a counter. */
  maxLength?: number;
  maxLines?: number;
  inputFormatters?: readonly RiloInputFormatter[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** A trailing view inside the field (for example the SMS-code button). */
  suffix?: ReactNode;
  testID?: string;
}

export interface RiloFieldBorder {
  color: number;
  width: number;
}

/** The outline for the field's state. */
export function riloFieldBorder(
  t: RiloTokens,
  s: { focused: boolean; hasError: boolean; enabled: boolean },
): RiloFieldBorder {
  if (!s.enabled) return { color: t.lineSoft, width: 1 };
  if (s.hasError) return { color: t.danger, width: s.focused ? 1.5 : 1 };
  if (s.focused) return { color: t.gold, width: 1.5 };
  return { color: t.line, width: 1 };
}

function sans(size: number, color: number) {
  return {
    fontSize: size,
    color: argb(color),
    ...(RILO_SANS_FAMILY !== undefined ? { fontFamily: RILO_SANS_FAMILY } : {}),
  };
}

/** The outlined text field of every form. */
export function RiloField(props: RiloFieldProps) {
  const {
    controller,
    label,
    hint,
    helperText,
    errorText,
    obscure = false,
    keyboardType,
    textInputAction,
    enabled = true,
    readOnly = false,
    maxLength,
    maxLines = 1,
    inputFormatters,
    onChanged,
    onSubmitted,
    suffix,
    testID,
  } = props;
  const t = useRiloTokens();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [focused, setFocused] = useState(false);
  const [, forceRedraw] = useReducer((n: number) => n + 1, 0);
  const selection = useRef<RiloTextSelection | undefined>(undefined);

  const hasError = errorText !== undefined && errorText !== '';
  const border = riloFieldBorder(t, { focused, hasError, enabled });
  const multiline = maxLines > 1;

  const onChangeText = (raw: string) => {
    const old = controller.value;
    let next = applyFormatters(inputFormatters, old, {
      text: raw,
      ...(selection.current ? { selection: selection.current } : {}),
    });
    if (maxLength !== undefined)
      next = lengthLimitingFormatter(maxLength).formatEditUpdate(old, next);
    controller.setValue(next);
    // When the formatters changed what was typed, the native text must be put back even if the
    // stored text did not move (a rejected letter); otherwise the field keeps the native text
    // untouched, so an input method's composition is never interrupted.
    if (next.text !== raw) forceRedraw();
    if (next.text !== old.text) onChanged?.(next.text);
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection.current = e.nativeEvent.selection;
  };

  const floating = label !== undefined && label !== '' && (focused || text !== '');
  const showHint =
    hint !== undefined &&
    hint !== '' &&
    text === '' &&
    (label === undefined || label === '' || focused);
  const below = hasError ? errorText : helperText;
  const resting = multiline ? styles.restingTop : null;

  return (
    <View testID={testID}>
      <View
        testID={testID ? `${testID}-box` : 'rilo-field-box'}
        style={[
          styles.box,
          { borderColor: argb(border.color), borderWidth: border.width, minHeight: 48 },
          // Keep the text still when the outline thickens on focus.
          { paddingHorizontal: 12 - (border.width - 1) },
        ]}
      >
        <View style={styles.inputColumn}>
          {floating ? (
            <Text
              numberOfLines={1}
              style={[sans(11, hasError ? t.danger : t.textMuted), styles.floatLabel]}
            >
              {label}
            </Text>
          ) : null}
          <View style={styles.inputSlot}>
            {label !== undefined && label !== '' && !floating ? (
              <Text
                numberOfLines={1}
                pointerEvents="none"
                style={[sans(13, hasError ? t.danger : t.textMuted), styles.restingLabel, resting]}
              >
                {label}
              </Text>
            ) : null}
            {showHint ? (
              <Text
                numberOfLines={1}
                pointerEvents="none"
                style={[sans(13, t.textMuted), styles.restingLabel, resting]}
              >
                {hint}
              </Text>
            ) : null}
            <TextInput
              testID={testID ? `${testID}-input` : 'rilo-field-input'}
              value={text}
              onChangeText={onChangeText}
              onSelectionChange={onSelectionChange}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onSubmitEditing={onSubmitted ? () => onSubmitted(controller.text) : undefined}
              editable={enabled && !readOnly}
              secureTextEntry={obscure}
              keyboardType={keyboardType ?? 'default'}
              returnKeyType={textInputAction}
              multiline={multiline}
              numberOfLines={multiline ? maxLines : undefined}
              autoFocus={false}
              accessibilityLabel={label}
              cursorColor={argb(t.gold)}
              selectionColor={argb(t.gold, 0.4)}
              underlineColorAndroid="transparent"
              style={[
                sans(14, t.text),
                styles.input,
                Platform.OS === 'web' ? WEB_NO_FOCUS_RING : null,
                multiline ? { maxHeight: 20 * maxLines + 16, textAlignVertical: 'top' } : null,
              ]}
            />
          </View>
        </View>
        {suffix !== undefined && suffix !== null && suffix !== false && suffix !== '' ? (
          <View style={styles.suffix}>{viewSafe(suffix)}</View>
        ) : null}
      </View>
      {below !== undefined && below !== '' ? (
        <Text
          numberOfLines={hasError ? undefined : 2}
          style={[hasError ? sans(12, t.danger) : sans(11, t.textMuted), styles.below]}
        >
          {below}
        </Text>
      ) : null}
      {maxLength !== undefined ? (
        <Text
          style={[sans(11, t.textMuted), styles.counter]}
        >{`${Array.from(text).length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}

// The outline is the field's own; the browser's focus ring would draw a second one.
const WEB_NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 10 },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  floatLabel: { marginTop: 2 },
  inputSlot: { justifyContent: 'center' },
  restingLabel: { position: 'absolute', left: 0, right: 0 },
  restingTop: { top: 8 },
  input: { paddingVertical: 8, paddingHorizontal: 0, margin: 0 },
  suffix: { marginLeft: 8 },
  below: { marginTop: 6, marginHorizontal: 12 },
  counter: { marginTop: 4, marginHorizontal: 12, textAlign: 'right' },
});
