import { Platform, type TextStyle } from 'react-native';

import { argb } from './color';

/**
 * The sans family: "PingFang SC" where the platform ships it (iOS), the system CJK sans
 * elsewhere. iOS reports an unknown family as an error, so each platform names only what it has.
 */
export const RILO_SANS_FAMILY: string | undefined = Platform.select({
  ios: 'PingFang SC',
  android: 'sans-serif',
  web: '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif',
  default: undefined,
});

/** The display serif: "Noto Serif SC", then "Songti SC", then "Source Han Serif SC". */
export const RILO_SERIF_FAMILY: string | undefined = Platform.select({
  ios: 'Songti SC',
  android: 'serif',
  web: '"Noto Serif SC", "Songti SC", "Source Han Serif SC", "Noto Serif CJK SC", serif',
  default: undefined,
});

type Weight = NonNullable<TextStyle['fontWeight']>;

function style(
  family: string | undefined,
  fontSize: number,
  fontWeight: Weight,
  letterSpacing: number,
  height: number,
  tabular = false,
): TextStyle {
  const s: TextStyle = {
    fontSize,
    fontWeight,
    letterSpacing,
    // Line heights are written as multiples of the size; React Native wants pixels.
    lineHeight: fontSize * height,
  };
  if (family !== undefined) s.fontFamily = family;
  if (tabular) s.fontVariant = ['tabular-nums'];
  return Object.freeze(s);
}

/** The shared type scale: constant text styles without colour. */
export const RiloType = Object.freeze({
  displayLg: style(RILO_SERIF_FAMILY, 25, '600', 0.8, 1.32),
  displayMd: style(RILO_SERIF_FAMILY, 22, '600', 0.79, 1.45),
  title: style(RILO_SANS_FAMILY, 15, '600', 0.6, 1.47),
  body: style(RILO_SANS_FAMILY, 12.5, '400', 0.3, 1.52),
  caption: style(RILO_SANS_FAMILY, 10.5, '400', 0.2, 1.52),
  eyebrow: style(RILO_SANS_FAMILY, 9, '500', 2.16, 1.56),
  micro: style(RILO_SANS_FAMILY, 9, '500', 0.81, 1.56),
  figureXl: style(RILO_SANS_FAMILY, 42, '300', 0.4, 1.18, true),
  figureLg: style(RILO_SANS_FAMILY, 26, '300', 0.2, 1.3, true),
  figureMd: style(RILO_SANS_FAMILY, 19, '300', 0.2, 1.42, true),
  figureSm: style(RILO_SANS_FAMILY, 13, '300', 0.2, 1.46, true),
});

export type RiloTypeName = keyof typeof RiloType;

export interface RiloTextOverrides {
  /** 0xAARRGGBB. */
  color?: number;
  /** Alpha that replaces the colour's own. */
  alpha?: number;
  fontSize?: number;
  fontWeight?: Weight;
  /** Line height as a multiple of the size. */
  height?: number;
  letterSpacing?: number;
}

/**
 * A copy of a type-scale style with a colour and optional size, weight or line height. A new
 * size keeps the style's line-height multiple unless a new multiple is given.
 */
export function riloText(base: TextStyle, o: RiloTextOverrides = {}): TextStyle {
  const baseSize = base.fontSize ?? 14;
  const multiple =
    o.height ?? (base.lineHeight !== undefined ? base.lineHeight / baseSize : undefined);
  const fontSize = o.fontSize ?? baseSize;
  const out: TextStyle = { ...base, fontSize };
  if (multiple !== undefined) out.lineHeight = fontSize * multiple;
  if (o.fontWeight !== undefined) out.fontWeight = o.fontWeight;
  if (o.letterSpacing !== undefined) out.letterSpacing = o.letterSpacing;
  if (o.color !== undefined) out.color = argb(o.color, o.alpha);
  return out;
}

/** A plain sans text style for components that set their own sizes. */
export function riloSans(
  fontSize: number,
  color: number,
  fontWeight: Weight = '400',
  height?: number,
): TextStyle {
  const s: TextStyle = { fontSize, fontWeight, color: argb(color) };
  if (RILO_SANS_FAMILY !== undefined) s.fontFamily = RILO_SANS_FAMILY;
  if (height !== undefined) s.lineHeight = fontSize * height;
  return s;
}
