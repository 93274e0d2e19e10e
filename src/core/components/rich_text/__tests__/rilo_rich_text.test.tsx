/*
 * Draws the rich-text component inside one shared jotai store and checks the resulting text,
 * styles and picture addresses, so parser and renderer are tested together. Two tables then call
 * the width and font-family functions directly, with no drawing. The last suite feeds html5lib
 * inputs to the parser and then to the component, and is skipped when the corpus folder is absent.
 * The store's origin must be set before the first draw, because relative picture addresses are
 * expected to resolve against it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import { Provider, createStore } from 'jotai';
import path from 'path';
import type { ReactElement } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { installRiloNavigator, type RiloNavigator } from '@/core/nav/rilo_navigator';
import { RiloTokens } from '@/core/theme/tokens';
import type { Block } from '../blocks';
import { platformFontFamily } from '../font_families';
import { RichTextParser } from '../rich_text_parser';
import { RiloRichText, imageDisplayWidth } from '../rilo_rich_text';

const store = createStore();
overrideAppConfig(store, new AppConfig('https://api.rilo.test'));
/**
 * Passing the provider as `wrapper` keeps it around later `rerender` calls too, so the parse-count
 * test updates one mounted component under the same store.
 */
const draw = (ui: ReactElement) =>
  render(ui, { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> });
