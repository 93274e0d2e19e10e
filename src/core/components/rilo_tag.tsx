import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/core/theme/color';
import { SharedStyles } from '@/core/theme/shared_style';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { RiloText, riloColourStyle } from './rilo_text';

/**
 * Apart from `gold` and `muted`, a name added here must also be a colour token, because the colour
 * lookup uses it as a key.
 */
export const RILO_TAG_TONES = [
  'gold',
  'success',
  'warning',
  'danger',
  'info',
  'promoted',
  'muted',
] as const;
export type RiloTagTone = (typeof RILO_TAG_TONES)[number];

export interface RiloTagColors {
  text: string;
  border: string;
  /**
   * Null means no fill; the component then draws a transparent background.
   */
  fill: string | null;
}

/** The tag's colours by tone; alphas replace the token's own. */
export function riloTagColors(t: RiloTokens, tone: RiloTagTone): RiloTagColors {
  switch (tone) {
    case 'gold':
      return { text: argb(t.goldSoft), border: argb(t.gold, 0.26), fill: argb(t.gold, 0.08) };
    case 'muted':
      return { text: argb(0xffa09991), border: argb(t.line), fill: null };
    default: {
      // With the two special tones handled above, the rest index the tokens directly: `danger`
      // gives `t.danger` as text, at 0.28 for the border and 0.1 for the fill.
      const c = t[tone];
      return { text: argb(c), border: argb(c, 0.28), fill: argb(c, 0.1) };
    }
  }
}

export interface RiloTagProps {
  label: string;
  tone: RiloTagTone;
  compact?: boolean;
}

// A pill's colours are shared styles, keyed "border|fill".
const PILLS = new SharedStyles((colours: string): ViewStyle => {
  const [borderColor, backgroundColor] = colours.split('|');
  return { borderColor, backgroundColor };
});

/** A pill with a short status word. */
export const RiloTag = memo(function RiloTag({ label, tone, compact = false }: RiloTagProps) {
  const t = useRiloTokens();
  const c = riloTagColors(t, tone);
  return (
    <View
      testID="rilo-tag"
      style={[
        styles.pill,
        compact ? styles.compact : styles.regular,
        PILLS.get(`${c.border}|${c.fill ?? 'transparent'}`),
      ]}
    >
      <RiloText
        variant="plain"
        size={compact ? 9 : 11}
        lineHeight={compact ? 9 * 1.3333 : undefined}
        numberOfLines={1}
        style={riloColourStyle(c.text)}
      >
        {label}
      </RiloText>
    </View>
  );
});

const styles = StyleSheet.create({
  // Centred across the line it sits in, so that beside a text it sits on the text's line rather
  // than at the top of a taller row; it never stretches to the line's height.
  pill: { borderRadius: 999, borderWidth: 1, alignSelf: 'center', flexShrink: 0 },
  regular: { paddingHorizontal: 8, paddingVertical: 2 },
  compact: { paddingHorizontal: 5, paddingVertical: 0 },
});
