import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../theme/color';
import { useRiloTokens, type RiloTokens } from '../theme/tokens';
import { RILO_SANS_FAMILY } from '../theme/type';
import { RiloGlyph, type RiloGlyphName } from './rilo_icon';

export const RILO_NOTICE_TONES = ['info', 'success', 'warning', 'danger'] as const;
export type RiloNoticeTone = (typeof RILO_NOTICE_TONES)[number];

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
  return { color: t[tone], glyph: GLYPHS[tone] };
}

export interface RiloNoticeProps {
  message: string;
  tone: RiloNoticeTone;
  title?: string;
}

const FAMILY = RILO_SANS_FAMILY !== undefined ? { fontFamily: RILO_SANS_FAMILY } : null;

/** A framed message box in one of four tones. */
export const RiloNotice = memo(function RiloNotice({ message, tone, title }: RiloNoticeProps) {
  const t = useRiloTokens();
  const { color, glyph } = riloNoticeTone(t, tone);
  const tint = argb(color);
  return (
    <View testID="rilo-notice" style={[styles.box, { borderColor: tint }]}>
      <View style={styles.icon}>
        <RiloGlyph name={glyph} size={18} color={color} />
      </View>
      <View style={styles.column}>
        {title !== undefined && title !== '' ? (
          <Text style={[styles.title, FAMILY, { color: tint }]}>{title}</Text>
        ) : null}
        <Text style={[styles.message, FAMILY, { color: argb(t.text) }]}>{message}</Text>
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
  title: { fontSize: 13, fontWeight: '500', marginBottom: 4 },
  message: { fontSize: 12, lineHeight: 12 * 1.6 },
});