/**
 * Style arrays are merged with later entries winning. A missing style becomes an empty object, so
 * an assertion fails on the absent property instead of on undefined.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};
const fallback = <Text>暂无内容</Text>;

describe('RiloRichText', () => {
  // The first two inputs are empty once trimmed. A lone `<br>` gives a "\n" run that edge trimming
  // removes, and `&nbsp;` decodes to a character that `\s` matches, so each input yields no
  // blocks.
  it.each([[''], ['  \n '], ['<p></p><p><br></p>'], ['<p>&nbsp;</p>']])(
    'shows the fallback for %j',
    (content) => {
      draw(<RiloRichText content={content} fallback={fallback} />);
      expect(screen.getByText('暂无内容')).toBeTruthy();
      expect(screen.queryByTestId('rilo-rich-text')).toBeNull();
    },
  );

  it('shows "第一行<br/>第二行" as two lines, not as markup', () => {
    draw(<RiloRichText content="第一行<br/>第二行" />);
    // The `<br/>` alone makes the text count as HTML. Its runs "第一行", "\n" and "第二行" share one
    // block, and trimming touches only the outer edges, so the inner break survives.
    expect(screen.getByText('第一行\n第二行')).toBeTruthy();
    expect(screen.queryByText(/<br/)).toBeNull();
  });

  it('parses once per text, not on every draw', () => {
    // The spy sits on the prototype, so it counts calls from whichever parser instance is used,
    // and the real parse still runs.
    const parse = jest.spyOn(RichTextParser.prototype, 'parse');
    const { rerender } = draw(<RiloRichText content="<p>a</p>" />);
    rerender(<RiloRichText content="<p>a</p>" />);
    rerender(<RiloRichText content="<p>a</p>" />);
    expect(parse).toHaveBeenCalledTimes(1);
    rerender(<RiloRichText content="<p>b</p>" />);
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
  });

  it('draws line-format headings at their level size with their margins', () => {
    // No tag is present, so the line format applies: "# " gives level 1, "## " level 2, and the
    // plain line level 0.
    draw(<RiloRichText content={'# 标题\n## 小节\n正文'} />);
    const sizes = screen.getAllByTestId('rich-text-paragraph').map((p) => flat(p).fontSize);
    expect(sizes).toEqual([20, 18, 14]);
    const margins = screen
      .getAllByTestId('rich-text-block')
      .map((b) => [flat(b).marginTop, flat(b).marginBottom]);
    expect(margins).toEqual([
      [14, 6],
      [12, 4],
      [0, 8],
    ]);
    // The spans take the level's size too.
    expect(flat(screen.getByText('标题', { exact: true }))).toMatchObject({ fontSize: 20 });
  });

  it('styles spans from their text style and draws justify as start', () => {
    draw(
      <RiloRichText content='<p style="text-align:justify"><span style="color:#ff0000;font-size:20px;font-style:italic;text-decoration:underline line-through;letter-spacing:2px;line-height:1.5">x</span>y</p>' />,
    );
    // The line height is a multiple of the span's own font size: 1.5 × 20 = 30. The paragraph
    // around it keeps its base size of 14.
    expect(flat(screen.getByText('x'))).toMatchObject({
      color: 'rgba(255, 0, 0, 1)',
      fontSize: 20,
      fontStyle: 'italic',
      textDecorationLine: 'underline line-through',
      letterSpacing: 2,
      lineHeight: 30,
    });
    expect(flat(screen.getByTestId('rich-text-paragraph'))).toMatchObject({
      textAlign: 'left',
      fontSize: 14,
    });
  });

  it('draws list items with a marker column 20 wide', () => {
    draw(<RiloRichText content="<ol><li>甲</li><li>乙</li></ol><ul><li>丙</li></ul>" />);
    // Each list has its own counter and only ordered lists print it, so the three markers are
    // "1.", "2." and "•".
    const markers = screen.getAllByTestId('rich-text-marker');
    expect(markers.map((m) => flat(m).width)).toEqual([20, 20, 20]);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
  });

  // One declaration of radius, padding or border colour is enough for the decorated box; a border
  // colour needs no width beside it.
  it.each([
    ['<p style="border-radius:4px">r</p>', true],
    ['<p style="padding:2px">r</p>', true],
    ['<p style="border-color:red">r</p>', true],
    ['<p>r</p>', false],
  ])('decorates %j: %s', (content, decorated) => {
    draw(<RiloRichText content={content} />);
    expect(screen.queryByTestId('rich-text-decorated') !== null).toBe(decorated);
  });

  it('lays a background picture over a transparent ground, clipped to the radius', () => {
    draw(
      <RiloRichText
        content={
          '<div style="background-color:#102030;background-image:url(/bg.png);border-radius:8px"><p>x</p></div>'
        }
      />,
    );
    const box = screen.getByTestId('rich-text-decorated');
    expect(flat(box)).toMatchObject({ borderRadius: 8, overflow: 'hidden' });
    expect(
      screen.getByTestId('rilo-image', { includeHiddenElements: true }).props.source[0].uri,
    ).toBe('https://api.rilo.test/bg.png');
  });

  it('places pictures by alignment, sizes them from the width available and opens them full screen', async () => {
    const showOverlay = jest.fn(async () => undefined);
    installRiloNavigator({ showOverlay } as unknown as RiloNavigator);
    draw(
      <RiloRichText content={'<p style="text-align:right"><img src="/a.png" width="200"></p>'} />,
    );
    const slot = screen.getByTestId('rich-text-image-slot');
    expect(flat(slot)).toMatchObject({ alignItems: 'flex-end' });
    // The test renderer performs no layout, so the available width of 340 is supplied by hand. The
    // requested 200 fits within it and is kept.
    fireEvent(slot, 'layout', { nativeEvent: { layout: { width: 340, height: 0, x: 0, y: 0 } } });
    expect(
      flat(screen.getByTestId('rilo-image-box', { includeHiddenElements: true })),
    ).toMatchObject({ width: 200 });
    fireEvent.press(screen.getByRole('button', { name: '查看大图' }));
    // The viewer's code comes first, then its dialog.
    await waitFor(() => expect(showOverlay).toHaveBeenCalledTimes(1));
    // The installed navigator outlives this test, so it is removed to keep later tests from
    // reaching the mock.
    installRiloNavigator(null);
  });
});

describe('image widths', () => {
  // Results stay between 1 and the available width: a fraction of 1.5 would be 510 and is capped
  // at 340, while 0.4 pixels is raised to 1. With neither value given, the picture takes the full
  // width.
  it.each([
    [{ width: 200 }, 200],
    [{ width: 500 }, 340],
    [{ widthFraction: 0.5 }, 170],
    [{ widthFraction: 1 }, 340],
    [{ widthFraction: 1.5 }, 340],
    [{ width: 1 }, 1],
    [{ width: 0.4 }, 1],
    [{}, 340],
  ] as [Pick<Block, 'width' | 'widthFraction'>, number][])('%j of 340 is %d', (block, expected) => {
    expect(imageDisplayWidth(block, 340)).toBe(expected);
  });
});

describe('fonts named in content', () => {
  // Phone names match without regard to case and return the listed spelling. Web names are quoted,
  // and one holding a colon or semicolon fails the pattern and gives undefined.
  it.each([
    ['PingFang SC', 'ios', 'PingFang SC'],
    ['pingfang sc', 'ios', 'PingFang SC'],
    ['微软雅黑', 'ios', undefined],
    ['Microsoft YaHei', 'android', undefined],
    ['monospace', 'android', 'monospace'],
    ['Noto Serif SC', 'web', '"Noto Serif SC"'],
    ['x;background:url(http://e.test)', 'web', undefined],
    [undefined, 'ios', undefined],
  ])('%s on %s gives %s', (name, os, expected) => {
    expect(platformFontFamily(name, os)).toBe(expected);
  });
});

// The html5lib tree-construction inputs: every one must draw without throwing, load only
// http(s) pictures and open nothing.
const corpusDir = path.resolve(
  __dirname,
  '../../../../..',
  '..',
  'shared',
  'corpus',
  'html5lib-tree-construction',
);

function corpusInputs(): string[] {
  const inputs: string[] = [];
  for (const file of fs
    .readdirSync(corpusDir)
    .filter((f) => f.endsWith('.dat'))
    .sort()) {
    const lines = fs.readFileSync(path.join(corpusDir, file), 'utf8').split('\n');
    for (let i = 0; i < lines.length; i += 1) {
      if (lines[i] !== '#data') continue;
      const data: string[] = [];
      // Advances the outer loop's own index, so scanning resumes after the "#errors" line. Lines
      // "#data", "<p>a", "b", "#errors" give the single input "<p>a\nb".
      for (i += 1; i < lines.length && !lines[i]!.startsWith('#errors'); i += 1)
        data.push(lines[i]!);
      inputs.push(data.join('\n'));
    }
  }
  return inputs;
}

/**
 * Checked while the file loads, because the choice between `describe` and `describe.skip` is made
 * then. The folder is read only inside the test, so a skipped run never touches it.
 */
