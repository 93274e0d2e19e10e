/*
 * Checks how inline CSS text becomes the numbers, colours and merged styles that the rich-text
 * parser works with. The first groups feed single values to the readers, where an unreadable value
 * is expected to come back as undefined so that a caller can keep what it had. The later groups
 * run whole style strings through parseDeclarations and then the merge functions, starting from a
 * shared root text style or from NEUTRAL_BOX. A merge takes the parent's style and one element's
 * declarations and gives the child's style, so these cases fix what is inherited, limited or
 * ignored.
 */
import {
  NEUTRAL_BOX,
  bgFit,
  bgImageUrl,
  boxWithDecoration,
  color,
  edges,
  family,
  len,
  lineHeight,
  mergeBox,
  mergeBoxDeclarations,
  mergeBoxInherited,
  mergeCtx,
  mergeCtxDeclarations,
  parseDeclarations,
  percent,
  rootCtx,
  textAlign,
  weight,
} from '../style_values';

const css = (style: string) => parseDeclarations(style);
/**
 * The merge cases below also rely on this style's other starting values: size 14, weight 400, line
 * height 1.75 and upright text.
 */
const root = rootCtx(0xffa9aeb8);

describe('declarations', () => {
  it('keeps only complete declarations, later ones winning, value case and colons kept', () => {
    // The empty, colonless, nameless and valueless pieces all drop out. Names are trimmed and
    // lower-cased, while "12PX" stays as written, and the split is at the first colon, so the
    // colon inside the address survives.
    const d = css(
      ' ; nocolon; :x; color: ; Font-Size : 12PX ;color:red; background-image:url(http://a/b.png);color:Blue',
    );
    // The order matters here: color keeps the place of its first appearance, before
    // background-image, although its value Blue was written last. That is how a Map treats a key
    // that is set again.
    expect([...d.entries()]).toEqual([
      ['font-size', '12PX'],
      ['color', 'Blue'],
      ['background-image', 'url(http://a/b.png)'],
    ]);
    expect(css('').size).toBe(0);
  });
});

describe('len', () => {
  // The second column is what em and % are measured against: 1.5em at 14 is 21 and 50% of 20 is
  // 10. It plays no part for rem, where 2rem is 32 at base 0. A point is 4/3 of a pixel, so 9pt is
  // 12, and the vw and vh rows imply a viewport of 390 by 840.
  it.each([
    ['12', 14, 12],
    ['12px', 14, 12],
    [' 12PX ', 14, 12],
    ['9pt', 14, 12],
    ['1.5em', 14, 21],
    ['2rem', 0, 32],
    ['50%', 20, 10],
    ['10vw', 0, 39],
    ['10vh', 0, 84],
    ['-3px', 0, -3],
    ['0', 0, 0],
    ['1em', 0, 0],
  ])('%s at base %d gives %d', (value, base, expected) => {
    expect(len(value, base)).toBeCloseTo(expected);
  });

  // Undefined means "not readable" and must stay distinct from a real 0. With base 0 a percentage
  // has nothing to refer to and is refused, although 1em at base 0 above still gives 0. A number
  // needs a digit before its point, no plus sign and no space before the unit.
  it.each([[undefined], [''], ['50%'], ['.5px'], ['+3px'], ['3 px'], ['auto'], ['3px!important']])(
    '%s gives nothing (box base 0)',
    (value) => {
      expect(len(value, 0)).toBeUndefined();
    },
  );

  it('percent reads only a bare percentage', () => {
    expect(percent(' 50% ')).toBe(50);
    // The sign is kept, so a caller that needs a positive share has to test for it, as the parser
    // does for image widths.
    expect(percent('-5.5%')).toBe(-5.5);
    expect(percent('50')).toBeUndefined();
    expect(percent('50 %')).toBeUndefined();
  });
});

describe('edges', () => {
  // Missing sides follow the CSS shorthand: the left copies the right and the bottom copies the
  // top. A fifth item is ignored. In "1px auto 3px" the unreadable right side falls back to the
  // first item, 1, and the left follows it.
  it.each([
    ['4px', { top: 4, right: 4, bottom: 4, left: 4 }],
    ['4px 8px', { top: 4, right: 8, bottom: 4, left: 8 }],
    ['1px 2px 3px', { top: 1, right: 2, bottom: 3, left: 2 }],
    ['1 2 3 4 5', { top: 1, right: 2, bottom: 3, left: 4 }],
    ['1px auto 3px', { top: 1, right: 1, bottom: 3, left: 1 }],
  ])('%s', (value, expected) => {
    expect(edges(value)).toEqual(expected);
  });

  it('a first item that does not read drops the whole value', () => {
    // The first item is the fallback for the other sides, so without it there is nothing to build
    // on and the caller keeps its old edges.
    expect(edges('auto 8px')).toBeUndefined();
    expect(edges('')).toBeUndefined();
  });
});

