import { createContext, useContext } from 'react';

import { lerpArgb } from './color';

/** A linear gradient in unit coordinates of the box it fills (0,0 top-left, 1,1 bottom-right). */
export interface RiloGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** Anything that carries theme extensions; the app theme is one. */
export interface RiloThemeHost {
  readonly extensions: readonly unknown[];
}

export interface RiloTokenFields {
  gold: number;
  goldSoft: number;
  goldDeep: number;
  goldGradient: RiloGradient;
  bg: number;
  bgCard: number;
  canvas: number;
  surface0: number;
  surface1: number;
  surface2: number;
  surface3: number;
  surface4: number;
  paper: number;
  sunken: number;
  textStrong: number;
  textFaint: number;
  text: number;
  textSecondary: number;
  textMuted: number;
  textDisabled: number;
  onGold: number;
  border: number;
  line: number;
  lineSoft: number;
  focusRing: number;
  danger: number;
  warning: number;
  success: number;
  info: number;
  dangerDeep: number;
  promoted: number;
  radiusSm: number;
  radiusMd: number;
  radiusPill: number;
  radiusXs: number;
  radiusControl: number;
  radiusLg: number;
  radiusFull: number;
  heightLg: number;
  heightMd: number;
  heightNav: number;
  /** Milliseconds. */
  durationFast: number;
  /** Milliseconds. */
  durationBase: number;
}

type ColorKey = {
  [K in keyof RiloTokenFields]: RiloTokenFields[K] extends number ? K : never;
}[keyof RiloTokenFields];

const COLOR_KEYS = [
  'gold',
  'goldSoft',
  'goldDeep',
  'bg',
  'bgCard',
  'canvas',
  'surface0',
  'surface1',
  'surface2',
  'surface3',
  'surface4',
  'paper',
  'sunken',
  'textStrong',
  'textFaint',
  'text',
  'textSecondary',
  'textMuted',
  'textDisabled',
  'onGold',
  'border',
  'line',
  'lineSoft',
  'focusRing',
  'danger',
  'warning',
  'success',
  'info',
  'dangerDeep',
  'promoted',
] as const satisfies readonly ColorKey[];

export const RILO_TOKENS_MISSING = 'ThemeData 未注册 RiloTokens 扩展，请检查 AppTheme';

