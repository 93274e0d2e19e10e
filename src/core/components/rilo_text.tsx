import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { argb } from '@/core/theme/color';
import { SharedStyles, sharedStyle } from '@/core/theme/shared_style';
import { useRiloTokens, type RiloTokenFields } from '@/core/theme/tokens';
import { RILO_SANS_FAMILY, RiloType, type RiloTypeName } from '@/core/theme/type';
import { useRiloTextFit } from './rilo_text_fit';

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

/**
 * A step of the type scale, or "plain": the sans family alone at `size` (default 14), with the
 * regular weight, no letter spacing and the font's own line height, for the captions of controls
 * that the scale does not cover.
 */
export type RiloTextVariant = RiloTypeName | 'plain';

export interface RiloTextProps extends Omit<TextProps, 'style'> {
  /** A step of the type scale; sets size, weight, spacing, line height and the family. */
  variant?: RiloTextVariant;
  /** A token colour; default `text`. */
  tone?: RiloTextTone;
  /** Replaces the tone colour's alpha (0..1). */
  alpha?: number;
  /** Size override; the variant's line-height multiple is kept. */
  size?: number;
  /** Line height in pixels, in place of the variant's. */
  lineHeight?: number;
  weight?: TextStyle['fontWeight'];
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

// Every style below is shared: on the web a text's size, face and colour are classes, not
// declarations written into each text.
const cache = new Map<string, TextStyle>();
const COLOURS = new SharedStyles((color: string): TextStyle => ({ color }));
const LINE_HEIGHTS = new SharedStyles((lineHeight: number): TextStyle => ({ lineHeight }));
const WEIGHTS = new SharedStyles((fontWeight: NonNullable<TextStyle['fontWeight']>): TextStyle => ({
  fontWeight,
}));
const ALIGNS = new SharedStyles((textAlign: NonNullable<TextStyle['textAlign']>): TextStyle => ({
  textAlign,
}));

/** A text colour as a shared style, for texts that are not a `RiloText`. */
export function riloColourStyle(colour: string): TextStyle {
  return COLOURS.get(colour);
}

/**
 * The "plain" style without colour, for what cannot be a `RiloText` (a text input, the style a
 * page gives its own nested texts).
 */
export function riloPlainTextStyle(size: number): TextStyle {
  const key = `plain:${size}`;
  let s = cache.get(key);
  if (!s) {
    s = sharedStyle(
      Object.freeze({
        fontSize: size,
        ...(RILO_SANS_FAMILY !== undefined ? { fontFamily: RILO_SANS_FAMILY } : {}),
      }),
    );
    cache.set(key, s);
  }
  return s;
}

function sized(variant: RiloTextVariant, size: number | undefined): TextStyle {
  if (variant === 'plain') return riloPlainTextStyle(size ?? 14);
  const base = RiloType[variant];
  if (size === undefined || size === base.fontSize) return sharedStyle(base);
  const key = `${variant}:${size}`;
  let s = cache.get(key);
  if (!s) {
    const multiple = base.lineHeight !== undefined ? base.lineHeight / (base.fontSize ?? 14) : 1.4;
    s = sharedStyle(Object.freeze({ ...base, fontSize: size, lineHeight: size * multiple }));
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
  lineHeight,
  weight,
  align,
  style,
  children,
  ...rest
}: RiloTextProps) {
  const t = useRiloTokens();
  const drawn: StyleProp<TextStyle> = [
    sized(variant, size),
    COLOURS.get(argb(t[tone], alpha)),
    lineHeight !== undefined ? LINE_HEIGHTS.get(lineHeight) : null,
    weight !== undefined ? WEIGHTS.get(weight) : null,
    align !== undefined ? ALIGNS.get(align) : null,
    style,
  ];
  const fontSize = StyleSheet.flatten(drawn).fontSize ?? 14;
  const fit = useRiloTextFit(
    rest.adjustsFontSizeToFit === true && rest.numberOfLines === 1,
    children,
    fontSize,
  );
  return (
    <Text
      {...rest}
      ref={fit.ref}
      style={fit.scale === 1 ? drawn : [drawn, { fontSize: fontSize * fit.scale }]}
    >
      {children}
    </Text>
  );
});