const haveCorpus = fs.existsSync(corpusDir);
if (!haveCorpus) {
  console.warn(`html5lib corpus not found at ${corpusDir}; skipping the robustness run`);
}
(haveCorpus ? describe : describe.skip)('robustness corpus', () => {
  it('parses, walks and draws every input without throwing', () => {
    const inputs = corpusInputs();
    // Without a minimum count, an empty or misread corpus would pass with nothing tested.
    expect(inputs.length).toBeGreaterThan(1000);
    const openURL = jest.spyOn(Linking, 'openURL');
    const parser = new RichTextParser(RiloTokens.dark);
    for (const input of inputs) {
      const blocks = parser.parse(input);
      // Every picture address that survives is http(s) or a path on the origin.
      const visit = (list: readonly Block[]): void => {
        for (const b of list) {
          // Matches an address that starts with a scheme other than http or https. A path such as
          // "/a.png" has no scheme and passes.
          if (b.url !== undefined) expect(b.url).not.toMatch(/^(?!https?:)[a-z][a-z0-9+.-]*:/i);
          // Pictures can sit inside nested containers, so checking the top-level list alone would
          // miss them.
          visit(b.children);
        }
      };
      visit(blocks);
      const { unmount } = draw(<RiloRichText content={input} fallback={fallback} />);
      for (const image of screen.queryAllByTestId('rilo-image')) {
        // Stricter than the check on parsed blocks: by drawing time a relative path must already
        // have become an absolute http(s) address.
        expect(image.props.source[0].uri).toMatch(/^https?:\/\//);
      }
      unmount();
    }
    expect(openURL).not.toHaveBeenCalled();
  });
});
