/*
 * Pins down how a rich text string becomes a flat list of blocks, through either the HTML walk or
 * the simpler line format. Most cases run real markup through one shared parser and compare
 * `shape`'s short picture of the result; styles, boxes and depths are then read from the blocks
 * themselves. Where parse5 would repair the markup first, or where the parser has to fail, a tree
 * or function is injected in its place. The expected values are the contract: several differ from
 * what a browser would show, so a change to the walk has to be weighed against them.
 */
import { RiloTokens } from '@/core/theme/tokens';
import type { Block } from '../blocks';
import type { HtmlElement, HtmlFragmentParser, HtmlNode } from '../html_nodes';
import { RichTextParser } from '../rich_text_parser';

const tokens = RiloTokens.dark;
/**
 * Shared by the cases that go through `parse`, so a result that depended on an earlier text would
 * show up as a failure here.
 */
const parser = new RichTextParser(tokens);
const parse = (text: string) => parser.parse(text);

/** A compact picture of a block list: kind, text and the fields a case cares about. */
function shape(blocks: readonly Block[]): unknown[] {
  // Headings come out as bare text and a divider as a fixed `---`, so cases that care about the
  // level, box or alignment must check the block itself.
  return blocks.map((b) => {
    const text = b.runs.map((r) => r.text).join('');
    switch (b.kind) {
      case 'text':
        return text;
      case 'listItem':
        return `${b.marker} ${text}`;
      case 'image':
        return { image: b.url, width: b.width, fraction: b.widthFraction };
      case 'divider':
        return '---';
      case 'container':
        return { container: shape(b.children) };
    }
  });
}

// Injected trees: build what a parser would hand the walk, without parse5's own repairs.
const el = (
  tag: string,
  attrs: Record<string, string>,
  ...children: (HtmlNode | string)[]
): HtmlElement => ({
  kind: 'element',
  tag,
  attrs: Object.entries(attrs).map(([name, value]) => ({ name, value })),
  children: children.map((c) => (typeof c === 'string' ? { kind: 'text', text: c } : c)),
});
/**
 * The stub ignores the text it is given. Callers pass `<x>` merely so that the text is taken for
 * HTML and the injected nodes get walked.
 */
const injected = (nodes: HtmlNode[]): RichTextParser =>
  new RichTextParser(tokens, { parseFragment: () => nodes });

