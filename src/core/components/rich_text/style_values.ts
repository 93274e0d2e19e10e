/**
 * The two style records of the rich-text walk and the readers of the inline style declarations
 * that are honoured. Every reader answers `undefined` for a value it does not understand, and the
 * merges then keep the parent's value, so no declaration can make a parse fail.
 *
 * Colours are 0xAARRGGBB numbers, like every colour of the app.
 */

export type TextAlign = 'start' | 'end' | 'center' | 'justify';
export type BackgroundFit = 'cover' | 'contain';
/** 100 to 900 in steps of 100. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextDecoration {
  readonly underline: boolean;
  readonly lineThrough: boolean;
  readonly overline: boolean;
}

export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The text style of one run. */
export interface Ctx {
  /** Font size in logical pixels. */
  readonly size: number;
  readonly color: number;
  readonly weight: FontWeight;
  readonly italic: boolean;
  readonly decoration: TextDecoration;
  /** Font family as named in the content; undefined means the theme's default family. */
  readonly family: string | undefined;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Logical pixels; undefined means the default. */
  readonly letterSpacing: number | undefined;
}

/** The box (alignment, spacing, background, border) of a block. */
export interface Box {
  readonly align: TextAlign;
  readonly background: number | undefined;
  readonly backgroundImage: string | undefined;
  readonly backgroundFit: BackgroundFit;
  readonly padding: Edges;
  readonly margin: Edges;
  /** 0 to 48. */
  readonly radius: number;
  /** Undefined means no border. */
  readonly borderColor: number | undefined;
  /** At most 12; drawn only with a border colour. */
  readonly borderWidth: number;
}

/** Declaration name (lower case) to value text (case kept). */
export type Declarations = ReadonlyMap<string, string>;

export const NO_DECLARATIONS: Declarations = new Map();

export const NO_DECORATION: TextDecoration = Object.freeze({
  underline: false,
  lineThrough: false,
  overline: false,
});

export const ZERO_EDGES: Edges = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export const NEUTRAL_BOX: Box = Object.freeze({
  align: 'start',
  background: undefined,
  backgroundImage: undefined,
  backgroundFit: 'cover',
  padding: ZERO_EDGES,
  margin: ZERO_EDGES,
  radius: 0,
  borderColor: undefined,
  borderWidth: 1,
});

export function rootCtx(color: number): Ctx {
  return {
    size: 14,
    color,
    weight: 400,
    italic: false,
    decoration: NO_DECORATION,
    family: undefined,
    lineHeight: 1.75,
    letterSpacing: undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// Declarations

// Editors repeat the same style attribute on many elements; the maps are read-only, so equal
// texts share one. Bounded in count and length so a hostile article cannot make it grow.
const declarationCache = new Map<string, Declarations>();
const DECLARATION_CACHE_LIMIT = 512;

/** Splits a style attribute into declarations; a later one of the same name wins. */
export function parseDeclarations(style: string | undefined): Declarations {
  if (!style) return NO_DECLARATIONS;
  const hit = declarationCache.get(style);
  if (hit !== undefined) return hit;
  const parsed = splitDeclarations(style);
  if (style.length > 512) return parsed;
  if (declarationCache.size >= DECLARATION_CACHE_LIMIT) declarationCache.clear();
  declarationCache.set(style, parsed);
  return parsed;
}

function splitDeclarations(style: string): Declarations {
  let out: Map<string, string> | undefined;
  for (const piece of style.split(';')) {
    const colon = piece.indexOf(':');
    if (colon <= 0) continue;
    const name = piece.slice(0, colon).trim().toLowerCase();
    const value = piece.slice(colon + 1).trim();
    if (!name || !value) continue;
    (out ??= new Map()).set(name, value);
  }
  return out ?? NO_DECLARATIONS;
}

// ---------------------------------------------------------------------------------------------
// Value readers

const LENGTH = /^(-?\d+(?:\.\d+)?)(px|pt|em|rem|%|vw|vh)?$/;
const PERCENT = /^(-?\d+(?:\.\d+)?)%$/;

/** A length in logical pixels; `base` is what em and % refer to (0 in boxes). */
export function len(value: string | undefined, base: number): number | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (!v) return undefined;
  if (v === '0') return 0;
  const m = LENGTH.exec(v);
  if (!m) return undefined;
  const n = Number(m[1]);
  switch (m[2]) {
    case undefined:
    case 'px':
      return n;
    case 'pt':
      return (n * 4) / 3;
    case 'em':
      return n * base;
    case 'rem':
      return n * 16;
    case '%':
      return base === 0 ? undefined : (n * base) / 100;
    case 'vw':
      // Fixed factors: content is written for a phone-sized screen, not measured against ours.
      return n * 3.9;
    case 'vh':
      return n * 8.4;
    default:
      return undefined;
  }
}

export function percent(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const m = PERCENT.exec(value.trim());
  return m ? Number(m[1]) : undefined;
}

/** CSS shorthand order: top, right, bottom, left, with the usual repetition. */
export function edges(value: string | undefined): Edges | undefined {
  if (value === undefined) return undefined;
  const items = value.trim().split(/\s+/);
  const top = len(items[0], 0);
  if (top === undefined) return undefined;
  const right = len(items[1], 0) ?? top;
  const bottom = len(items[2], 0) ?? top;
  const left = len(items[3], 0) ?? right;
  return { left, top, right, bottom };
}

/** A line height as a multiple of `size`. */
export function lineHeight(value: string | undefined, size: number): number | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === 'normal') return 1.6;
  const n = len(v, size);
  if (n === undefined) return undefined;
  const m = LENGTH.exec(v);
  if (m?.[2] === undefined) return n;
  return size > 0 ? n / size : undefined;
}

