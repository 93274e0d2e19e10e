/*
 * Draws four stroke-only icons as SVG on a shared 24 by 24 grid, choosing shapes by name and
 * scaling them to the requested size. One set of stroke attributes serves all the shapes, so
 * changing it alters every icon.
 */
import { memo } from 'react';

import { argb } from '@/core/theme/color';
import { ICON_SEMANTICS } from './a11y';
import { Circle, Line, Polyline, Rect, Svg } from './icons/svg_elements';

/** The outlined toolkit glyphs of the image components, drawn in one colour. */
export type RiloImageGlyphName = 'image' | 'minus' | 'plus' | 'close';

export interface RiloImageGlyphProps {
  name: RiloImageGlyphName;
  size: number;
  /** 0xAARRGGBB. */
  color: number;
}

export const RiloImageGlyph = memo(function RiloImageGlyph({
  name,
  size,
  color,
}: RiloImageGlyphProps) {
  const stroke = argb(color);
  // The stroke width is in grid units, so it scales with the glyph: at size 22, a width of 2 draws
  // as 2 × 22 / 24, about 1.8.
  const common = {
    stroke,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // The horizontal line serves both 'minus' and 'plus'; 'plus' only adds the vertical one.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={`rilo-glyph-${name}`}
      {...ICON_SEMANTICS}
    >
      {name === 'image' ? (
        <>
          <Rect x={3} y={4} width={18} height={16} rx={2} {...common} />
          <Circle cx={8.5} cy={9.5} r={1.5} {...common} />
          <Polyline points="21,16 15.5,10.5 5,20" {...common} />
        </>
      ) : null}
      {name === 'minus' || name === 'plus' ? (
        <Line x1={5} y1={12} x2={19} y2={12} {...common} />
      ) : null}
      {name === 'plus' ? <Line x1={12} y1={5} x2={12} y2={19} {...common} /> : null}
      {name === 'close' ? (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} {...common} />
          <Line x1={18} y1={6} x2={6} y2={18} {...common} />
        </>
      ) : null}
    </Svg>
  );
});