describe('lineHeight', () => {
  // Results are multiples of the font size, not pixels: 24px at size 16 is 24 / 16 = 1.5, and
  // 1.5em at size 10 is 15 / 10 = 1.5. A bare number is already a multiple, and the keyword normal
  // stands for 1.6.
  it.each([
    ['24px', 16, 1.5],
    ['150%', 16, 1.5],
    ['2', 16, 2],
    ['normal', 16, 1.6],
    ['NORMAL', 16, 1.6],
    ['1.5em', 10, 1.5],
  ])('%s at size %d gives %d', (value, size, expected) => {
    expect(lineHeight(value, size)).toBeCloseTo(expected);
  });

  it('a unit against a zero size, or an unreadable value, gives nothing', () => {
    // Turning 24px into a multiple would divide by the zero size.
    expect(lineHeight('24px', 0)).toBeUndefined();
    expect(lineHeight('tall', 16)).toBeUndefined();
  });
});

describe('family', () => {
  // The first name in the list decides. When it is empty, generic or a word for the default font,
  // the result is undefined even if a usable name such as Arial follows.
  it.each([
    [`'Noto Serif SC', serif`, 'Noto Serif SC'],
    [`"Kai"`, 'Kai'],
    [` Helvetica Neue `, 'Helvetica Neue'],
    ['默认字体', undefined],
    ['INHERIT', undefined],
    ['sans-serif, Arial', undefined],
    ['system-ui', undefined],
    [`"", Arial`, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(family(value)).toBe(expected);
  });
});

describe('weight', () => {
  // Numbers round to the nearest hundred, halves upward, and are then held between 100 and 900:
  // 450 gives 500, 449 gives 400 and 1000 gives 900. Bolder and lighter are fixed weights here,
  // not relative to the parent.
  it.each([
    ['bold', 700],
    ['Bolder', 700],
    ['normal', 400],
    ['lighter', 400],
    ['450', 500],
    ['449', 400],
    ['1000', 900],
    ['0', 100],
    ['-300', 100],
    ['600.0', undefined],
    ['heavy', undefined],
  ])('%s gives %s', (value, expected) => {
    expect(weight(value)).toBe(expected);
  });
});

describe('color', () => {
  // Colours are 0xAARRGGBB, and eight-digit hex is read with alpha first. Channels are limited to
  // 0..255 and alpha to 0..1, so rgba(300, -4, 0, 2) is opaque red. An alpha of one half is 127.5,
  // rounded up to 0x80, and an unreadable alpha counts as opaque.
  it.each([
    ['#abc', 0xffaabbcc],
    ['#AABBCC', 0xffaabbcc],
    ['#80ff0000', 0x80ff0000],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0,0,0,50%)', 0x80000000],
    ['rgb(100%, 0%, 0%)', 0xff640000],
    ['rgba(10 20 30 / 0.5)', 0x800a141e],
    ['rgba(300, -4, 0, 2)', 0xffff0000],
    ['rgba(0,0,0,0)', 0x00000000],
    ['rgba(1,2,3,x)', 0xff010203],
    [' Navy ', 0xff000080],
    ['grey', 0xff808080],
  ])('%s', (value, expected) => {
    // The comparison is with unsigned numbers. Packing the channels with 32-bit operators alone
    // would give -5588020 for #abc instead of 0xffaabbcc.
    expect(color(value)).toBe(expected);
  });

  // The word transparent gives undefined, unlike rgba(0,0,0,0) above, which is a real colour with
  // the value 0.
  it.each([
    ['#abcd'],
    ['#ggg'],
    ['#'],
    ['transparent'],
    ['inherit'],
    ['currentColor'],
    [''],
    ['rgb(1.5, 2, 3)'],
    ['rgb(1,2)'],
    ['cyan'],
    ['red !important'],
  ])('%s gives no colour', (value) => {
    expect(color(value)).toBeUndefined();
  });
});

