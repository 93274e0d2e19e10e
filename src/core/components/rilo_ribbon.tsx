import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { nativeOnly } from './a11y';
import { Path, Svg } from './icons/svg_elements';
import { RiloText } from './rilo_text';

const SQRT2 = Math.SQRT2;

export interface RiloRibbonGeometry {
  /** Band width. */
  a: number;
  /** Inset of the band from the corner. */
  b: number;
  /** Distance of the label's centre from the top and from the right edge. */
  c: number;
  /** Side of the square, anchored at the top-right corner, that holds the band. */
  side: number;
  /** The band in that square's coordinates. */
  path: string;
}

export function ribbonGeometry(compact: boolean): RiloRibbonGeometry {
  const a = compact ? 18 : 22;
  const b = compact ? 16 : 18;
  const d = a * SQRT2;
  const side = b + d;
  // With the card's width W, the band runs (W−b−a√2, 0) → (W−b, 0) → (W, b) → (W, b+a√2); in
  // the square of side b+a√2 at the top-right corner that is W-free.
  const path = `M0 0 L${d} 0 L${side} ${b} L${side} ${side} Z`;
  return { a, b, c: (b + a / SQRT2) / 2, side, path };
}

export interface RiloRibbonProps {
  label: string;
  compact?: boolean;
}

/** The diagonal band across a card's top-right corner; laid over the card, it fills it. */
export const RiloRibbon = memo(function RiloRibbon({ label, compact = false }: RiloRibbonProps) {
  const t = useRiloTokens();
  const g = ribbonGeometry(compact);
  const box = 120;
  return (
    // One element whose text is the label, with the band hidden. On the web the label's own text
    // is what is read: an element without a role may carry no name there.
    <View
      pointerEvents="none"
      accessible
      {...nativeOnly({ 'aria-label': label })}
      testID="rilo-ribbon"
      style={styles.fill}
    >
      <View style={styles.clip}>
        <View aria-hidden style={styles.fill}>
          <Svg width={g.side} height={g.side} style={styles.band}>
            <Path
              d={g.path}
              fill={argb(t.success, 0.13)}
              stroke={argb(t.success, 0.55)}
              strokeWidth={1}
            />
          </Svg>
        </View>
        <View
          style={[
            styles.labelBox,
            { width: box, height: box, top: g.c - box / 2, right: g.c - box / 2 },
          ]}
        >
          <RiloText
            variant="plain"
            size={compact ? 9 : 10.5}
            lineHeight={compact ? 9 : 10.5}
            weight="600"
            allowFontScaling={false}
            numberOfLines={1}
            style={compact ? styles.labelCompact : styles.label}
          >
            {label}
          </RiloText>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  clip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    overflow: 'hidden',
  },
  band: { position: 'absolute', top: 0, right: 0 },
  // Not a token colour: the ribbon's own green.
  label: { color: argb(0xffa9e7c9), letterSpacing: 0.21 },
  labelCompact: { color: argb(0xffa9e7c9), letterSpacing: 0.18 },
  labelBox: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
  },
});
