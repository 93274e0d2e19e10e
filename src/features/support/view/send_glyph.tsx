import { memo } from 'react';

import { Path, Svg } from '@/core/components/icons/svg_elements';
import { ICON_SEMANTICS } from '@/core/components/a11y';
import { argb } from '@/core/theme/color';

/**
 * The chat's send mark, a paper plane: the icon set has none, and its up-chevron reads as
 * "scroll up" beside a text field. Drawn in one colour like the set's icons.
 */
export const SendGlyph = memo(function SendGlyph({ size, color }: { size: number; color: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID="chat-send-glyph"
      {...ICON_SEMANTICS}
    >
      <Path
        d="M21 3L10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5 21 3z"
        fill="none"
        stroke={argb(color)}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
});
