/*
 * Draws a centred column for a page or list with nothing to show: a round badge, a title, then an
 * optional description and button. The badge holds one picture, chosen in the order `iconView`,
 * `iconName`, `icon`. It keeps no state; a press goes straight to the caller's `onAction`.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloButton } from './rilo_button';
import { viewSafe } from './rilo_children';
import { RiloGlyph, RiloIcon, type RiloGlyphName } from './rilo_icon';
import { RiloText } from './rilo_text';

export interface RiloEmptyProps {
  title: string;
  /**
   * Undefined and "" both leave the line out, along with its top margin.
   */
  description?: string;
  /**
   * Decides alone whether the button appears: `onAction` without a label draws nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /** A toolkit glyph; default the outlined inbox. */
  icon?: RiloGlyphName;
  /** One of the packaged icons ("i-doc", "i-trophy", ...), drawn in place of `icon`. */
  iconName?: string;
  /** Replaces `icon`. */
  iconView?: ReactNode;
}

/**
 * Tells whether `iconView` takes the badge. A caller's `cond && <X />` that yields false falls
 * through to the icons, while 0 counts as a view and `viewSafe` wraps it in a <Text>.
 */
function hasView(v: ReactNode): boolean {
  return v !== undefined && v !== null && v !== false && v !== '';
}

/** The empty or failed state of a page or list. */
export const RiloEmpty = memo(function RiloEmpty({
  title,
  description,
  actionLabel,
  onAction,
  icon = 'inbox',
  iconName,
  iconView,
}: RiloEmptyProps) {
  // Token colours are numbers: the icons take them as they are, a style needs `argb` first.
  const t = useRiloTokens();
  return (
    <View testID="rilo-empty" style={styles.column}>
      <View style={[styles.badge, { borderColor: argb(t.goldDeep) }]}>
        {hasView(iconView) ? (
          viewSafe(iconView)
        ) : iconName !== undefined ? (
          <RiloIcon name={iconName} size={32} color={t.gold} />
        ) : (
          <RiloGlyph name={icon} size={32} color={t.gold} />
        )}
      </View>
      <RiloText variant="plain" size={14} weight="500" align="center" style={styles.title}>
        {title}
      </RiloText>
      {description !== undefined && description !== '' ? (
        <RiloText
          variant="plain"
          size={12}
          lineHeight={12 * 1.6}
          tone="textMuted"
          align="center"
          style={styles.description}
        >
          {description}
        </RiloText>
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

/**
 * The badge is a circle because its radius, 36, is half of 72; change the three together.
 */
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
  title: { marginTop: 16 },
  description: { marginTop: 8 },
  action: { marginTop: 20 },
});
