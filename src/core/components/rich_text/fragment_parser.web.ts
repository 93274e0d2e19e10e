// The HTML5 fragment parser of the web build: the browser's own, which follows the same
// algorithm as the phones' parse5, so the rich-text chunk does not carry a second parser.
//
// The text is parsed as the inner HTML of a div in a document made for it alone. Such a
// document has no browsing context: nothing in it runs a script or fetches an image, and
// scripting counts as off, so <noscript> content is markup to show, as on the phones. Template
// contents stay in the template (never shown).
import { MAX_LEVELS, OTHER_NODE, type HtmlFragmentParser, type HtmlNode } from './html_nodes';

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

function adapt(nodes: NodeListOf<ChildNode>, level: number): HtmlNode[] {
  const out = new Array<HtmlNode>(nodes.length);
  for (let i = 0; i < nodes.length; i += 1) {
    const node = nodes[i]!;
    if (node.nodeType === TEXT_NODE) {
      out[i] = { kind: 'text', text: node.nodeValue ?? '' };
    } else if (node.nodeType === ELEMENT_NODE) {
      const el = node as Element;
      const attrs = new Array<{ name: string; value: string }>(el.attributes.length);
      for (let a = 0; a < el.attributes.length; a += 1) {
        const attr = el.attributes[a]!;
        // A foreign attribute such as xlink:href is named by its local part, as parse5 names it.
        attrs[a] = { name: attr.localName, value: attr.value };
      }
      out[i] = {
        kind: 'element',
        // SVG and MathML names keep their mixed case in the tree; the walk compares lower case.
        tag: el.namespaceURI === HTML_NS ? el.localName : el.localName.toLowerCase(),
        attrs,
        children: level < MAX_LEVELS ? adapt(el.childNodes, level + 1) : [],
      };
    } else {
      out[i] = OTHER_NODE;
    }
  }
  return out;
}

let inert: Document | undefined;

export const htmlFragmentParser: HtmlFragmentParser = (text) => {
  inert ??= document.implementation.createHTMLDocument('');
  const div = inert.createElement('div');
  div.innerHTML = text;
  return adapt(div.childNodes, 0);
};