describe('choosing the format', () => {
  it.each([
    ['', []],
    ['  \n\t ', []],
    ['a plain sentence', ['a plain sentence']],
    ['if a < b and c > d', ['if a < b and c > d']],
    ['第一行<br/>第二行', ['第一行\n第二行']],
    ['上<hr/>下', ['上', '---', '下']],
    ['<p>one</p><p>two</p>', ['one', 'two']],
    ['loose <i>text</i>', ['loose text']],
  ])('%j', (text, expected) => {
    expect(shape(parse(text))).toEqual(expected);
  });

  it('reads the line format when the HTML parser rejects the text', () => {
    const failing: HtmlFragmentParser = () => {
      throw new Error('rejected');
    };
    const p = new RichTextParser(tokens, { parseFragment: failing });
    // After the failure the whole text is read again line by line: the first line keeps its tags
    // as literal characters, and the second becomes a level 1 heading.
    const blocks = p.parse('<p>x</p>\n# 标题');
    expect(shape(blocks)).toEqual(['<p>x</p>', '标题']);
    expect(blocks[1]?.headingLevel).toBe(1);
  });

  it('decides quickly for a long text full of tag starts that never close', () => {
    // This makes 120,001 characters with 40,000 tag starts and no `>`. A check that scanned to the
    // end from each start would take over two billion steps, hence the time limit below. The text
    // ends up as one plain block.
    const text = '<a '.repeat(40_000) + 'x';
    const started = Date.now();
    expect(parse(text)).toHaveLength(1);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('an HTML text that yields nothing stays empty rather than falling back', () => {
    // Each of these is recognised as HTML, so an empty list is the final answer. Falling back to
    // the line format would show the reader the raw tags.
    for (const text of [
      '<p></p><p> </p>',
      '<p><br></p>',
      '<p>&nbsp;&nbsp;</p>',
      '<p>\u3000</p>',
      '<script>x</script>',
    ]) {
      expect(parse(text)).toEqual([]);
    }
  });
});

describe('the walk over parsed HTML', () => {
  // Some rows record limits of the walk. A space at the end of an inline element is lost, while
  // one in the text before it stays. A `script` is skipped among blocks, but inside a `span` its
  // content is read as text. An image inside a `span` gives nothing, and a paragraph there is
  // flattened into the run, so `a` and `b` join as `ab`.
  it.each([
    ['<b>Hello </b>world', ['Helloworld']],
    ['Hello <b>world</b>', ['Hello world']],
    // A whitespace-only node gives nothing, even between two inline elements.
    ['<span>a</span> <span>b</span>', ['ab']],
    ['<p>a\n\t  b</p>', ['a b']],
    ['<p>lead<div>inner</div>tail</p>', ['lead', 'inner', 'tail']],
    ['<div>a<p>b</p>c</div>', ['a', 'b', 'c']],
    ['<p><br>x<br></p>', ['x']],
    ['<h2>t</h2><section>s</section><blockquote>q</blockquote>', ['t', 's', 'q']],
    ['<script>alert(1)</script><style>p{}</style><svg><text>x</text></svg>ok', ['ok']],
    ['<span><script>shown</script></span>', ['shown']],
    ['<span>a<img src="/x.png">b</span>', ['ab']],
    ['<span>a<p>b</p></span>', ['ab']],
    ['<p>x</p><!-- note -->after', ['x', 'after']],
    ['<a href="javascript:alert(1)">link</a>', ['link']],
    ['<template><p>inert</p></template>shown', ['shown']],
  ])('%j', (html, expected) => {
    expect(shape(parse(html))).toEqual(expected);
  });

  it('gives inline tags no styling of their own, only their style attribute', () => {
    const [block] = parse('<p><b>x</b><span style="font-weight:bold;color:#f00">y</span></p>');
    const [x, y] = block!.runs;
    // 400 is the normal weight: `<b>` alone leaves it unchanged, while the span's
    // `font-weight:bold` gives 700. Colours are held alpha first, so `#f00` becomes `0xffff0000`.
    expect(x!.ctx.weight).toBe(400);
    expect(y!.ctx).toMatchObject({ weight: 700, color: 0xffff0000 });
  });

  it('carries the box of a plain block element into every block inside it', () => {
    const blocks = parse('<div style="padding:12px;border:1px solid red"><p>a</p><p>b</p></div>');
    expect(blocks).toHaveLength(2);
    for (const b of blocks) {
      expect(b.box.padding).toEqual({ left: 12, top: 12, right: 12, bottom: 12 });
      expect(b.box.borderColor).toBe(0xffff0000);
      // The division sets no margin, so this 10 is the paragraph's own default, kept beside the
      // inherited padding and border.
      expect(b.box.margin.bottom).toBe(10);
    }
  });

  it('gives a top-level text node the neutral box and root style', () => {
    const [b] = parse('plain <b>bold</b>');
    expect(b!.box.margin).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(b!.runs[0]!.ctx).toMatchObject({
      size: 14,
      color: tokens.textSecondary,
      lineHeight: 1.75,
    });
    expect(b!.headingLevel).toBe(0);
  });

  // Only a background that would show makes a container. `#00ffffff` does not count as one,
  // although CSS takes the last pair of digits as the alpha and would paint it opaque.
  it.each([
    ['background-color:#223344', true],
    ['background-color:rgba(1,2,3,0.5)', true],
    ['background-color:transparent', false],
    ['background-color:rgba(1,2,3,0)', false],
    ['background-color:#00ffffff', false],
    ['background-color:bogus', false],
  ])('a division with %s makes a container: %s', (style, isContainer) => {
    const blocks = parse(
      `<div style="${style};margin-bottom:4px;padding:6px"><p>a</p><p>b</p></div>`,
    );
    if (isContainer) {
      expect(shape(blocks)).toEqual([{ container: ['a', 'b'] }]);
      const c = blocks[0]!;
      expect(c.box.padding.left).toBe(6);
      // The 4 set on the division is not kept on the container. It passes to the children, where
      // the paragraph's default of 10 replaces it.
      expect(c.box.margin.bottom).toBe(0);
      // The container's margins apply to each block inside it; its padding does not.
      expect(c.children[0]!.box.margin.bottom).toBe(10);
      expect(c.children[0]!.box.padding.left).toBe(0);
    } else {
      expect(shape(blocks)).toEqual(['a', 'b']);
      expect(blocks[0]!.box.padding.left).toBe(6);
    }
  });

  it('merges an alike style from each parent it sits in, however often it was seen', () => {
    const style = 'color:#f00;margin-bottom:3px';
    const html =
      `<div style="text-align:center;font-size:20px"><p style="${style}">a</p></div>` +
      `<p style="${style}">b</p><div style="text-align:center;font-size:20px"><p style="${style}">c</p></div>`;
    // The same style text sits under two different parents, so a result remembered by that text
    // alone would give `b` the size 20 and centring of `a`. The second round repeats this once all
    // the styles have been seen.
    for (let round = 0; round < 2; round += 1) {
      const [a, b, c] = parse(html);
      expect([a!.box.align, b!.box.align, c!.box.align]).toEqual(['center', 'start', 'center']);
      expect([a, b, c].map((x) => x!.runs[0]!.ctx.size)).toEqual([20, 14, 20]);
      expect([a, b, c].map((x) => x!.runs[0]!.ctx.color)).toEqual(Array(3).fill(0xffff0000));
      expect(b!.box.margin.bottom).toBe(3);
    }
  });

  it.each([
    ['ideographic space', '\u3000x\u3000'],
    ['no-break space', '\u00a0x\u00a0'],
    ['tab', '\tx\t'],
    ['line separator', '\u2028x\u2028'],
  ])('trims %s at the edges of a block', (_, text) => {
    expect(shape(parse(`<p>${text}</p>`))).toEqual(['x']);
  });

  it('an empty container makes no block', () => {
    expect(parse('<div style="background-color:red"><p> </p></div>')).toEqual([]);
  });

  it('cuts off content nested deeper than 40 elements', () => {
    // Text directly inside 40 divisions is kept and inside 41 is dropped. Inline elements reach
    // one level further, to 41 spans. A list item also survives at 41 elements, 39 divisions plus
    // the `ul` and `li`, and disappears at 42.
    const nest = (n: number, inner: string) => '<div>'.repeat(n) + inner + '</div>'.repeat(n);
    expect(shape(parse(nest(40, 'deep')))).toEqual(['deep']);
    expect(parse(nest(41, 'deep'))).toEqual([]);
    // The same limit bounds inline elements and lists.
    const spans = (n: number) => '<span>'.repeat(n) + 'x' + '</span>'.repeat(n);
    expect(shape(parse(spans(41)))).toEqual(['x']);
    expect(parse(spans(42))).toEqual([]);
    expect(shape(parse(nest(39, '<ul><li>i</li></ul>')))).toEqual(['• i']);
    expect(parse(nest(40, '<ul><li>i</li></ul>'))).toEqual([]);
  });

  it('cuts injected trees at the same depth', () => {
    // Builds `n` nested divisions around the text without a parser, which shows that the limit
    // belongs to the walk and not to parse5.
    const nest = (n: number): HtmlNode =>
      n === 0 ? { kind: 'text', text: 'deep' } : el('div', {}, nest(n - 1));
    expect(shape(injected([nest(40)]).parse('<x>'))).toEqual(['deep']);
    expect(injected([nest(41)]).parse('<x>')).toEqual([]);
  });

  it('lower-cases injected tag names and skips other nodes', () => {
    // `SCRIPT` must be skipped like `script`, so names are lower-cased before the walk compares
    // them.
    const p = injected([el('P', {}, 'a'), { kind: 'other' }, el('HR', {}), el('SCRIPT', {}, 'no')]);
    expect(shape(p.parse('<x>'))).toEqual(['a', '---']);
  });
});

describe('lists', () => {
  // An empty item gives no block but still uses up its number, so `c` is 3. A list inside an item
  // is flattened into that item's text, and whatever stands between items is ignored.
  it.each([
    ['<ol><li>a</li><li></li><li>c</li></ol>', ['1. a', '3. c']],
    ['<ul><li>a</li><li>b</li></ul>', ['• a', '• b']],
    ['<ul><li>A<ul><li>B</li></ul></li></ul>', ['• AB']],
    ['<ol><li>a</li>stray text<p>ignored</p><li>b</li></ol>', ['1. a', '2. b']],
    ['<ol><li><img src="/i.png">x<br>y</li></ol>', ['1. x\ny']],
    ['<p>before</p><ul><li>i</li></ul>after', ['before', '• i', 'after']],
  ])('%j', (html, expected) => {
    expect(shape(parse(html))).toEqual(expected);
  });

  it('lays out a list nested directly in a list in place, with its own counter', () => {
    // parse5 would move a bare <ol> inside <ol> into an item, so the tree is injected.
    const list = el(
      'ol',
      {},
      el('li', {}, 'a'),
      el('ol', {}, el('li', {}, 'x'), el('li', {}, 'y')),
      el('li', {}, 'b'),
    );
    const blocks = injected([list]).parse('<x>');
    // The inner list counts 1 and 2 for itself, then the outer one resumes at 2 for `b`. Without
    // an item around it, the inner list adds no depth.
    expect(shape(blocks)).toEqual(['1. a', '1. x', '2. y', '2. b']);
    expect(blocks.every((b) => b.depth === 1)).toBe(true);
  });

  it('takes the item style for its runs and line height, and the box in force', () => {
    const blocks = parse(
      '<div style="text-align:center;padding:3px"><ul style="color:red;padding:50px"><li style="line-height:2;color:#0f0"><span style="font-size:20px">x</span></li></ul></div>',
    );
    const [item] = blocks;
    expect(item).toMatchObject({
      kind: 'listItem',
      align: 'center',
      lineHeight: 2,
      depth: 1,
      headingLevel: 0,
    });
    // The 3 comes from the division; the list's own padding of 50 is not used. Its red does reach
    // the item, where the item's green overrides it.
    expect(item!.box.padding.left).toBe(3);
    expect(item!.runs[0]!.ctx).toMatchObject({ size: 20, color: 0xff00ff00 });
  });
});

describe('images', () => {
  // `data-src` wins over `src` unless it is empty, and a width in the style wins over the
  // attribute. Percentages count only in the style, where 150% gives 1.5, and a width of zero or
  // in `em` is left out.
  it.each([
    ['<img src=" /a.png ">', { image: '/a.png' }],
    [
      '<img data-src="https://x.test/b.png" src="/placeholder.gif">',
      { image: 'https://x.test/b.png' },
    ],
    ['<img data-src="" src="/a.png">', { image: '/a.png' }],
    ['<img src="/a.png" style="width:120px">', { image: '/a.png', width: 120 }],
    ['<img src="/a.png" width="80">', { image: '/a.png', width: 80 }],
    ['<img src="/a.png" width="1">', { image: '/a.png', width: 1 }],
    ['<img src="/a.png" style="width:50%">', { image: '/a.png', fraction: 0.5 }],
    ['<img src="/a.png" style="width:150%" width="30">', { image: '/a.png', fraction: 1.5 }],
    ['<img src="/a.png" width="50%">', { image: '/a.png' }],
    ['<img src="/a.png" width="0" style="width:2em">', { image: '/a.png' }],
  ])('%j', (html, expected) => {
    const blocks = parse(html);
    // `toEqual` treats an undefined field like an absent one, so a row that names no width still
    // fails if the parser reports one.
    expect(shape(blocks)).toEqual([{ width: undefined, fraction: undefined, ...expected }]);
  });

  it.each([
    ['<img>'],
    ['<img src="  ">'],
    ['<img src="data:image/png;base64,AAAA">'],
    ['<img src="DATA:image/png;base64,AAAA">'],
    ['<img src="javascript:alert(1)">'],
    ['<img src="file:///etc/passwd">'],
    ['<span><img src="/a.png"></span>'],
  ])('%j gives no block', (html) => {
    expect(parse(html)).toEqual([]);
  });

  it('takes the alignment and box of the enclosing block element', () => {
    // The image comes out as a block of its own ahead of the caption. The paragraph's top margin
    // of 5 is taken from its style and the bottom 10 is the default.
    const [img] = parse('<p style="text-align:right;margin-top:5px"><img src="/a.png">caption</p>');
    expect(img).toMatchObject({ kind: 'image', align: 'end' });
    expect(img!.box.margin).toMatchObject({ top: 5, bottom: 10 });
  });
});

describe('the line format', () => {
  // One or two `#` followed by a space make a heading, after leading spaces are dropped. Three of
  // them, or no space, leave the line as plain text with its marks.
  it.each([
    ['# 标题', [{ text: '标题', level: 1, top: 14, bottom: 6 }]],
    ['## 小节', [{ text: '小节', level: 2, top: 12, bottom: 4 }]],
    ['### 三级', [{ text: '### 三级', level: 0, top: 0, bottom: 8 }]],
    ['#直接', [{ text: '#直接', level: 0, top: 0, bottom: 8 }]],
    ['   # indented', [{ text: 'indented', level: 1, top: 14, bottom: 6 }]],
    ['**not bold** [x]', [{ text: '**not bold** [x]', level: 0, top: 0, bottom: 8 }]],
  ])('%j', (text, expected) => {
    const blocks = parse(text);
    expect(
      blocks.map((b) => ({
        text: b.runs.map((r) => r.text).join(''),
        level: b.headingLevel,
        top: b.box.margin.top,
        bottom: b.box.margin.bottom,
      })),
    ).toEqual(expected);
  });

  it('splits lines, skipping blank ones, and reads dividers and whole-line images', () => {
    const text =
      'one\r\n\r\n  two  \n---\n----\n![cover](/img/a.png)\nsee ![x](/b.png) here\n![x](javascript:void)';
    const blocks = parse(text);
    // `shape` prints a divider as `---`, so the `----` here is an ordinary text line: exactly
    // three dashes divide. An image must fill its line, and one with a refused address gives no
    // block at all, not even its text.
    expect(shape(blocks)).toEqual([
      'one',
      'two',
      '---',
      '----',
      { image: '/img/a.png' },
      'see ![x](/b.png) here',
    ]);
    expect(blocks[4]!.box.margin).toMatchObject({ top: 8, bottom: 8 });
    expect(blocks.every((b) => b.align === 'start')).toBe(true);
  });
});
