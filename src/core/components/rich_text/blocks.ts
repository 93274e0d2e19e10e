import { NEUTRAL_BOX, type Box, type Ctx, type TextAlign } from './style_values';

/** One stretch of text with one style; a line break is a run of its own ("\n"). */
export interface Run {
  readonly text: string;
  readonly ctx: Ctx;
}

export type BlockKind = 'text' | 'listItem' | 'image' | 'divider' | 'container';

/** One vertical unit of a parsed rich text. */
export interface Block {
  readonly kind: BlockKind;
  /** The text of a `text` or `listItem` block; empty for the other kinds. */
  readonly runs: readonly Run[];
  readonly align: TextAlign;
  readonly box: Box;
  /** 0 for HTML blocks; 1 or 2 for headings of the line format. */
  readonly headingLevel: number;
  /** List items: the marker in front of the item. */
  readonly marker?: string;
  /** List items: 1; every other block 0. */
  readonly depth: number;
  /** List items: the line height (a multiple of the font size) of the item's text style. */
  readonly lineHeight?: number;
  /** Images: the address, absolute or relative to the API origin. */
  readonly url?: string;
  /**
   * Images: a width in logical pixels. Kept apart from `widthFraction`, so that a width of one
   * pixel is never mistaken for the whole available width.
   */
  readonly width?: number;
  /** Images: a fraction of the available width (0.5 is half of it); wins over `width`. */
  readonly widthFraction?: number;
  /** Containers: the blocks drawn inside the container. */
  readonly children: readonly Block[];
}

const NO_RUNS: readonly Run[] = Object.freeze([]);
const NO_BLOCKS: readonly Block[] = Object.freeze([]);

export const EMPTY_RUNS = NO_RUNS;
export const EMPTY_BLOCKS = NO_BLOCKS;

export const DIVIDER_BLOCK: Block = Object.freeze({
  kind: 'divider',
  runs: NO_RUNS,
  align: 'start',
  box: NEUTRAL_BOX,
  headingLevel: 0,
  depth: 0,
  children: NO_BLOCKS,
});
