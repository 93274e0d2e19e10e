import {
  defaultTreeAdapter,
  html as parse5Html,
  parseFragment,
  type DefaultTreeAdapterTypes,
} from 'parse5';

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

// The walk reads nothing below 41 levels of elements, so the adapter stops copying a little past
// that: this also keeps its own recursion shallow for pathologically deep input.
const MAX_LEVELS = 44;

type P5Node = DefaultTreeAdapterTypes.ChildNode;

// The parser lower-cases every HTML element's name itself.
const HTML_NS: string = parse5Html.NS.HTML;

function adapt(nodes: readonly P5Node[], level: number): HtmlNode[] {
  const out = new Array<HtmlNode>(nodes.length);
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i]!;
    if (node.nodeName === '#text') {
      out[i] = { kind: 'text', text: (node as DefaultTreeAdapterTypes.TextNode).value };
    } else if ('tagName' in node) {
      const el = node as DefaultTreeAdapterTypes.Element;
      out[i] = {
        kind: 'element',
        // SVG and MathML names keep their mixed case in the tree; the walk compares lower case.
        tag: el.namespaceURI === HTML_NS ? el.tagName : el.tagName.toLowerCase(),
        attrs: el.attrs,
        children: level < MAX_LEVELS ? adapt(el.childNodes, level + 1) : [],
      };
    } else {
      out[i] = OTHER_NODE;
    }
  }
  return out;
}

let divContext: DefaultTreeAdapterTypes.Element | undefined;

/**
 * The HTML5 fragment parser as if the text were the inner HTML of a div. Template contents stay
 * in the template (never shown), as a browser would keep them inert.
 */
export const parse5FragmentParser: HtmlFragmentParser = (text) => {
  divContext ??= defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  // Scripting off: this renderer never runs scripts, so <noscript> content is markup to show.
  const fragment = parseFragment(divContext, text, { scriptingEnabled: false });
  return adapt(fragment.childNodes, 0);
};