function lerpNum(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpGradient(a: RiloGradient, b: RiloGradient, t: number): RiloGradient {
  if (a === b) return a;
  // Pairwise when the two share a shape; otherwise the nearer end wins, as a snap is all a
  // mismatched pair can do without inventing stops.
  if (a.colors.length !== b.colors.length || a.stops.length !== b.stops.length) {
    return t < 0.5 ? a : b;
  }
  return {
    colors: a.colors.map((c, i) => lerpArgb(c, b.colors[i] ?? c, t)),
    stops: a.stops.map((s, i) => lerpNum(s, b.stops[i] ?? s, t)),
    start: { x: lerpNum(a.start.x, b.start.x, t), y: lerpNum(a.start.y, b.start.y, t) },
    end: { x: lerpNum(a.end.x, b.end.x, t), y: lerpNum(a.end.y, b.end.y, t) },
  };
}

/**
 * The design-token record of the one dark look. Colours are 0xAARRGGBB numbers: turn them into
 * style values with `argb` from './color'. Views read colours and the gold gradient from here;
 * radii, heights and durations are literals in each component.
 */
export class RiloTokens implements RiloTokenFields {
  readonly gold!: number;
  readonly goldSoft!: number;
  readonly goldDeep!: number;
  readonly goldGradient!: RiloGradient;
  readonly bg!: number;
  readonly bgCard!: number;
  readonly canvas!: number;
  readonly surface0!: number;
  readonly surface1!: number;
  readonly surface2!: number;
  readonly surface3!: number;
  readonly surface4!: number;
  readonly paper!: number;
  readonly sunken!: number;
  readonly textStrong!: number;
  readonly textFaint!: number;
  readonly text!: number;
  readonly textSecondary!: number;
  readonly textMuted!: number;
  readonly textDisabled!: number;
  readonly onGold!: number;
  readonly border!: number;
  readonly line!: number;
  readonly lineSoft!: number;
  readonly focusRing!: number;
  readonly danger!: number;
  readonly warning!: number;
  readonly success!: number;
  readonly info!: number;
  readonly dangerDeep!: number;
  readonly promoted!: number;
  readonly radiusSm!: number;
  readonly radiusMd!: number;
  readonly radiusPill!: number;
  readonly radiusXs!: number;
  readonly radiusControl!: number;
  readonly radiusLg!: number;
  readonly radiusFull!: number;
  readonly heightLg!: number;
  readonly heightMd!: number;
  readonly heightNav!: number;
  readonly durationFast!: number;
  readonly durationBase!: number;

  constructor(fields: RiloTokenFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The token set of the given theme; fails when the theme does not carry one. */
  static of(theme: RiloThemeHost | null | undefined): RiloTokens {
    const found = theme?.extensions.find((e): e is RiloTokens => e instanceof RiloTokens);
    if (!found) throw new Error(RILO_TOKENS_MISSING);
    return found;
  }

  /** Interpolation for theme animations; numeric and duration fields stay this set's. */
  lerp(other: unknown, t: number): RiloTokens {
    if (!(other instanceof RiloTokens)) return this;
    const fields: RiloTokenFields = { ...this };
    for (const key of COLOR_KEYS) fields[key] = lerpArgb(this[key], other[key], t);
    fields.goldGradient = lerpGradient(this.goldGradient, other.goldGradient, t);
    return new RiloTokens(fields);
  }

  /** Field-by-field equality (the gradient by its values). */
  equals(other: unknown): boolean {
    if (!(other instanceof RiloTokens)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const key of Object.keys(a)) {
      if (key === 'goldGradient') continue;
      if (a[key] !== b[key]) return false;
    }
    return JSON.stringify(this.goldGradient) === JSON.stringify(other.goldGradient);
  }

  /** The one token set. */
  static readonly dark: RiloTokens = new RiloTokens({
    gold: 0xffc9a96e,
    goldSoft: 0xffefdcb4,
    goldDeep: 0xff8a6e3e,
    goldGradient: Object.freeze({
      colors: Object.freeze([0xffefdcb4, 0xffc9a96e, 0xff8a6e3e]),
      stops: Object.freeze([0, 0.55, 1]),
      start: Object.freeze({ x: 0, y: 0 }),
      end: Object.freeze({ x: 1, y: 1 }),
    }),
    bg: 0xff06070a,
    bgCard: 0xff11141a,
    canvas: 0xff06070a,
    surface0: 0xff0a0c10,
    surface1: 0xff11141a,
    surface2: 0xff171b22,
    surface3: 0xff1f242c,
    surface4: 0xff262c35,
    paper: 0xffffffff,
    sunken: 0xff0a0c10,
    textStrong: 0xfff4f2ee,
    textFaint: 0xff838b97,
    text: 0xfff4f2ee,
    textSecondary: 0xffa9aeb8,
    textMuted: 0xff838b97,
    textDisabled: 0xff656e7d,
    onGold: 0xff171208,
    border: 0xff24292f,
    line: 0xff24292f,
    lineSoft: 0xff1e232b,
    focusRing: 0xffc9a96e,
    danger: 0xffe2718c,
    warning: 0xffe6b45f,
    success: 0xff57c99a,
    info: 0xff7c9fd1,
    dangerDeep: 0xffc2667a,
    promoted: 0xff7393ec,
    radiusSm: 8,
    radiusMd: 14,
    radiusPill: 999,
    radiusXs: 4,
    radiusControl: 10,
    radiusLg: 12,
    radiusFull: 999,
    heightLg: 56,
    heightMd: 48,
    heightNav: 52,
    durationFast: 120,
    durationBase: 180,
  });
}

/**
 * The theme in force below a point of the tree. The root view provides `AppTheme.dark()`; the
 * default carries the one token set too, so a component drawn on its own (tests, the gallery)
 * still has its colours. A subtree given a theme without tokens fails in `RiloTokens.of`.
 */
export const RiloThemeContext = createContext<RiloThemeHost>({ extensions: [RiloTokens.dark] });

/** The token set of the theme in force. */
export function useRiloTokens(): RiloTokens {
  return RiloTokens.of(useContext(RiloThemeContext));
}
