import type { RiloTokens } from '@/core/theme/tokens';
import { isLoadableImageSource } from '../image_address';
import { DIVIDER_BLOCK, EMPTY_BLOCKS, EMPTY_RUNS, type Block, type Run } from './blocks';
import { attrOf, type HtmlElement, type HtmlFragmentParser, type HtmlNode } from './html_nodes';
import { htmlFragmentParser } from './fragment_parser';
import {
  NEUTRAL_BOX,
  ZERO_EDGES,
  boxWithDecoration,
  headingLevel,
  len,
  mergeBox,
  mergeBoxDeclarations,
  mergeBoxInherited,
  mergeCtx,
  mergeCtxDeclarations,
  paintsBackground,
  parseDeclarations,
  percent,
  rootCtx,
  type Box,
  type Ctx,
  type Declarations,
} from './style_values';

/**
 * Depths 0 to 40 are read and deeper content is dropped without an error. The parse5 adapter stops
 * copying children after level 44, so a limit raised beyond that would find nothing more to read.
 */
const MAX_DEPTH = 40;

// An opening or closing tag, self-closing forms such as <br/> included.
const TAG_PATTERN = /<\/?[a-zA-Z][a-zA-Z0-9]*(\s[^>]*)?\/?>/;
const COLLAPSIBLE = /[ \t\r\n\f]+/g;
const NEEDS_COLLAPSE = /[\t\r\n\f]|  /;
const BLANK = /^\s*$/;
const LEADING_SPACE = /^\s+/;
const TRAILING_SPACE = /\s+$/;
const DECIMAL_ATTRIBUTE = /^\+?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * These tags continue the current line. A tag that is neither here nor handled by name in walk is
 * treated as a block, unknown tags included.
 */
const INLINE_TAGS: ReadonlySet<string> = new Set([
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'strike',
  'mark',
  'small',
  'sub',
  'sup',
  'a',
  'font',
  'code',
  'label',
]);

/**
 * Their content is dropped whole. Without this check walk would treat them as blocks and show the
 * source of a script or style sheet as text.
 */
const SKIPPED_TAGS: ReadonlySet<string> = new Set(['script', 'style', 'svg', 'head']);

/**
 * Side margins are 0 and the remaining fields are those of NEUTRAL_BOX.
 */
function box(margin: { top: number; bottom: number }): Box {
  return { ...NEUTRAL_BOX, margin: { ...ZERO_EDGES, top: margin.top, bottom: margin.bottom } };
}

/**
 * These four boxes are shared by the line-format blocks of a whole run of the app, so they must
 * not be changed in place.
 */
const LEGACY_H1_BOX = box({ top: 14, bottom: 6 });
const LEGACY_H2_BOX = box({ top: 12, bottom: 4 });
const LEGACY_IMAGE_BOX = box({ top: 8, bottom: 8 });
const LEGACY_TEXT_BOX = box({ top: 0, bottom: 8 });

/** The run of a text node, or undefined when it is only whitespace. */
function textRun(text: string, ctx: Ctx): Run | undefined {
  // Collapsing keeps a text blank or not, so the blank test can come first.
  if (BLANK.test(text)) return undefined;
  return { text: NEEDS_COLLAPSE.test(text) ? text.replace(COLLAPSIBLE, ' ') : text, ctx };
}

/** Whether the character at `at` (from the end when negative) is one `\s` matches. */
function isSpace(text: string, at: number): boolean {
  const code = text.charCodeAt(at < 0 ? text.length + at : at);
  // ASCII letters, digits and marks, and CJK, are never white space: skip the pattern for them.
  if ((code > 0x20 && code < 0x7f) || (code >= 0x3001 && code < 0xfeff)) return false;
  return LEADING_SPACE.test(text.charAt(at < 0 ? text.length + at : at));
}

function tagOf(element: HtmlElement): string {
  // Lower-cased here as well because an injected fragment parser may not do it, and the tag sets
  // hold lower-case names.
  return element.tag ? element.tag.toLowerCase() : '';
}

export interface RichTextParserOptions {
  /** The HTML5 fragment parser with a div context (parse5, or the browser's on the web) unless a test injects another. */
  parseFragment?: HtmlFragmentParser;
}

/**
 * Turns a stored rich text (an HTML fragment or the older line format) into a flat list of
 * blocks. One parser serves one parse; it holds no state between calls beyond its tokens.
 */