describe('textAlign, bgFit and bgImageUrl', () => {
  // Left and right map to start and end, and an unknown word gives undefined.
  it.each([
    ['left', 'start'],
    ['START', 'start'],
    ['right', 'end'],
    ['end', 'end'],
    [' center ', 'center'],
    ['justify', 'justify'],
    ['middle', undefined],
  ])('text-align %s gives %s', (value, expected) => {
    expect(textAlign(value)).toBe(expected);
  });

  it('background fit is contain only for a value starting with contain', () => {
    expect(bgFit(' Contain ')).toBe('contain');
    expect(bgFit('100% auto')).toBe('cover');
    expect(bgFit(undefined)).toBe('cover');
  });

  // The url(...) part may stand among other words of the value. What is accepted is an http or
  // https address or a path beginning with a slash; relative names and other schemes give
  // undefined.
  it.each([
    [`url('/a.png')`, '/a.png'],
    [`url( "https://x.test/a b.png" )`, 'https://x.test/a b.png'],
    ['#000 url(http://x.test/a.png) no-repeat', 'http://x.test/a.png'],
    ['url(a.png)', undefined],
    ['url(data:image/png;base64,AAAA)', undefined],
    ['url(javascript:alert(1))', undefined],
    ['URL(/a.png)', undefined],
    ['url()', undefined],
  ])('background-image %s gives %s', (value, expected) => {
    expect(bgImageUrl(value)).toBe(expected);
  });
});

describe('text style merge', () => {
  // Size is settled before the values that depend on it: with font-size 20px, a line height of
  // 30px is 30 / 20 = 1.5 and a letter spacing of 0.1em is 2. Sizes of 0, below 0 or as large as
  // 250 leave the inherited 14, and a line height that is not positive leaves 1.75.
  it.each([
    ['font-size:1.5em', { size: 21 }],
    ['font-size:250px', { size: 14 }],
    ['font-size:0', { size: 14 }],
    ['font-size:-3px', { size: 14 }],
    ['font-size:20px;line-height:30px', { size: 20, lineHeight: 1.5 }],
    ['font-size:20px;letter-spacing:0.1em', { size: 20, letterSpacing: 2 }],
    ['line-height:0', { lineHeight: 1.75 }],
    ['line-height:-1', { lineHeight: 1.75 }],
    ['line-height:0px', { lineHeight: 1.75 }],
    ['font-weight:600.0', { weight: 400 }],
    ['font-style:oblique', { italic: true }],
    ['font-style:ITALIC', { italic: false }],
    ['color:#f00', { color: 0xffff0000 }],
    ['color:nonsense', { color: 0xffa9aeb8 }],
  ])('%s', (style, expected) => {
    expect(mergeCtxDeclarations(root, css(style))).toMatchObject(expected);
  });

  it('never turns an inherited italic off, and reads decorations as words', () => {
    const italic = mergeCtxDeclarations(
      root,
      css('font-style:italic;text-decoration:underline line-through'),
    );
    // The child declares no text-decoration, so both lines set on the parent carry over to it.
    const child = mergeCtxDeclarations(italic, css('font-style:normal'));
    expect(child.italic).toBe(true);
    expect(child.decoration).toEqual({ underline: true, lineThrough: true, overline: false });
    expect(mergeCtxDeclarations(italic, css('text-decoration:none')).decoration.underline).toBe(
      false,
    );
  });

  it('a non-blank family always replaces the inherited one, inherit restoring the default', () => {
    const kai = mergeCtxDeclarations(root, css('font-family:"Kai", serif'));
    expect(kai.family).toBe('Kai');
    // Here inherit does not mean "keep the parent's Kai": undefined selects the default family.
    expect(mergeCtxDeclarations(kai, css('font-family:inherit')).family).toBeUndefined();
  });

  it('a heading takes its size and weight first, its own declarations winning', () => {
    expect(mergeCtx(root, css('font-size:30px'), 'h2')).toMatchObject({ size: 30, weight: 600 });
    expect(mergeCtx(root, css(''), 'h4')).toMatchObject({ size: 15, weight: 600 });
    // An unknown heading with no declarations returns the very same object, not an equal copy.
    expect(mergeCtx(root, css(''), 'h7')).toBe(root);
  });

  it('leaves its input unchanged', () => {
    // The parser hands one style object to many siblings, so a merge that wrote into its input
    // would leak one element's style into the next.
    const before = JSON.stringify(root);
    mergeCtxDeclarations(root, css('font-size:20px;color:red;font-style:italic'));
    expect(JSON.stringify(root)).toBe(before);
  });
});

