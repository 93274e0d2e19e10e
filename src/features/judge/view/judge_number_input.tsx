/*
 * Renders a compact number field whose text lives in a controller supplied by the parent. The
 * field subscribes to that controller, so a change made elsewhere, such as by a step button,
 * appears at once. Typed text is stored through commit, or unformatted while an input method is
 * composing.
 */
import { memo, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import {
  applyFormatters,
  kStrictIntFormatters,
} from '@/core/components/rilo_input_formatters';
import { riloPlainTextStyle } from '@/core/components/rilo_text';
import { useRiloTextComposition } from '@/core/components/rilo_text_composition';
import type { RiloTextController } from '@/core/components/rilo_text_controller';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';

export interface JudgeNumberInputProps {
  /**
   * Owned by the caller and the single source of the text; the field keeps no copy of its own.
   */
  controller: RiloTextController;
  /** Its accessible name. */
  label: string;
  width?: number;
  /** Offers a minus key. */
  signed?: boolean;
  placeholder?: string;
  testID?: string;
}

/**
 * The console's small centred number field: full-width digits become ASCII digits as they are
 * typed (a composing input method is left alone until it commits); anything else is let
 * through and refused when the value is used.
 */
export const JudgeNumberInput = memo(function JudgeNumberInput({
  controller,
  label,
  width = 64,
  signed = false,
  placeholder,
  testID,
}: JudgeNumberInputProps) {
  const t = useRiloTokens();
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const input = useRef<TextInput>(null);
  // The formatters receive the controller's previous value along with the raw text, and only the
  // text of their result is stored.
  const commit = (raw: string) =>
    controller.setText(applyFormatters(kStrictIntFormatters, controller.value, { text: raw }).text);
  // The hook gets the same commit as ordinary typing, so composed text passes through the same
  // formatters.
  const composition = useRiloTextComposition(input, commit);
  // The value is controlled, so raw text must be stored even during composition, or the field
  // would be reset to its old text. As for the keyboard, the iOS number pad has no minus key,
  // hence the different type there for signed fields.
  return (
    <TextInput
      ref={input}
      testID={testID}
      value={text}
      onChangeText={(raw) =>
        composition.isComposing() ? controller.setValue({ text: raw }) : commit(raw)
      }
      keyboardType={
        signed ? (Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric') : 'number-pad'
      }
      aria-label={label}
      placeholder={placeholder}
      placeholderTextColor={argb(t.textMuted)}
      cursorColor={argb(t.gold)}
      selectionColor={argb(t.gold, 0.4)}
      underlineColorAndroid="transparent"
      multiline={false}
      style={[
        riloPlainTextStyle(14),
        styles.input,
        {
          width,
          color: argb(t.text),
          borderColor: argb(t.line),
          backgroundColor: argb(t.surface1),
        },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    height: 34,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 0,
    textAlign: 'center',
  },
});
