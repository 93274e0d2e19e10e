import { StyleSheet } from 'react-native';

/** Wide enough that the measuring copy is laid out on one line at its natural width. */
export const MEASURE_WIDTH = 10000;

/** What a measurement that applies gives the sliding copy. */
export interface MarqueeApplied {
  overflow: number;
  sweepMs: number;
  /** Bumped by every measurement that applies, so a new text restarts the sweep. */
  generation: number;
}

/** The box both marquees clip to, the measuring row laid out at `MEASURE_WIDTH`, and its hidden state. */
export const marqueeStyles = StyleSheet.create({
  box: { overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  invisible: { opacity: 0 },
});