describe('box merges', () => {
  // Limits differ by property: border-width 30px is cut to 12 and a radius of 100px to 48, while a
  // 20px width in the border shorthand falls back to 1. A radius of 1em is measured against 0 and
  // gives 0. Later longhands adjust one part of a shorthand, as padding-left does.
  it.each([
    ['border:2px solid #f00', { borderWidth: 2, borderColor: 0xffff0000 }],
    ['border:20px solid red', { borderWidth: 1, borderColor: 0xffff0000 }],
    ['border-width:30px', { borderWidth: 12 }],
    ['border:1px solid red;border-color:blue', { borderColor: 0xff0000ff }],
    ['border-radius:100px', { radius: 48 }],
    ['border-radius:1em', { radius: 0 }],
    ['padding:4px 8px', { padding: { top: 4, bottom: 4, left: 8, right: 8 } }],
    ['padding:4px;padding-left:1px', { padding: { top: 4, bottom: 4, left: 1, right: 4 } }],
    ['padding:auto 8px', { padding: NEUTRAL_BOX.padding }],
    ['margin:1px 2px 3px', { margin: { top: 1, left: 2, right: 2, bottom: 3 } }],
    ['text-align:center', { align: 'center' }],
    ['background-color:rgba(0,0,0,0)', { background: 0 }],
    ['background-color:transparent', { background: undefined }],
    [
      'background-image:url(/bg.png);background-size:contain',
      { backgroundImage: '/bg.png', backgroundFit: 'contain' },
    ],
  ])('%s', (style, expected) => {
    expect(mergeBoxDeclarations(NEUTRAL_BOX, css(style))).toMatchObject(expected);
  });

  it('inherits every field except the background fit', () => {
    const parent = mergeBoxDeclarations(
      NEUTRAL_BOX,
      css(
        'text-align:right;background-color:red;background-size:contain;padding:3px;border:2px solid red;border-radius:4px',
      ),
    );
    // The fit returns to cover because it is read afresh from each element's own declarations.
    const child = mergeBoxDeclarations(parent, css('margin-top:2px'));
    expect(child).toMatchObject({
      align: 'end',
      background: 0xffff0000,
      radius: 4,
      borderWidth: 2,
      backgroundFit: 'cover',
    });
    expect(child.padding.left).toBe(3);
    expect(child.margin.top).toBe(2);
  });

  it('gives headings and paragraphs their margins before their own declarations', () => {
    expect(mergeBox(NEUTRAL_BOX, css(''), 'h2').margin).toMatchObject({ top: 14, bottom: 6 });
    expect(mergeBox(NEUTRAL_BOX, css(''), 'h3').margin).toMatchObject({ top: 10, bottom: 6 });
    // The paragraph's default bottom margin is replaced by 2 because the element's own
    // declarations are applied after the tag's.
    expect(mergeBox(NEUTRAL_BOX, css('margin-bottom:2px'), 'p').margin).toMatchObject({
      top: 0,
      bottom: 2,
    });
  });

  it('a container passes only alignment and margins down, and decorates itself from zero', () => {
    // The parent has visible decoration of its own, so the checks below can tell what came from it
    // and what came from the container's declarations.
    const parent = mergeBoxDeclarations(
      NEUTRAL_BOX,
      css('padding:5px;border:3px solid red;margin:7px'),
    );
    const d = css(
      'background-color:#112233;text-align:center;margin-bottom:9px;padding-left:4px;border-color:blue',
    );
    // This is the box for the blocks inside the container. The new alignment and the bottom margin
    // of 9 reach it; the background, padding-left and border-color do not, and the parent's
    // padding of 5 and red border stay.
    const inherited = mergeBoxInherited(parent, d);
    expect(inherited).toMatchObject({
      align: 'center',
      background: undefined,
      borderWidth: 3,
      borderColor: 0xffff0000,
    });
    expect(inherited.margin).toEqual({ left: 7, top: 7, right: 7, bottom: 9 });
    expect(inherited.padding.left).toBe(5);
    // This is the box of the container itself. It ignores the parent's border of 3, and a border
    // colour without a width gives a width of 1.
    const own = boxWithDecoration(parent, d);
    expect(own).toMatchObject({
      align: 'start',
      background: 0xff112233,
      radius: 0,
      borderWidth: 1,
      borderColor: 0xff0000ff,
    });
    expect(own.padding).toEqual({ left: 4, top: 0, right: 0, bottom: 0 });
    // The margins went to the inner blocks instead, so adding them here would count them twice.
    expect(own.margin).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});
