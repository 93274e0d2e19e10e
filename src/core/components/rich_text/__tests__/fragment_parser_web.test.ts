/** @jest-environment jsdom */
// The web build's parser (the browser's own) must hand the walk the same nodes as the phones'
// parse5 adapter: the same names, attribute names and values, text and depth. jsdom stands in
// for the browser here, with one difference: it parses <noscript> with scripting on, where a
// browser's document without a window parses it as markup, as parse5 does here with scripting
// off. So <noscript> is left to the browser roads, which draw articles through the real parser.
// (jsdom's own fragment parsing also differs from a browser's on some broken tables, so the
// html5lib inputs are compared here only through the phones' parser, in the robustness run.)
// Two platform files of one module, which the import resolver takes for one file.
// eslint-disable-next-line import/no-duplicates
import { htmlFragmentParser as nativeParser } from '../fragment_parser';
import type { HtmlNode } from '../html_nodes';
// eslint-disable-next-line import/no-duplicates
import { htmlFragmentParser as webParser } from '../fragment_parser.web';

const CASES: [string, string][] = [
  ['text and entities', 'a &amp; b &lt;c&gt; &nbsp;d'],
  ['nested inline markup', '<p style="color:red">x<b>y<i>z</i></b></p><br>'],
  ['an unclosed table inside a div context', '<table><tr><td>1<td>2</table>tail'],
  [
    'svg keeps its mixed-case names, foreign attributes by local name',
    '<svg viewBox="0 0 1 1"><foreignObject><p>x</p></foreignObject><use xlink:href="#a"/></svg>',
  ],
  [
    'mathml',
    '<math><mi>x</mi><annotation-xml encoding="text/html"><p>y</p></annotation-xml></math>',
  ],
  ['template contents stay in the template', '<template><p>hidden</p></template>after'],
  ['comments and a doctype are other nodes', '<!-- c --><!doctype html><p>x</p>'],
  [
    'scripts and images are only data',
    '<script>window.ran = 1</script><img src="x" onerror="window.ran = 2">',
  ],
  ['deeper than the walk reads', '<div>'.repeat(60) + 'deep' + '</div>'.repeat(60)],
];

// What the walk reads of a node: parse5 also keeps a foreign attribute's namespace and prefix.
function read(nodes: readonly HtmlNode[]): unknown[] {
  return nodes.map((n) =>
    n.kind === 'element'
      ? {
          tag: n.tag,
          attrs: n.attrs.map(({ name, value }) => ({ name, value })),
          children: read(n.children),
        }
      : n,
  );
}

describe('the web parser gives the walk what parse5 gives it', () => {
  it.each(CASES)('%s', (_name, html) => {
    expect(read(webParser(html))).toEqual(read(nativeParser(html)));
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});
