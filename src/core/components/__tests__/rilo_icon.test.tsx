/*
 * Checks that the committed icon drawings are exactly what the SVG files under assets/icons
 * convert to, that the converter throws on markup it does not support, and that RiloIcon sizes and
 * tints its output. The directory reader runs the real converter over the disk files, so source
 * files, generated text and imported objects meet in one test. The rendering tests draw from the
 * real drawings, without mocks.
 */
import { render, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { StyleSheet } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import { argb } from '@/core/theme/color';
import { RiloTokens } from '@/core/theme/tokens';
import { RILO_GLYPH_DRAWINGS, RILO_ICON_DRAWINGS } from '../icons/icon_drawings';
import { drawingsModule, svgToDrawing } from '../icons/svg_shapes';
import { RILO_ICON_NAMES, RiloIcon } from '../rilo_icon';

const ICON_DIR = path.resolve(__dirname, '../../../../assets/icons');

function readDir(dir: string) {
  // Keys are the file names without their last four characters, so i-info.svg gives i-info. The
  // suffix filter also passes over the glyphs subdirectory, which could not be read as a file.
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => [f.slice(0, -4), svgToDrawing(fs.readFileSync(path.join(dir, f), 'utf8'), f)]),
  );
}

describe('icon set', () => {
  it('has exactly the 28 named files, and the generated module matches them', () => {
    const files = readDir(ICON_DIR);
    // Both sides are sorted because only membership counts; a missing file and an extra one each
    // fail here.
    expect(Object.keys(files).sort()).toEqual([...RILO_ICON_NAMES].sort());
    const glyphs = readDir(path.join(ICON_DIR, 'glyphs'));
    const generated = fs.readFileSync(path.resolve(__dirname, '../icons/icon_drawings.ts'), 'utf8');
    // Run `npx tsx scripts/gen_icons.ts` after editing an icon.
    expect(generated).toBe(drawingsModule(files, glyphs));
    // The JSON round trip reduces the fresh drawings to plain data, as undefined properties drop
    // out of it.
    expect(RILO_ICON_DRAWINGS).toEqual(JSON.parse(JSON.stringify(files)));
    // If the glyph directory were empty, the text comparison would still agree with itself; this
    // catches that.
    expect(Object.keys(RILO_GLYPH_DRAWINGS).length).toBeGreaterThan(0);
  });

  it('refuses what the renderer would not draw', () => {
    expect(() => svgToDrawing('<svg viewBox="0 0 24 24"><text>x</text></svg>')).toThrow(
      /unsupported element/,
    );
    expect(() =>
      svgToDrawing('<svg viewBox="0 0 24 24"><path onclick="x" d="M0 0"/></svg>'),
    ).toThrow(/unsupported attribute/);
    expect(() => svgToDrawing('<svg><path d="M0 0"/></svg>')).toThrow(/viewBox/);
  });
});

describe('RiloIcon', () => {
  // Names come from server data (the shop's categories); none of these is an icon.
  it.each(['i-nope', 'constructor', 'toString', 'hasOwnProperty', '__proto__', ''])(
    'the name %j draws the empty box of the asked size',
    (name) => {
      // Names like constructor and __proto__ are found on any ordinary object through its
      // prototype, so a plain lookup in the drawings would return something that is no drawing.
      render(<RiloIcon name={name} size={22} />);
      expect(StyleSheet.flatten(screen.getByTestId('rilo-icon-empty').props.style)).toEqual({
        width: 22,
        height: 22,
      });
    },
  );

  it('tints every painted part, with the text colour by default, and leaves "none" unpainted', () => {
    render(<RiloIcon name="i-info" size={16} />);
    const painted = [
      ...screen.UNSAFE_getAllByType(Circle),
      ...screen.UNSAFE_getAllByType(Path),
    ].flatMap((n) => [n.props.fill as string, n.props.stroke as string]);
    // As a set, this allows exactly two values; a fill or stroke left undefined on one shape would
    // add a third and fail.
    expect(new Set(painted)).toEqual(new Set([argb(RiloTokens.dark.text), 'none']));
    screen.unmount();
    render(<RiloIcon name="i-check" size={16} color={RiloTokens.dark.gold} />);
    expect(screen.UNSAFE_getByType(Path).props.stroke).toBe(argb(RiloTokens.dark.gold));
  });
});
