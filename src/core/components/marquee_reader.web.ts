/**
 * On the web the marquee reads its widths from the drawn one-line title: its box is the
 * element's own width and the clipped text's full width is its scroll width. Two reads of one
 * element, where a layout event would walk every positioned ancestor of the title twice for
 * each of its two views (the cost that made long lists of titles scroll slowly).
 */
export const READS_OWN_WIDTHS = true;

export function readTitleWidths(title: unknown): { box: number; text: number } | undefined {
  if (typeof HTMLElement === 'undefined' || !(title instanceof HTMLElement)) return undefined;
  if (!title.isConnected) return undefined;
  return { box: title.clientWidth, text: title.scrollWidth };
}
