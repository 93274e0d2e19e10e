// The HTML5 fragment parser of the phones: parse5, copied into the walk's own nodes. The web
// build uses the browser's own parser instead (fragment_parser.web.ts), which follows the same
// algorithm, so the rich-text chunk does not carry parse5 there.
import {
  defaultTreeAdapter,
  html as parse5Html,
  parseFragment,
  type DefaultTreeAdapterTypes,
} from 'parse5';

import { MAX_LEVELS, OTHER_NODE, type HtmlFragmentParser, type HtmlNode } from './html_nodes';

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
export const htmlFragmentParser: HtmlFragmentParser = (text) => {
  divContext ??= defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  // Scripting off: this renderer never runs scripts, so <noscript> content is markup to show.
  const fragment = parseFragment(divContext, text, { scriptingEnabled: false });
  return adapt(fragment.childNodes, 0);
};
