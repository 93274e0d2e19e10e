/**
 * The parsed form of stored HTML that the rich-text walk reads: element nodes with a lower-case
 * tag, their attributes and children; text nodes with decoded text; and other nodes (comments,
 * doctypes) that the walk skips. Nothing here runs a script or fetches anything: it is data.
 */
export interface HtmlAttribute {
  readonly name: string;
  readonly value: string;
}

export interface HtmlElement {
  readonly kind: 'element';
  readonly tag: string;
  readonly attrs: readonly HtmlAttribute[];
  readonly children: readonly HtmlNode[];
}

export interface HtmlText {
  readonly kind: 'text';
  readonly text: string;
}

export interface HtmlOther {
  readonly kind: 'other';
}

export type HtmlNode = HtmlElement | HtmlText | HtmlOther;

/** Parses text as an HTML fragment; throws when it rejects the input. */
export type HtmlFragmentParser = (html: string) => readonly HtmlNode[];

export function attrOf(element: HtmlElement, name: string): string | undefined {
  const attrs = element.attrs;
  for (let i = 0; i < attrs.length; i += 1) {
    const a = attrs[i]!;
    if (a.name === name) return a.value;
  }
  return undefined;
}

export const OTHER_NODE: HtmlOther = Object.freeze({ kind: 'other' });

// The walk reads nothing below 41 levels of elements, so the parsers stop copying a little past
// that: this also keeps their own recursion shallow for pathologically deep input.
export const MAX_LEVELS = 44;
