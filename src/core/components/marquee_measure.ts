/** Pixels per second at which an overflowing title slides. */
export const MARQUEE_SPEED = 26;
export const MARQUEE_MIN_SWEEP_MS = 4000;

/** One sweep (start to end, or back) for a text `overflow` pixels wider than its box. */
export function marqueeSweepMs(overflow: number): number {
  return Math.max(MARQUEE_MIN_SWEEP_MS, Math.round((overflow / MARQUEE_SPEED) * 1000));
}

/** What the width bound reads of a text style. */
export interface MarqueeFontStyle {
  fontSize?: number | string;
  letterSpacing?: number | string;
}

// Bounds of one character's advance, in ems: no printable ASCII glyph of a text face is wider
// than its em, and CJK, emoji and the rest stay within 1.3.
const ASCII_EM = 1;
const OTHER_EM = 1.3;
const DEFAULT_FONT_SIZE = 14;

/**
 * The widest the text could be drawn in one line in this style, from its characters alone:
 * a box at least this wide holds the text whatever the face, so it need not be measured.
 */
export function widestTextWidth(text: string, style: MarqueeFontStyle | null | undefined): number {
  const size = typeof style?.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE;
  const spacing = typeof style?.letterSpacing === 'number' ? Math.max(0, style.letterSpacing) : 0;
  let ems = 0;
  let chars = 0;
  for (const ch of text) {
    chars += 1;
    ems += (ch.codePointAt(0) ?? 0) < 0x7f ? ASCII_EM : OTHER_EM;
  }
  // A style without a readable size (a string) is measured whatever its text.
  if (style?.fontSize !== undefined && typeof style.fontSize !== 'number') return Infinity;
  return ems * size + chars * spacing + 1;
}

export interface MarqueeMeasurement {
  overflow: number;
  /** Whether the text slides (more than one pixel too wide). */
  scrolls: boolean;
  sweepMs: number;
}

/**
 * Turns the box and text widths into the marquee's overflow. A measurement that finds the same
 * box width, text width and text as the last one changes nothing, so redraws do not restart
 * the sliding.
 */
export class MarqueeMeasurer {
  measuredKey = '';
  overflow = 0;

  /** A new text or style: the next measurement applies whatever it finds. */
  invalidate(): void {
    this.measuredKey = '';
  }

  /** The new measurement, or undefined when nothing changed. */
  measure(boxWidth: number, textWidth: number, text: string): MarqueeMeasurement | undefined {
    const key = `${boxWidth}|${textWidth.toFixed(2)}|${text}`;
    if (key === this.measuredKey) return undefined;
    this.measuredKey = key;
    this.overflow = Math.max(0, Math.ceil(textWidth - boxWidth));
    const scrolls = this.overflow > 1;
    return {
      overflow: this.overflow,
      scrolls,
      sweepMs: scrolls ? marqueeSweepMs(this.overflow) : MARQUEE_MIN_SWEEP_MS,
    };
  }
}
