import { memo, type ReactNode } from 'react';
import { Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { argb } from '../theme/color';
import { useRiloTokens, type RiloTokenFields } from '../theme/tokens';
import { RiloType, type RiloTypeName } from '../theme/type';

/** The token colours text may take. */
export type RiloTextTone = Extract<
  keyof RiloTokenFields,
  | 'gold'
  | 'goldSoft'
  | 'goldDeep'
  | 'textStrong'
  | 'textFaint'
  | 'text'
  | 'textSecondary'
  | 'textMuted'
  | 'textDisabled'
  | 'onGold'
  | 'danger'
  | 'warning'
  | 'success'
  | 'info'
  | 'dangerDeep'
  | 'promoted'
>;

export interface RiloTextProps extends Omit<TextProps, 'style'> {
  /** A step of the type scale; sets size, weight, spacing, line height and the family. */
  variant?: RiloTypeName;
  /** A token colour; default `text`. */
  tone?: RiloTextTone;
  /** Replaces the tone colour's alpha (0..1). */
  alpha?: number;
  /** Size override; the variant's line-height multiple is kept. */
  size?: number;
  weight?: TextStyle['fontWeight'];
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

const cache = new Map<string, TextStyle>();

function sized(variant: RiloTypeName, size: number | undefined): TextStyle {
  const base = RiloType[variant];
  if (size === undefined || size === base.fontSize) return base;
  const key = `${variant}:${size}`;
  let s = cache.get(key);
  if (!s) {
    const multiple = base.lineHeight !== undefined ? base.lineHeight / (base.fontSize ?? 14) : 1.4;
    s = Object.freeze({ ...base, fontSize: size, lineHeight: size * multiple });
    cache.set(key, s);
  }
  return s;
}

/**
 * The one text primitive: the type scale's variants in the tokens' tones. The family is set
 * here, so a page never names a font.
 */
export const RiloText = memo(function RiloText({
  variant = 'body',
  tone = 'text',
  alpha,
  size,
  weight,
  align,
  style,
  children,
  ...rest
}: RiloTextProps) {
  const t = useRiloTokens();
  const colour = argb(t[tone], alpha);
  return (
    <Text
      {...rest}
      style={[
        sized(variant, size),
        { color: colour },
        weight !== undefined ? { fontWeight: weight } : null,
        align !== undefined ? { textAlign: align } : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
});
