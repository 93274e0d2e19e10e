import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../theme/color';
import { useRiloTokens } from '../theme/tokens';
import { RILO_SANS_FAMILY } from '../theme/type';
import { RiloButton } from './rilo_button';
import { viewSafe } from './rilo_children';
import { RiloGlyph, type RiloGlyphName } from './rilo_icon';

export interface RiloEmptyProps {
  title: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** A toolkit glyph; default the outlined inbox. */
  icon?: RiloGlyphName;
  /** Replaces `icon`. */
  iconView?: ReactNode;
}

function hasView(v: ReactNode): boolean {
  return v !== undefined && v !== null && v !== false && v !== '';
}

const FAMILY = RILO_SANS_FAMILY !== undefined ? { fontFamily: RILO_SANS_FAMILY } : null;

/** The empty or failed state of a page or list. */
export const RiloEmpty = memo(function RiloEmpty({
  title,
  description,
  actionLabel,
  onAction,
  icon = 'inbox',
  iconView,
}: RiloEmptyProps) {
  const t = useRiloTokens();
  return (
    <View testID="rilo-empty" style={styles.column}>
      <View style={[styles.badge, { borderColor: argb(t.goldDeep) }]}>
        {hasView(iconView) ? (
          viewSafe(iconView)
        ) : (
          <RiloGlyph name={icon} size={32} color={t.gold} />
        )}
      </View>
      <Text style={[styles.title, FAMILY, { color: argb(t.text) }]}>{title}</Text>
      {description !== undefined && description !== '' ? (
        <Text style={[styles.description, FAMILY, { color: argb(t.textMuted) }]}>
          {description}
        </Text>
      ) : null}
      {actionLabel !== undefined ? (
        <View style={styles.action}>
          {/* Without a handler the button is drawn disabled. */}
          <RiloButton label={actionLabel} onPressed={onAction} variant="primary" size="md" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingVertical: 32, alignItems: 'center', alignSelf: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  description: { marginTop: 8, fontSize: 12, lineHeight: 12 * 1.6, textAlign: 'center' },
  action: { marginTop: 20 },
});
