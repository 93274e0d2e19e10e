/*
 * Turns token gradients into `LinearGradient` props and builds the dark theme object. Gradient
 * colours pass through `argb` on the way out, while the theme's own colours stay 0xAARRGGBB
 * numbers that a view must convert itself. Each theme carries the shared `RiloTokens.dark` in its
 * extensions, which is where `RiloTokens.of` finds it. The theme's colours are literals beside the
 * token set, so changing a token does not change them.
 */
import { argb } from './color';
import { RiloTokens, type RiloGradient, type RiloThemeHost } from './tokens';
import { RiloFadeThroughBuilder } from './transitions';
import { RILO_SANS_FAMILY } from './type';

/** The gold gradient as props for expo-linear-gradient's `LinearGradient`. */
export function goldGradientProps(tokens: RiloTokens = RiloTokens.dark): {
  colors: [string, string, ...string[]];
  locations: [number, number, ...number[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
} {
  return gradientProps(tokens.goldGradient);
}

/**
 * Builds fresh arrays and points, so callers never receive the frozen token data. Colours and
 * stops are padded separately, so a gradient should bring equal numbers of both. An empty gradient
 * ends up as two 'transparent' colours at locations 1 and 1.
 */
export function gradientProps(g: RiloGradient): {
  colors: [string, string, ...string[]];
  locations: [number, number, ...number[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
} {
  const colors = g.colors.map((c) => argb(c));
  const locations = [...g.stops];
  // LinearGradient needs two colours at least; a one-colour gradient is a flat fill.
  while (colors.length < 2) colors.push(colors[0] ?? 'transparent');
  // A single stop at 0 becomes [0, 1], which spans the whole box.
  while (locations.length < 2) locations.push(1);
  return {
    colors: colors as [string, string, ...string[]],
    locations: locations as [number, number, ...number[]],
    start: { ...g.start },
    end: { ...g.end },
  };
}

export interface RiloTheme extends RiloThemeHost {
  readonly brightness: 'dark';
  /**
   * Numbers in 0xAARRGGBB form, not style values.
   */
  readonly colorScheme: {
    readonly seed: number;
    readonly primary: number;
    readonly onPrimary: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly error: number;
    readonly onError: number;
    readonly outline: number;
  };
  /** Pages are transparent so the root's textured background shows through. */
  readonly pageBackground: 'transparent';
  readonly fontFamily: string | undefined;
  /**
   * Several fields here are literal types, so a new height must be changed both here and in
   * `dark`, or the code will not compile.
   */
  readonly appBar: {
    readonly backgroundColor: 'transparent';
    readonly foreground: number;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly height: 31;
  };
  readonly card: {
    readonly fill: number;
    readonly elevation: 0;
    readonly radius: 14;
    readonly borderWidth: 1;
    readonly borderColor: number;
  };
  readonly buttons: {
    readonly radius: 10;
    readonly labelSize: 14;
    readonly labelWeight: '500';
  };
  readonly pageTransition: typeof RiloFadeThroughBuilder;
}

/**
 * Nothing is cached, so compare results by value; a caller that needs a stable reference, such as
 * a context value, should keep the one it got.
 */
function dark(): RiloTheme {
  return {
    brightness: 'dark',
    colorScheme: {
      seed: 0xffc9a96e,
      primary: 0xffc9a96e,
      onPrimary: 0xff171208,
      surface: 0xff06070a,
      onSurface: 0xfff4f2ee,
      error: 0xffe2718c,
      onError: 0xff171208,
      outline: 0xff24292f,
    },
    pageBackground: 'transparent',
    fontFamily: RILO_SANS_FAMILY,
    appBar: {
      backgroundColor: 'transparent',
      foreground: 0xfff4f2ee,
      elevation: 0,
      scrolledUnderElevation: 0,
      height: 31,
    },
    card: { fill: 0xff11141a, elevation: 0, radius: 14, borderWidth: 1, borderColor: 0xff24292f },
    buttons: { radius: 10, labelSize: 14, labelWeight: '500' },
    pageTransition: RiloFadeThroughBuilder,
    extensions: [RiloTokens.dark],
  };
}

export const AppTheme = Object.freeze({
  /** The one theme; a new but equal value on every call. */
  dark,
});