const DEFAULT_FAMILIES = new Set(['默认字体', 'inherit', 'initial', 'sans-serif', 'system-ui']);

/** The first family named; undefined for the default family. */
export function family(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const comma = value.indexOf(',');
  const first = (comma < 0 ? value : value.slice(0, comma)).trim();
  const name = first
    .replace(/^['"]+/, '')
    .replace(/['"]+$/, '')
    .trim();
  if (!name) return undefined;
  if (DEFAULT_FAMILIES.has(name.toLowerCase())) return undefined;
  return name;
}

export function weight(value: string | undefined): FontWeight | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === 'bold' || v === 'bolder') return 700;
  if (v === 'normal' || v === 'lighter') return 400;
  if (!/^[+-]?\d+$/.test(v)) return undefined;
  const q = Number(v) / 100;
  const k = Math.sign(q) * Math.round(Math.abs(q));
  return (Math.min(9, Math.max(1, k)) * 100) as FontWeight;
}

const NAMED_COLORS: ReadonlyMap<string, number> = new Map([
  ['white', 0xffffffff],
  ['black', 0xff000000],
  ['gray', 0xff808080],
  ['grey', 0xff808080],
  ['silver', 0xffc0c0c0],
  ['red', 0xffff0000],
  ['maroon', 0xff800000],
  ['orange', 0xffffa500],
  ['gold', 0xffffd700],
  ['yellow', 0xffffff00],
  ['green', 0xff008000],
  ['olive', 0xff808000],
  ['teal', 0xff008080],
  ['blue', 0xff0000ff],
  ['navy', 0xff000080],
  ['purple', 0xff800080],
  ['pink', 0xffffc0cb],
  ['brown', 0xffa52a2a],
]);

const HEX = /^[0-9a-f]+$/;
const RGB_FORM = /^rgba?\(([^)]+)\)$/;
const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/;

function clampInt(n: number, lo: number, hi: number): number {
  return n < lo ? lo : n > hi ? hi : n;
}

/** An 0xAARRGGBB colour. Eight hex digits are read alpha first, as the server writes them. */
export function color(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (!v || v === 'transparent' || v === 'inherit' || v === 'currentcolor') return undefined;
  if (v.startsWith('#')) {
    const digits = v.slice(1);
    if (!HEX.test(digits)) return undefined;
    if (digits.length === 3) {
      const [r, g, b] = digits;
      return Number(`0xff${r}${r}${g}${g}${b}${b}`);
    }
    if (digits.length === 6) return Number(`0xff${digits}`);
    if (digits.length === 8) return Number(`0x${digits}`);
    return undefined;
  }
  const m = RGB_FORM.exec(v);
  if (m) {
    const pieces = (m[1] ?? '').split(/[,/\s]+/).filter((p) => p.length > 0);
    if (pieces.length < 3) return undefined;
    const channels: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const text = (pieces[i] ?? '').replace(/%/g, '');
      if (!INTEGER.test(text)) return undefined;
      // A percentage is not scaled to 255: the server's content relies on that reading.
      channels.push(clampInt(Number(text), 0, 255));
    }
    let alpha = 255;
    const a = pieces[3];
    if (a !== undefined) {
      const text = a.replace(/%/g, '');
      let n = DECIMAL.test(text) ? Number(text) : 1;
      if (a.endsWith('%')) n /= 100;
      alpha = Math.round(Math.min(1, Math.max(0, n)) * 255);
    }
    const [r = 0, g = 0, b = 0] = channels;
    return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return NAMED_COLORS.get(v);
}

export function textAlign(value: string | undefined): TextAlign | undefined {
  if (value === undefined) return undefined;
  switch (value.trim().toLowerCase()) {
    case 'left':
    case 'start':
      return 'start';
    case 'right':
    case 'end':
      return 'end';
    case 'center':
      return 'center';
    case 'justify':
      return 'justify';
    default:
      return undefined;
  }
}

export function bgFit(value: string | undefined): BackgroundFit {
  return value !== undefined && value.trim().toLowerCase().startsWith('contain')
    ? 'contain'
    : 'cover';
}

const URL_FUNCTION = /url\(\s*['"]?([^'")]+)['"]?\s*\)/;

/** The address of the first url(…) when it is absolute http(s) or origin-relative. */
export function bgImageUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const m = URL_FUNCTION.exec(value);
  const address = m?.[1]?.trim();
  if (!address) return undefined;
  if (address.startsWith('http://') || address.startsWith('https://') || address.startsWith('/')) {
    return address;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Merges

const EDGE_KEYS = {
  padding: ['padding', 'padding-left', 'padding-right', 'padding-top', 'padding-bottom'],
  margin: ['margin', 'margin-left', 'margin-right', 'margin-top', 'margin-bottom'],
} as const;

const CTX_KEYS: ReadonlySet<string> = new Set([
  'font-size',
  'color',
  'font-weight',
  'font-style',
  'text-decoration',
  'font-family',
  'line-height',
  'letter-spacing',
]);
const BOX_KEYS: ReadonlySet<string> = new Set([
  'text-align',
  'background-color',
  'background-image',
  'background-size',
  ...EDGE_KEYS.padding,
  ...EDGE_KEYS.margin,
  'border-radius',
  'border',
  'border-width',
  'border-color',
]);

function mentionsAny(css: Declarations, keys: ReadonlySet<string>): boolean {
  for (const name of css.keys()) if (keys.has(name)) return true;
  return false;
}

/**
 * Merged records by parent record and declarations. Equal style texts share one declarations
 * map and unchanged records are shared, so an article's many alike elements merge once; the
 * records are never changed once made. Weak on both keys: nothing outlives its parse.
 */
type MergeMemo<R extends object> = WeakMap<R, WeakMap<Declarations, R>>;

function memoised<R extends object>(
  memo: MergeMemo<R>,
  parent: R,
  css: Declarations,
  merge: (parent: R, css: Declarations) => R,
): R {
  let byCss = memo.get(parent);
  if (byCss === undefined) {
    byCss = new WeakMap();
    memo.set(parent, byCss);
  }
  let merged = byCss.get(css);
  if (merged === undefined) {
    merged = merge(parent, css);
    byCss.set(css, merged);
  }
  return merged;
}

const ctxMemo: MergeMemo<Ctx> = new WeakMap();
const boxMemo: MergeMemo<Box> = new WeakMap();

/** The text style of a child element from its parent's and the child's declarations. */
export function mergeCtxDeclarations(parent: Ctx, css: Declarations): Ctx {
  // Most elements carry no text declarations at all; they share the parent's record.
  if (css.size === 0) return parent;
  return memoised(ctxMemo, parent, css, mergeCtxFresh);
}

function mergeCtxFresh(parent: Ctx, css: Declarations): Ctx {
  if (!mentionsAny(css, CTX_KEYS)) return parent;
  let size = parent.size;
  const fontSize = len(css.get('font-size'), parent.size);
  if (fontSize !== undefined && fontSize > 0 && fontSize < 200) size = fontSize;

  const colorValue = color(css.get('color'));
  const weightValue = weight(css.get('font-weight'));
  const style = css.get('font-style');
  // Only a positive italic counts: an inherited italic is never turned off.
  const italic = parent.italic || style === 'italic' || style === 'oblique';

  let decoration = parent.decoration;
  const deco = css.get('text-decoration');
  if (deco !== undefined) {
    const underline = deco.includes('underline');
    const lineThrough = deco.includes('line-through');
    const overline = deco.includes('overline');
    decoration =
      underline || lineThrough || overline ? { underline, lineThrough, overline } : NO_DECORATION;
  }

  let fam = parent.family;
  const familyValue = css.get('font-family');
  if (familyValue !== undefined && familyValue.trim()) fam = family(familyValue);

  let lh = parent.lineHeight;
  const lineHeightValue = lineHeight(css.get('line-height'), size);
  // A zero or negative line height would collapse the text onto itself; ignore it as the
  // font size reader ignores sizes of 0 and below.
  if (lineHeightValue !== undefined && lineHeightValue > 0) lh = lineHeightValue;

  const spacing = len(css.get('letter-spacing'), size);

  return {
    size,
    color: colorValue ?? parent.color,
    weight: weightValue ?? parent.weight,
    italic,
    decoration,
    family: fam,
    lineHeight: lh,
    letterSpacing: spacing ?? parent.letterSpacing,
  };
}

function mergeEdges(start: Edges, css: Declarations, name: 'padding' | 'margin'): Edges {
  const [all, l, r, t, b] = EDGE_KEYS[name];
  const shorthand = edges(css.get(all));
  const base = shorthand ?? start;
  const left = len(css.get(l), 0);
  const right = len(css.get(r), 0);
  const top = len(css.get(t), 0);
  const bottom = len(css.get(b), 0);
  if (left === undefined && right === undefined && top === undefined && bottom === undefined)
    return base;
  return {
    left: left ?? base.left,
    top: top ?? base.top,
    right: right ?? base.right,
    bottom: bottom ?? base.bottom,
  };
}

function readRadius(css: Declarations): number | undefined {
  const r = len(css.get('border-radius'), 0);
  return r === undefined ? undefined : Math.min(48, r);
}

function mergeBorder(
  startColor: number | undefined,
  startWidth: number,
  css: Declarations,
): { borderColor: number | undefined; borderWidth: number } {
  let borderColor = startColor;
  let borderWidth = startWidth;
  const border = css.get('border');
  if (border !== undefined) {
    for (const word of border.split(' ')) {
      const w = len(word, 0);
      if (w !== undefined && w > 0 && w <= 12) {
        borderWidth = w;
        continue;
      }
      const c = color(word);
      if (c !== undefined) borderColor = c;
    }
  }
  const width = len(css.get('border-width'), 0);
  if (width !== undefined) borderWidth = Math.min(12, width);
  const c = color(css.get('border-color'));
  if (c !== undefined) borderColor = c;
  return { borderColor, borderWidth };
}

/** The box of a child element from its parent's box and the child's declarations. */
export function mergeBoxDeclarations(parent: Box, css: Declarations): Box {
  if (parent.backgroundFit === 'cover' && css.size === 0) return parent;
  return memoised(boxMemo, parent, css, mergeBoxFresh);
}

function mergeBoxFresh(parent: Box, css: Declarations): Box {
  if (parent.backgroundFit === 'cover' && !mentionsAny(css, BOX_KEYS)) return parent;
  const border = mergeBorder(parent.borderColor, parent.borderWidth, css);
  return {
    align: textAlign(css.get('text-align')) ?? parent.align,
    background: color(css.get('background-color')) ?? parent.background,
    backgroundImage: bgImageUrl(css.get('background-image')) ?? parent.backgroundImage,
    // Not inherited: each element states its own.
    backgroundFit: bgFit(css.get('background-size')),
    padding: mergeEdges(parent.padding, css, 'padding'),
    margin: mergeEdges(parent.margin, css, 'margin'),
    radius: readRadius(css) ?? parent.radius,
    borderColor: border.borderColor,
    borderWidth: border.borderWidth,
  };
}

const inheritedMemo: MergeMemo<Box> = new WeakMap();
const decoratedMemo: MergeMemo<Box> = new WeakMap();
const backgroundMemo = new WeakMap<Declarations, boolean>();

/** Whether the declarations paint a background that shows (a colour not fully transparent). */
export function paintsBackground(css: Declarations): boolean {
  if (css.size === 0) return false;
  let paints = backgroundMemo.get(css);
  if (paints === undefined) {
    const background = color(css.get('background-color'));
    paints = background !== undefined && background >>> 24 !== 0;
    backgroundMemo.set(css, paints);
  }
  return paints;
}

/** The box a container hands to its children: only its alignment and margins pass down. */
export function mergeBoxInherited(parent: Box, css: Declarations): Box {
  return memoised(inheritedMemo, parent, css, mergeInheritedFresh);
}

function mergeInheritedFresh(parent: Box, css: Declarations): Box {
  return {
    ...parent,
    align: textAlign(css.get('text-align')) ?? parent.align,
    margin: mergeEdges(parent.margin, css, 'margin'),
  };
}

/** The box of a container itself: its own decoration, no margin, the parent's alignment. */
export function boxWithDecoration(parent: Box, css: Declarations): Box {
  return memoised(decoratedMemo, parent, css, decoratedFresh);
}

function decoratedFresh(parent: Box, css: Declarations): Box {
  const border = mergeBorder(undefined, 1, css);
  return {
    align: parent.align,
    background: color(css.get('background-color')) ?? parent.background,
    backgroundImage: bgImageUrl(css.get('background-image')) ?? parent.backgroundImage,
    backgroundFit: bgFit(css.get('background-size')),
    padding: mergeEdges(ZERO_EDGES, css, 'padding'),
    margin: ZERO_EDGES,
    radius: readRadius(css) ?? 0,
    borderColor: border.borderColor,
    borderWidth: border.borderWidth,
  };
}

// ---------------------------------------------------------------------------------------------
// Tag defaults

const HEADING_SIZES = [20, 18, 16, 15, 14, 13] as const;

export function headingLevel(tag: string): number | undefined {
  if (tag.length !== 2 || tag[0] !== 'h') return undefined;
  const d = tag.charCodeAt(1) - 48;
  return d >= 1 && d <= 6 ? d : undefined;
}

/** The font size of a heading level 1 to 6. */
export function headingSize(level: number): number {
  return HEADING_SIZES[level - 1] ?? 14;
}

const headingCtxCss: Declarations[] = HEADING_SIZES.map(
  (size) =>
    new Map([
      ['font-size', `${size}px`],
      ['font-weight', '600'],
    ]),
);
const headingBoxCss: Declarations[] = HEADING_SIZES.map(
  (_, i) =>
    new Map([
      ['margin-top', i < 2 ? '14px' : '10px'],
      ['margin-bottom', '6px'],
    ]),
);
const paragraphBoxCss: Declarations = new Map([['margin-bottom', '10px']]);

/** An element's text style: heading defaults first, then its own declarations. */
export function mergeCtx(parent: Ctx, css: Declarations, tag: string): Ctx {
  const level = headingLevel(tag);
  const base =
    level === undefined ? parent : mergeCtxDeclarations(parent, headingCtxCss[level - 1]!);
  return mergeCtxDeclarations(base, css);
}

/** An element's box: heading and paragraph margins first, then its own declarations. */
export function mergeBox(parent: Box, css: Declarations, tag: string): Box {
  const level = headingLevel(tag);
  let box = parent;
  if (level !== undefined) box = mergeBoxDeclarations(box, headingBoxCss[level - 1]!);
  if (tag === 'p') box = mergeBoxDeclarations(box, paragraphBoxCss);
  return mergeBoxDeclarations(box, css);
}
