// Rewrites the imports of src/ to the tree's one rule (see eslint/boundaries.js,
// `rilo/short-imports`): a module that leaves its own unit (a feature, a core module, app,
// routing, test, types or the root files) is named from the source root as '@/…'; a module of
// the same unit is named relatively. Run it after moving folders or merging an older branch:
//   node scripts/short_imports.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');

const { unitOf } = await import('../eslint/units.js').then((m) => m.default ?? m);

// import/export … from '…', import('…'), require('…'), jest.mock('…') and its kin.
const SOURCE = /(\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock|isolateModules)\s*\(\s*|^\s*import\s+)(['"])([^'"\n]+)\2/gm;

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name)) yield full;
  }
}

function rewrite(file, text) {
  const ownUnit = unitOf(path.relative(SRC, file));
  return text.replace(SOURCE, (whole, lead, quote, source) => {
    let target;
    if (source.startsWith('@/')) target = path.join(SRC, source.slice(2));
    else if (source.startsWith('.')) target = path.resolve(path.dirname(file), source);
    else return whole;
    const fromSrc = path.relative(SRC, target);
    if (fromSrc.startsWith('..') || path.isAbsolute(fromSrc)) return whole;
    const sameUnit = unitOf(fromSrc) === ownUnit;
    let next;
    if (sameUnit) {
      next = path.relative(path.dirname(file), target).split(path.sep).join('/');
      if (!next.startsWith('.')) next = `./${next}`;
    } else {
      next = `@/${fromSrc.split(path.sep).join('/')}`;
    }
    return `${lead}${quote}${next}${quote}`;
  });
}

let changed = 0;
for (const file of filesUnder(SRC)) {
  const text = fs.readFileSync(file, 'utf8');
  const next = rewrite(file, text);
  if (next !== text) {
    fs.writeFileSync(file, next);
    changed += 1;
  }
}
console.log(`short imports: ${changed} files rewritten`);
