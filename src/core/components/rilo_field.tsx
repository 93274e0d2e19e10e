import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { graphemeCount } from '@/core/util/graphemes';
import {
  applyFormatters,
  lengthLimitingFormatter,
  type RiloInputFormatter,
  type RiloLengthUnit,
  type RiloTextEditValue,
  type RiloTextSelection,
} from './rilo_input_formatters';
import { Path, Svg } from './icons/svg_elements';
import { viewSafe } from './rilo_children';
import { RiloText, riloPlainTextStyle } from './rilo_text';
import { useRiloTextComposition } from './rilo_text_composition';
import { caretAfterEdit, committedText, composingRange } from './rilo_text_edit';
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
  /**
   * What `maxLength` and the counter count: characters as the member sees them, or UTF-16
   * code units where the server limits those (whole characters are still never cut apart).
   */
  lengthUnit?: RiloLengthUnit;
  maxLines?: number;
  inputFormatters?: readonly RiloInputFormatter[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** A trailing view inside the field (for example the SMS-code button). */
  suffix?: ReactNode;
  /** Takes the focus when first drawn (a dialog's only field). */
  autoFocus?: boolean;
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

const RADIUS = 10;
const CONTENT_INSET = 12;
// The floated label is the resting label at three quarters of its size, set into the outline.
const FLOAT_SIZE = 13 * 0.75;
const FLOAT_LINE = Math.round(FLOAT_SIZE * 1.2);
const GAP_PADDING = 4;

/**
 * The outline as one stroked path, open across the top where the floated label sits (from
 * `gap.start` to `gap.end`, measured from the box's left edge) so the label needs no fill of its
 * own and whatever lies behind the field shows through the notch.
 */
export function riloFieldOutlinePath(
  width: number,
  height: number,
  strokeWidth: number,
  gap?: { start: number; end: number },
): string {
  const h = strokeWidth / 2;
  const r = Math.max(0, RADIUS - h);
  const x0 = h;
  const y0 = h;
  const x1 = width - h;
  const y1 = height - h;
  const arc = (x: number, y: number) => `A${r} ${r} 0 0 1 ${x} ${y}`;
  const ring =
    `H${x1 - r} ${arc(x1, y0 + r)} V${y1 - r} ${arc(x1 - r, y1)} ` +
    `H${x0 + r} ${arc(x0, y1 - r)} V${y0 + r} ${arc(x0 + r, y0)}`;
  if (!gap) return `M${x0 + r} ${y0} ${ring} Z`;
  const start = Math.max(x0 + r, gap.start);
  const end = Math.min(x1 - r, gap.end);
  return `M${end} ${y0} ${ring} H${start}`;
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
    lengthUnit = 'characters',
    maxLines = 1,
    inputFormatters,
    onChanged,
    onSubmitted,
    suffix,
    autoFocus = false,
    testID,
  } = props;
  const t = useRiloTokens();
  const value = useSyncExternalStore(
    controller.subscribe,
    controller.getValue,
    controller.getValue,
  );
  const text = value.text;
  const [focused, setFocused] = useState(false);
  // The selection the platform last reported, and the one the field puts into the input after
  // a formatter changed an edit. That one is given only until the platform reports a selection
  // again, so a caret the member moves afterwards is never put back.
  const selection = useRef<RiloTextSelection | undefined>(undefined);
  const [placed, setPlaced] = useState<RiloTextSelection | undefined>(undefined);
  // Android reports an edit's caret after its text: the first report after an edit the
  // formatters changed is the caret in the text as typed, not a move of the member's.
  const typedCaret = useRef<RiloTextSelection | undefined>(undefined);
  // What the field held when an input method began composing; the edit is formatted against it
  // once the composition is committed.
  const beforeComposing = useRef<RiloTextEditValue | undefined>(undefined);
  const input = useRef<TextInput>(null);

  const hasError = errorText !== undefined && errorText !== '';
  const border = riloFieldBorder(t, { focused, hasError, enabled });
  const multiline = maxLines > 1;

  const commit = (raw: string, reported: RiloTextSelection | undefined) => {
    const shown = controller.value;
    const old = beforeComposing.current ?? shown;
    beforeComposing.current = undefined;
    const caret = caretAfterEdit(shown.text, raw, reported);
    let next = applyFormatters(inputFormatters, old, {
      text: raw,
      selection: { start: caret, end: caret },
    });
    if (maxLength !== undefined)
      next = lengthLimitingFormatter(maxLength, lengthUnit).formatEditUpdate(old, next);
    controller.setValue(next);
    // When the formatters changed what was typed, the text and the caret are put back into the
    // input even if the stored text did not move (a rejected letter); otherwise the input is
    // left untouched.
    if (next.text !== raw) {
      const end = next.selection?.end ?? next.text.length;
      const at = { start: next.selection?.start ?? end, end };
      selection.current = at;
      setPlaced(at);
      typedCaret.current = Platform.OS === 'android' ? { start: caret, end: caret } : undefined;
    } else {
      typedCaret.current = undefined;
      if (placed) setPlaced(undefined);
    }
    if (next.text !== old.text) onChanged?.(next.text);
  };

  const composition = useRiloTextComposition(input, commit);

  const onChangeText = (raw: string) => {
    if (!composition.isComposing()) {
      commit(raw, selection.current);
      return;
    }
    // Text an input method has not committed is neither formatted nor cut nor written back.
    typedCaret.current = undefined;
    const old = beforeComposing.current ?? controller.value;
    beforeComposing.current = old;
    controller.setValue({ text: raw, composing: composingRange(old.text, raw) });
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const reported = e.nativeEvent.selection;
    const typed = typedCaret.current;
    typedCaret.current = undefined;
    if (typed && reported.start === typed.start && reported.end === typed.end) return;
    selection.current = reported;
    if (placed) setPlaced(undefined);
  };

  const hasLabel = label !== undefined && label !== '';
  const floating = hasLabel && (focused || text !== '');
  const showHint = hint !== undefined && hint !== '' && text === '' && (!hasLabel || focused);
  const below = hasError ? errorText : helperText;
  const resting = multiline ? styles.restingTop : null;

  // Once the box and the floated label are measured the outline is drawn as a path with a notch
  // for the label; until then (first frame, tests) a plain border stands in. Either way the
  // label floats over the outline and not inside the box, so focusing never changes the height.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [floatWidth, setFloatWidth] = useState<number | null>(null);
  const onBoxLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };
  const onFloatLayout = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    setFloatWidth((w) => (w === width ? w : width));
  };
  const drawn = box !== null;
  const viewBorder = drawn ? 0 : border.width;
  const gap =
    floating && floatWidth !== null
      ? { start: CONTENT_INSET - GAP_PADDING, end: CONTENT_INSET + floatWidth + GAP_PADDING }
      : undefined;

  return (
    <View testID={testID}>
      <View
        testID={testID ? `${testID}-box` : 'rilo-field-box'}
        onLayout={onBoxLayout}
        style={[
          styles.box,
          {
            borderColor: argb(border.color),
            borderWidth: viewBorder,
            paddingHorizontal: CONTENT_INSET - viewBorder,
          },
        ]}
      >
        {drawn ? (
          <Svg
            testID="rilo-field-outline"
            pointerEvents="none"
            width={box.width}
            height={box.height}
            style={styles.outline}
          >
            <Path
              d={riloFieldOutlinePath(box.width, box.height, border.width, gap)}
              fill="none"
              stroke={argb(border.color)}
              strokeWidth={border.width}
            />
          </Svg>
        ) : null}
        <View style={styles.inputColumn}>
          <View style={styles.inputSlot}>
            {hasLabel && !floating ? (
              <RiloText
                variant="plain"
                size={13}
                tone={hasError ? 'danger' : 'textMuted'}
                numberOfLines={1}
                pointerEvents="none"
                aria-hidden
                style={[styles.restingLabel, resting]}
              >
                {label}
              </RiloText>
            ) : null}
            {showHint ? (
              <RiloText
                variant="plain"
                size={13}
                tone="textMuted"
                numberOfLines={1}
                pointerEvents="none"
                aria-hidden
                style={[styles.restingLabel, resting]}
              >
                {hint}
              </RiloText>
            ) : null}
            <TextInput
              testID={testID ? `${testID}-input` : 'rilo-field-input'}
              ref={input}
              autoFocus={autoFocus}
              value={text}
              selection={placed}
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
              // The drawn label and hint are hidden: the input itself carries the name.
              aria-label={hasLabel ? label : hint !== '' ? hint : undefined}
              cursorColor={argb(t.gold)}
              selectionColor={argb(t.gold, 0.4)}
              underlineColorAndroid="transparent"
              style={[
                riloPlainTextStyle(14),
                { color: argb(t.text) },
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
        {floating ? (
          <RiloText
            testID="rilo-field-float-label"
            variant="plain"
            size={FLOAT_SIZE}
            lineHeight={FLOAT_LINE}
            tone={hasError ? 'danger' : 'textMuted'}
            numberOfLines={1}
            pointerEvents="none"
            aria-hidden
            onLayout={onFloatLayout}
            style={[
              styles.floatLabel,
              { top: -FLOAT_LINE / 2 - viewBorder, left: CONTENT_INSET - viewBorder },
            ]}
          >
            {label}
          </RiloText>
        ) : null}
      </View>
      {below !== undefined && below !== '' ? (
        <RiloText
          variant="plain"
          size={hasError ? 12 : 11}
          tone={hasError ? 'danger' : 'textMuted'}
          numberOfLines={hasError ? undefined : 2}
          style={styles.below}
        >
          {below}
        </RiloText>
      ) : null}
      {maxLength !== undefined ? (
        <RiloText variant="plain" size={11} tone="textMuted" style={styles.counter}>
          {`${lengthIn(committedText(value), lengthUnit)}/${maxLength}`}
        </RiloText>
      ) : null}
    </View>
  );
}

function lengthIn(text: string, unit: RiloLengthUnit): number {
  return unit === 'codeUnits' ? text.length : graphemeCount(text);
}

// The outline is the field's own; the browser's focus ring would draw a second one.
const WEB_NO_FOCUS_RING = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: RADIUS, minHeight: 48 },
  outline: { position: 'absolute', top: 0, left: 0 },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  floatLabel: { position: 'absolute' },
  inputSlot: { justifyContent: 'center' },
  restingLabel: { position: 'absolute', left: 0, right: 0 },
  restingTop: { top: 8 },
  input: { paddingVertical: 8, paddingHorizontal: 0, margin: 0 },
  suffix: { marginLeft: 8 },
  below: { marginTop: 6, marginHorizontal: 12 },
  counter: { marginTop: 4, marginHorizontal: 12, textAlign: 'right' },
});
