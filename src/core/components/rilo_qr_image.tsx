import { memo, useMemo } from 'react';

import { Path, Rect, Svg } from './icons/svg_elements';
import { qrPath } from './qr_matrix';

/**
 * A text drawn as a square QR image of `size` points on white, with a quiet zone of `quietZone`
 * points inside that size. The symbol is scaled in the view box rather than snapped to whole
 * points; it is one path, filled as a whole, so rows meet without seams.
 */
export const RiloQrImage = memo(function RiloQrImage({
  value,
  size,
  quietZone,
}: {
  value: string;
  size: number;
  quietZone: number;
}) {
  const { modules, d } = useMemo(() => {
    const path = qrPath(value);
    return { modules: path.size, d: path.d };
  }, [value]);
  // Quiet zone in module units, so the view box maps the whole image onto `size` points.
  const margin = (quietZone * modules) / (size - 2 * quietZone);
  const span = modules + 2 * margin;
  return (
    <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${span} ${span}`}>
      <Rect x={-margin} y={-margin} width={span} height={span} fill="#ffffff" />
      <Path d={d} fill="#000000" />
    </Svg>
  );
});