export class RichTextParser {
  /** The line-format pattern of a whole-line image. */
  static readonly imgLine = /^!\[[^\]]*\]\(([^)]+)\)$/;

  readonly tokens: RiloTokens;
  private readonly parseFragment: HtmlFragmentParser;

  constructor(tokens: RiloTokens, options: RichTextParserOptions = {}) {
    this.tokens = tokens;
    this.parseFragment = options.parseFragment ?? htmlFragmentParser;
  }

  root(): Ctx {
    return rootCtx(this.tokens.textSecondary);
  }

  static cssOf(element: HtmlElement): Declarations {
    return parseDeclarations(attrOf(element, 'style'));
  }

  static isInline(tag: string): boolean {
    return INLINE_TAGS.has(tag);
  }

  /** Whether the text holds anything that reads as an HTML tag. */
  static looksLikeHtml(text: string): boolean {
    // No tag can end after the last '>': testing only up to it keeps the search linear even for
    // long texts full of '<' (a tag start then always meets its '>').
    const end = text.lastIndexOf('>');
    // For "x <b> y <c" the last '>' is at index 4, so only "x <b>" is tested. A letter must follow
    // the '<' or '</', which leaves "a < b > c" as plain text.
    return end >= 0 && TAG_PATTERN.test(text.slice(0, end + 1));
  }

  parse(text: string): Block[] {
    const trimmed = text.trim();
    if (!trimmed) return [];
    if (!RichTextParser.looksLikeHtml(trimmed)) return this.parseLegacy(trimmed);
    let nodes: readonly HtmlNode[];
    try {
      nodes = this.parseFragment(trimmed);
    } catch {
      return this.parseLegacy(trimmed);
    }
    const out: Block[] = [];
    // A root box of its own: the records merged from it are let go with this parse's blocks.
    this.walk(nodes, this.root(), { ...NEUTRAL_BOX }, out, 0);
    return out;
  }

  walk(nodes: readonly HtmlNode[], ctx: Ctx, box: Box, out: Block[], depth: number): void {
    if (depth > MAX_DEPTH) return;
    const pending: Run[] = [];
    for (let i = 0; i < nodes.length; i += 1) {
      const node = nodes[i]!;
      if (node.kind === 'text') {
        const run = textRun(node.text, ctx);
        if (run) pending.push(run);
        continue;
      }
      if (node.kind !== 'element') continue;
      const tag = tagOf(node);
      if (tag === 'br') {
        pending.push({ text: '\n', ctx });
      } else if (tag === 'img') {
        RichTextParser.flush(pending, box, out);
        const image = this.image(node, RichTextParser.cssOf(node), box);
        if (image) out.push(image);
      } else if (tag === 'hr') {
        RichTextParser.flush(pending, box, out);
        out.push(DIVIDER_BLOCK);
      } else if (tag === 'ul' || tag === 'ol') {
        RichTextParser.flush(pending, box, out);
        this.walkList(node, ctx, box, out, depth, tag === 'ol');
      } else if (SKIPPED_TAGS.has(tag)) {
        continue;
      } else if (INLINE_TAGS.has(tag)) {
        for (const run of this.inline(node, ctx, depth)) pending.push(run);
      } else {
        RichTextParser.flush(pending, box, out);
        const css = RichTextParser.cssOf(node);
        const childCtx = mergeCtx(ctx, css, tag);
        if (!paintsBackground(css)) {
          this.walk(node.children, childCtx, mergeBox(box, css, tag), out, depth + 1);
        } else {
          const inner: Block[] = [];
          this.walk(node.children, childCtx, mergeBoxInherited(box, css), inner, depth + 1);
          if (inner.length > 0) {
            out.push({
              kind: 'container',
              runs: EMPTY_RUNS,
              align: 'start',
              box: boxWithDecoration(box, css),
              headingLevel: 0,
              depth: 0,
              children: inner,
            });
          }
        }
      }
    }
    RichTextParser.flush(pending, box, out);
  }

  /** Turns the pending runs into a text block with the box in force, and empties them. */
  static flush(pending: Run[], box: Box, out: Block[]): void {
    if (pending.length === 0) return;
    const runs = RichTextParser.trim(pending);
    // Empties the caller's own array, so that walk can go on filling it. This is possible because
    // trim returned a new array; the runs in the block are not affected.
    pending.length = 0;
    // Runs that held nothing but a line break can be trimmed away completely, and then no block is
    // made.
    if (runs.length > 0) {
      out.push({
        kind: 'text',
        runs,
        align: box.align,
        box,
        headingLevel: 0,
        depth: 0,
        children: EMPTY_BLOCKS,
      });
    }
  }

  /**
   * Adds items straight to out, without a block for the list itself. Each call has its own
   * counter, so a nested ordered list starts again at 1 and the outer one carries on afterwards.
   */
  walkList(
    list: HtmlElement,
    ctx: Ctx,
    box: Box,
    out: Block[],
    depth: number,
    ordered: boolean,
  ): void {
    if (depth > MAX_DEPTH) return;
    let counter = 0;
    for (const child of list.children) {
      if (child.kind !== 'element') continue;
      const tag = tagOf(child);
      // Covers a list placed directly inside a list. One inside an li is read by collectInline as
      // part of that item's text.
      if (tag === 'ul' || tag === 'ol') {
        this.walkList(child, ctx, box, out, depth + 1, tag === 'ol');
      } else if (tag === 'li') {
        const itemCtx = mergeCtxDeclarations(ctx, RichTextParser.cssOf(child));
        const runs = this.collectInline(child, itemCtx, depth + 1);
        // Empty items still count, so the numbers match what the author wrote.
        counter += 1;
        // With the items "a", empty and "b", the markers are "1." and "3.".
        if (runs.length === 0) continue;
        out.push({
          kind: 'listItem',
          runs,
          align: box.align,
          box,
          headingLevel: 0,
          marker: ordered ? `${counter}.` : '•',
          depth: 1,
          lineHeight: itemCtx.lineHeight,
          children: EMPTY_BLOCKS,
        });
      }
    }
  }

  /** The runs of an inline element; block elements inside it lose their block nature. */
  inline(element: HtmlElement, ctx: Ctx, depth: number): Run[] {
    if (depth > MAX_DEPTH) return [];
    // Merges the element's own declarations itself, so callers pass the style of the parent.
    const style = mergeCtxDeclarations(ctx, RichTextParser.cssOf(element));
    const runs: Run[] = [];
    for (const child of element.children) {
      if (child.kind === 'text') {
        const run = textRun(child.text, style);
        if (run) runs.push(run);
      } else if (child.kind === 'element') {
        const tag = tagOf(child);
        if (tag === 'br') runs.push({ text: '\n', ctx: style });
        else if (tag !== 'img' && tag !== 'hr') {
          for (const run of this.inline(child, style, depth + 1)) runs.push(run);
        }
      }
    }
    return RichTextParser.trim(runs);
  }

  /** The runs of a list item; the caller has merged the item's own declarations. */
  collectInline(element: HtmlElement, ctx: Ctx, depth: number): Run[] {
    // Unlike inline, this expects a ctx that already includes the element's declarations. Merging
    // them a second time would compound relative sizes: 1.5em on 14 gives 21, and again 31.5.
    if (depth > MAX_DEPTH) return [];
    const runs: Run[] = [];
    for (const child of element.children) {
      if (child.kind === 'text') {
        const run = textRun(child.text, ctx);
        if (run) runs.push(run);
      } else if (child.kind === 'element') {
        const tag = tagOf(child);
        if (tag === 'br') runs.push({ text: '\n', ctx });
        else if (tag !== 'img' && tag !== 'hr') {
          const childCtx = mergeCtxDeclarations(ctx, RichTextParser.cssOf(child));
          for (const run of this.collectInline(child, childCtx, depth + 1)) runs.push(run);
        }
      }
    }
    return RichTextParser.trim(runs);
  }

  image(element: HtmlElement, css: Declarations, box: Box): Block | undefined {
    const dataSrc = attrOf(element, 'data-src')?.trim();
    // A data-src that is missing or blank gives way to src.
    const source = dataSrc ? dataSrc : (attrOf(element, 'src')?.trim() ?? '');
    // Embedded images are refused whatever the case of the prefix. An image without a usable
    // address gives undefined, and walk then adds no block.
    if (!source || source.slice(0, 5).toLowerCase() === 'data:') return undefined;
    if (!isLoadableImageSource(source)) return undefined;

    let width: number | undefined;
    let widthFraction: number | undefined;
    const cssWidth = css.get('width');
    // With base 0 a percentage reads as undefined and an em width as 0, so both fail the test
    // below and the width attribute gets its turn.
    const px = len(cssWidth, 0);
    if (px !== undefined && px > 0) {
      width = px;
    } else {
      const attr = attrOf(element, 'width')?.trim();
      if (attr && DECIMAL_ATTRIBUTE.test(attr)) {
        const n = Number(attr);
        if (n > 0) width = n;
      }
    }
    // Runs last so that a percentage beats the attribute: for style "width:50%" with width="300",
    // width is first 300, then widthFraction becomes 0.5 and width is cleared.
    const pct = percent(cssWidth);
    if (pct !== undefined && pct > 0) {
      widthFraction = pct / 100;
      width = undefined;
    }
    // The two width keys are left off entirely when they have no value.
    const block: Block = {
      kind: 'image',
      runs: EMPTY_RUNS,
      align: box.align,
      box,
      headingLevel: 0,
      depth: 0,
      url: source,
      children: EMPTY_BLOCKS,
      ...(width !== undefined ? { width } : {}),
      ...(widthFraction !== undefined ? { widthFraction } : {}),
    };
    return block;
  }

  /** Drops empty runs and the whitespace at the outer edges of the first and last run. */
  static trim(runs: readonly Run[]): Run[] {
    const kept = runs.filter((r) => r.text.length > 0);
    if (kept.length === 0) return kept;
    // Most runs start and end in a letter: nothing to trim.
    if (!isSpace(kept[0]!.text, 0) && !isSpace(kept[kept.length - 1]!.text, -1)) return kept;
    const first = kept[0]!;
    const firstText = first.text.replace(LEADING_SPACE, '');
    if (firstText !== first.text) kept[0] = { text: firstText, ctx: first.ctx };
    const lastIndex = kept.length - 1;
    const last = kept[lastIndex]!;
    const lastText = last.text.replace(TRAILING_SPACE, '');
    if (lastText !== last.text) kept[lastIndex] = { text: lastText, ctx: last.ctx };
    return kept.filter((r) => r.text.length > 0);
  }

  /** The older line format: one paragraph per line, two heading prefixes, dividers, images. */
  parseLegacy(text: string): Block[] {
    // The line format has no inline styling, so all its runs share this one style.
    const root = this.root();
    const out: Block[] = [];
    const textBlock = (line: string, level: number, b: Box): Block => ({
      kind: 'text',
      runs: [{ text: line, ctx: root }],
      align: 'start',
      box: b,
      headingLevel: level,
      depth: 0,
      children: EMPTY_BLOCKS,
    });
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (!line) continue;
      // A line counts as a divider only when it is exactly three dashes after trimming; "----" is
      // ordinary text.
      if (line === '---') {
        out.push(DIVIDER_BLOCK);
      } else if (line.startsWith('## ')) {
        out.push(textBlock(line.slice(3), 2, LEGACY_H2_BOX));
      } else if (line.startsWith('# ')) {
        out.push(textBlock(line.slice(2), 1, LEGACY_H1_BOX));
      } else {
        // The pattern is anchored at both ends, so an image written in the middle of a sentence
        // remains text. It has no g flag, so the shared expression keeps no position between
        // calls.
        const m = RichTextParser.imgLine.exec(line);
        if (m) {
          const url = m[1] ?? '';
          // An image line whose address cannot be loaded is left out and does not fall back to
          // showing its markup.
          if (isLoadableImageSource(url)) {
            out.push({
              kind: 'image',
              runs: EMPTY_RUNS,
              align: 'start',
              box: LEGACY_IMAGE_BOX,
              headingLevel: 0,
              depth: 0,
              url,
              children: EMPTY_BLOCKS,
            });
          }
        } else {
          out.push(textBlock(line, 0, LEGACY_TEXT_BOX));
        }
      }
    }
    return out;
  }

  /**
   * These make the style helpers reachable through the class. The methods above call the imported
   * functions directly, so replacing one of these fields does not change a parse.
   */
  static headingLevel = headingLevel;
  static mergeCtx = mergeCtx;
  static mergeBox = mergeBox;
  static mergeBoxDeclarations = mergeBoxDeclarations;
}
