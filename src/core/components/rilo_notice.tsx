/*
 * Renders a bordered notice box whose colour and glyph both follow from one tone. The component
 * reads the theme tokens, and riloNoticeTone turns tokens and tone into a numeric colour and a
 * glyph name. The box then draws the glyph beside a column holding the optional title and the
 * message.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { RiloGlyph, type RiloGlyphName } from './rilo_icon';
import { RiloText } from './rilo_text';

export const RILO_NOTICE_TONES = ['info', 'success', 'warning', 'danger'] as const;
export type RiloNoticeTone = (typeof RILO_NOTICE_TONES)[number];

/**
 * The Record type demands an entry for each listed tone, so extending RILO_NOTICE_TONES without a
 * glyph here fails to compile.
 */
const GLYPHS: Record<RiloNoticeTone, RiloGlyphName> = {
  info: 'info-outline',
  success: 'check-circle-outline',
  warning: 'warning-outline',
  danger: 'error-outline',
};

export function riloNoticeTone(
  t: RiloTokens,
  tone: RiloNoticeTone,
): { color: number; glyph: RiloGlyphName } {
  // The tone string doubles as the token key: 'danger' reads t.danger.
  return { color: t[tone], glyph: GLYPHS[tone] };
}

export interface RiloNoticeProps {
  message: string;
  tone: RiloNoticeTone;
  title?: string;
}

/** A framed message box in one of four tones. */
export const RiloNotice = memo(function RiloNotice({ message, tone, title }: RiloNoticeProps) {
  const t = useRiloTokens();
  const { color, glyph } = riloNoticeTone(t, tone);
  // The glyph takes the numeric colour, while the border style takes the converted one.
  const tint = argb(color);
  return (
    <View testID="rilo-notice" style={[styles.box, { borderColor: tint }]}>
      <View style={styles.icon}>
        <RiloGlyph name={glyph} size={18} color={color} />
      </View>
      <View style={styles.column}>
        {title !== undefined && title !== '' ? (
          <RiloText variant="plain" size={13} weight="500" tone={tone} style={styles.title}>
            {title}
          </RiloText>
        ) : null}
        <RiloText variant="plain" size={12} lineHeight={12 * 1.6}>
          {message}
        </RiloText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    padding: 12,
    borderWidth: 1,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  icon: { marginRight: 8 },
  column: { flex: 1 },
  title: { marginBottom: 4 },
});
