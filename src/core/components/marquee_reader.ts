/**
 * Whether the marquee reads its widths from the drawn title itself. Not here: a native view
 * tells its size only through its layout events.
 */
export const READS_OWN_WIDTHS = false;

/** The title's box width and its text's full width; unknown here. */
export function readTitleWidths(_title: unknown): { box: number; text: number } | undefined {
  return undefined;
}
