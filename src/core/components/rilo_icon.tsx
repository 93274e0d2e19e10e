import { memo, type ReactElement } from 'react';
import { View } from 'react-native';

import { argb } from '@/core/theme/color';
import { ICON_SEMANTICS } from './a11y';
import { useRiloTokens } from '@/core/theme/tokens';
import { RILO_GLYPH_DRAWINGS, RILO_ICON_DRAWINGS } from './icons/icon_drawings';
import { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect, Svg } from './icons/svg_elements';
import type { IconDrawing, IconShapeTag } from './icons/svg_shapes';

/** The packaged icon set (assets/icons/<name>.svg). */
export const RILO_ICON_NAMES = [
  'i-back',
  'i-bake',
  'i-cal',
  'i-chart',
  'i-check',
  'i-clock',
  'i-close',
  'i-crown',
  'i-doc',
  'i-gear',
  'i-home',
  'i-info',
  'i-jewel',
  'i-liquor',
  'i-lock',
  'i-more',
  'i-msg',
  'i-plus',
  'i-qr',
  'i-search',
  'i-shield',
  'i-shop',
  'i-trophy',
  'i-up',
  'i-user',
  'i-veg',
  'i-wallet',
  'i-warn',
] as const;
export type RiloIconName = (typeof RILO_ICON_NAMES)[number];

/** The few outlined toolkit glyphs the kit's own components draw (empty state, notices). */
export type RiloGlyphName =
  | 'inbox'
  | 'info-outline'
  | 'check-circle-outline'
  | 'warning-outline'
  | 'error-outline'
  | 'bell-outline'
  | 'camera-off';

const ELEMENTS: Record<IconShapeTag, (props: Record<string, string>, key: number) => ReactElement> =
  {
    path: (p, k) => <Path key={k} {...p} />,
    circle: (p, k) => <Circle key={k} {...p} />,
    rect: (p, k) => <Rect key={k} {...p} />,
    line: (p, k) => <Line key={k} {...p} />,
    polyline: (p, k) => <Polyline key={k} {...p} />,
    polygon: (p, k) => <Polygon key={k} {...p} />,
    ellipse: (p, k) => <Ellipse key={k} {...p} />,
  };

const PAINT_PROPS = new Set(['fill', 'stroke']);

/** Every painted part takes the tint; only "none" stays unpainted. */
function tinted(props: Readonly<Record<string, string>>, tint: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(props)) {
    out[k] = PAINT_PROPS.has(k) && v !== 'none' ? tint : v;
  }
  return out;
}

function Drawing({
  drawing,
  size,
  tint,
  testID,
}: {
  drawing: IconDrawing | undefined;
  size: number;
  tint: string;
  testID?: string;
}) {
  // An unknown name keeps its place in the layout so rows do not jump.
  if (!drawing) return <View style={{ width: size, height: size }} testID="rilo-icon-empty" />;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={drawing.viewBox}
      preserveAspectRatio="xMidYMid meet"
      testID={testID}
      // An icon says nothing of its own: the control or text beside it does.
      {...ICON_SEMANTICS}
    >
      {drawing.shapes.map((s, i) =>
        ELEMENTS[s.tag]({ ...tinted(drawing.root, tint), ...tinted(s.props, tint) }, i),
      )}
    </Svg>
  );
}

/**
 * The drawing of a name, looked up among the table's own entries only: names come from server
 * data, and "constructor" or "__proto__" must find nothing rather than what every object has.
 */
function drawingOf(
  table: Readonly<Record<string, IconDrawing>>,
  name: string,
): IconDrawing | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

export interface RiloIconProps {
  name: string;
  size: number;
  /** 0xAARRGGBB; default the text colour. */
  color?: number;
}

/** A single-colour icon from the packaged set, tinted at run time. */
export const RiloIcon = memo(function RiloIcon({ name, size, color }: RiloIconProps) {
  const t = useRiloTokens();
  return (
    <Drawing
      drawing={drawingOf(RILO_ICON_DRAWINGS, name)}
      size={size}
      tint={argb(color ?? t.text)}
    />
  );
});

export interface RiloGlyphProps {
  name: RiloGlyphName;
  size: number;
  color?: number;
}

export const RiloGlyph = memo(function RiloGlyph({ name, size, color }: RiloGlyphProps) {
  const t = useRiloTokens();
  return (
    <Drawing
      drawing={drawingOf(RILO_GLYPH_DRAWINGS, name)}
      size={size}
      tint={argb(color ?? t.text)}
      testID={`rilo-glyph-${name}`}
    />
  );
});
