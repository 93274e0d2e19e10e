import { processColor } from 'react-native';

// The CSS background expo-linear-gradient's web view writes for a gradient, written here so
// that the web's gradient boxes need none of that package's modules at start-up: the same
// angle for the same box and the same colour stops, so that a box looks exactly as it did.

type Point = readonly [number, number];

function cssColour(colour: string): string | undefined {
  if (
    colour === 'currentcolor' ||
    colour === 'currentColor' ||
    colour === 'inherit' ||
    colour.startsWith('var(')
  )
    return colour;
  const n = processColor(colour);
  if (typeof n !== 'number') return undefined;
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${(((n >> 24) & 255) / 255).toFixed(2)})`;
}

/**
 * `linear-gradient(...)` for colours, their stops (0..1) and the start and end points (0..1 of
 * the box): the angle is the direction from start to end in a box of `width` × `height`, so a
 * slanted gradient's angle follows the box's shape.
 */
export function cssLinearGradient(
  colours: readonly string[],
  locations: readonly number[] | undefined,
  start: Point,
  end: Point,
  width = 1,
  height = 1,
): string {
  const stops = colours.map((colour, i) => {
    const text = cssColour(colour);
    const at = locations?.[i];
    // A stop at 0 is written without its position, as the package writes it: CSS puts a first
    // stop there anyway.
    return at ? `${text} ${Math.max(0, Math.min(1, at)) * 100}%` : `${text}`;
  });
  const dy = end[1] * height - start[1] * height;
  const dx = end[0] * width - start[0] * width;
  const angle = 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/** The same for a gradient's view props (colours, stops, start and end), in a box of that size. */
export function cssGradientOf(
  p: {
    colors: readonly string[];
    locations?: readonly number[];
    start: { x: number; y: number };
    end: { x: number; y: number };
  },
  width?: number,
  height?: number,
): string {
  return cssLinearGradient(
    p.colors,
    p.locations,
    [p.start.x, p.start.y],
    [p.end.x, p.end.y],
    width,
    height,
  );
}
