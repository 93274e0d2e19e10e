/** Pixels per second at which an overflowing title slides. */
export const MARQUEE_SPEED = 26;
export const MARQUEE_MIN_SWEEP_MS = 4000;

/** One sweep (start to end, or back) for a text `overflow` pixels wider than its box. */
export function marqueeSweepMs(overflow: number): number {
  return Math.max(MARQUEE_MIN_SWEEP_MS, Math.round((overflow / MARQUEE_SPEED) * 1000));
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
