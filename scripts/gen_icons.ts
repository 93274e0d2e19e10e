// Regenerates src/core/components/icons/icon_drawings.ts from the SVG files under assets/icons/.
// Run: npx tsx scripts/gen_icons.ts   (add --check to fail when the module is out of date)
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  drawingsModule,
  svgToDrawing,
  type IconDrawing,
} from '../src/core/components/icons/svg_shapes';

/**
 * Turns two folders of SVG files, the icons and the glyphs, into the text of one generated module.
 * That text is built in full on either path; --check then compares it with the file on disk, and
 * otherwise it is written there.
 */
const root = path.resolve(__dirname, '..');
const iconDir = path.join(root, 'assets/icons');
const glyphDir = path.join(iconDir, 'glyphs');
const out = path.join(root, 'src/core/components/icons/icon_drawings.ts');

export function readDrawings(dir: string): Record<string, IconDrawing> {
  const result: Record<string, IconDrawing> = {};
  // Sorting keeps the output the same on every file system, which the exact comparison under
  // --check relies on.
  for (const file of fs.readdirSync(dir).sort()) {
    // Also passes over the glyphs subfolder, which is read separately.
    if (!file.endsWith('.svg')) continue;
    const name = file.slice(0, -'.svg'.length);
    result[name] = svgToDrawing(fs.readFileSync(path.join(dir, file), 'utf8'), file);
  }
  return result;
}

const text = drawingsModule(readDrawings(iconDir), readDrawings(glyphDir));
if (process.argv.includes('--check')) {
  const current = fs.existsSync(out) ? fs.readFileSync(out, 'utf8') : '';
  if (current !== text) {
    console.error('icon_drawings.ts is out of date: run npx tsx scripts/gen_icons.ts');
    process.exit(1);
  }
} else {
  fs.writeFileSync(out, text);
  console.log(`wrote ${path.relative(root, out)}`);
}
