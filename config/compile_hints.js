// A browser compiles a script's functions lazily: each one on the main thread, the first time it
// is called. At start-up nearly every function of the start-up scripts and of a page's chunk is
// called before the page is drawn, so that compile work stood between the tap and the page. A
// script that starts with the compile-hint comment has all its functions compiled eagerly,
// while it streams in, on a background thread (Chromium; other engines read a plain comment).
//
// A chunk that is mostly library code fetched for one view (the image viewer's gesture and
// animation libraries, the clipboard, the picker) keeps lazy compiling: most of its functions
// never run, and compiling all of them would hold that view back.

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** At least this share of a chunk's modules are the app's own for the chunk to be hinted. */
const OWN_SHARE = 0.25;

function isOwnModule(modulePath) {
  return !modulePath.split(/[\\/]/).includes('node_modules');
}

/** Whether the script's functions are compiled as it arrives. */
function wantsHint(asset) {
  const metadata = asset.metadata || {};
  // The scripts index.html loads: start-up runs them.
  if (!metadata.isAsync) return true;
  const modules = metadata.modulePaths || [];
  if (modules.length === 0) return false;
  return modules.filter(isOwnModule).length >= OWN_SHARE * modules.length;
}

/** The map of a script moved one generated line down, for the comment line put before it. */
function shiftedMap(source) {
  let map;
  try {
    map = JSON.parse(source);
  } catch {
    return null;
  }
  if (!map || typeof map.mappings !== 'string') return null;
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** The export's assets with the compile hint at the top of the scripts that take it. */
function withCompileHints(assets) {
  const hinted = new Set();
  const out = assets.map((asset) => {
    if (asset.type !== 'js' || typeof asset.source !== 'string') return asset;
    if (asset.source.startsWith(COMPILE_HINT) || !wantsHint(asset)) return asset;
    hinted.add(`${asset.filename}.map`);
    return { ...asset, source: `${COMPILE_HINT}${asset.source}` };
  });
  return out.map((asset) => {
    if (asset.type !== 'map' || !hinted.has(asset.filename)) return asset;
    const source = shiftedMap(asset.source);
    return source === null ? asset : { ...asset, source };
  });
}

module.exports = { withCompileHints, COMPILE_HINT };
