// Expo's web export puts every module that two or more lazily loaded chunks share into one
// shared chunk and loads it with the page, beside the start-up script. None of it runs before a
// page's chunk does (start-up itself never needs it: what the start-up script holds is taken out
// of the chunks first), yet the browser downloaded and compiled all of it (the lists, the text
// fields, the scanner view...) before the first draw. Here the shared chunk leaves the page's
// scripts and loads instead together with the first chunk that is asked for: a line in the
// runtime script wraps the loader that `import()` calls, so that a chunk's load settles once the
// shared chunk has arrived as well. The two are fetched side by side; the loader's own cache
// keeps the shared chunk to one fetch, and a failed fetch is tried again with the next chunk.

const { createHash } = require('node:crypto');
const path = require('node:path');

const SHARED_STEM = '__common';
const RUNTIME_STEM = '__expo-metro-runtime';

function stemOf(filename) {
  return path.posix.basename(filename, '.js').replace(/-[0-9a-f]{32}$/, '');
}

/**
 * The address the loader is handed for an export file: the export's chunk addresses end with
 * their file name, so the part before it is the same for every file.
 */
function loaderPath(assets, filename) {
  for (const asset of assets) {
    const paths = (asset.metadata && asset.metadata.paths) || {};
    for (const value of Object.values(paths)) {
      if (typeof value !== 'string') continue;
      const target = assets.find((a) => a.type === 'js' && value.endsWith(`/${a.filename}`));
      if (target) return `${value.slice(0, value.length - target.filename.length)}${filename}`;
    }
  }
  return `/${filename}`;
}

/**
 * The statement that makes every chunk load wait for the shared chunk too. `marker` is the
 * address the export's own import maps give a module of the shared chunk; after a `#` it lists
 * the chunks that module loads in its turn, which are fetched at once rather than after it.
 */
function loaderWrap(sharedPath, marker) {
  return (
    '(function(g){' +
    `var k=(typeof __METRO_GLOBAL_PREFIX__==="string"?__METRO_GLOBAL_PREFIX__:"")+"__loadBundleAsync",s=${JSON.stringify(sharedPath)},m=${JSON.stringify(marker)},f;` +
    'Object.defineProperty(g,k,{configurable:true,enumerable:true,get:function(){return f},' +
    'set:function(l){f=typeof l!=="function"?l:function(p){' +
    'if(p===s)return l(s);' +
    'if(p.slice(0,m.length)===m&&(p.length===m.length||p.charAt(m.length)==="#")){' +
    'p.slice(m.length+1).split(",").forEach(function(c){if(c)l(c).catch(function(){})});' +
    'return l(s)}' +
    'return Promise.all([l(s),l(p)]).then(function(){})}}})' +
    '})(globalThis);'
  );
}

/** `source` with `statement` as its last line of code, before a closing source-map comment. */
function appendStatement(source, statement) {
  const comment = /\n\/\/# (sourceMappingURL|debugId)=/.exec(source);
  if (!comment) return `${source}\n${statement}`;
  return `${source.slice(0, comment.index)}\n${statement}${source.slice(comment.index)}`;
}

const ASYNC_TYPES = new Set(['async', 'prefetch', 'maybeSync']);

/** The modules `module` loads through `import()`. */
function asyncTargets(module) {
  const targets = [];
  for (const dependency of module ? module.dependencies.values() : []) {
    const asyncType = dependency.data && dependency.data.data && dependency.data.data.asyncType;
    if (ASYNC_TYPES.has(asyncType)) targets.push(dependency.absolutePath);
  }
  return targets;
}

/**
 * For each module of `asset`, the paths of the shared chunk's modules it loads through `import()`.
 * Expo gives those no address (it takes the shared chunk to be there already).
 */
function importsIntoShared(asset, sharedPaths, graph, createModuleId) {
  const found = new Map();
  for (const modulePath of (asset.metadata && asset.metadata.modulePaths) || []) {
    const module = graph.dependencies.get(modulePath);
    if (!module) continue;
    const targets = asyncTargets(module).filter((target) => sharedPaths.has(target));
    if (targets.length) found.set(createModuleId(modulePath), targets);
  }
  return found;
}

/**
 * `source` with the given addresses (by module id) in the dependency map of module `moduleId`,
 * or undefined when that map is not where a definition ends.
 */
function withImportPaths(source, moduleId, addresses) {
  const pattern = new RegExp(
    `\\},${moduleId},(\\{(?:[^{}\\n]|\\{[^{}\\n]*\\})*\\}|\\[[^\\]\\n]*\\])\\);(?=\\n|$)`,
  );
  const match = pattern.exec(source);
  if (!match) return undefined;
  let map;
  try {
    map = JSON.parse(match[1]);
  } catch {
    return undefined;
  }
  const paths = { ...(Array.isArray(map) ? {} : map.paths), ...addresses };
  const text = JSON.stringify({ ...(Array.isArray(map) ? { ...map } : map), paths });
  const at = match.index + match[0].length - match[1].length - 2;
  return `${source.slice(0, at)}${text}${source.slice(at + match[1].length)}`;
}

/**
 * The export's assets with the shared chunk loaded behind the first chunk instead of with the
 * page. Assets without a shared chunk, or with a layout this step does not know, are returned
 * as they are.
 */
function deferSharedChunk(assets, { graph, createModuleId } = {}) {
  const js = assets.filter((a) => a.type === 'js');
  const shared = js.find((a) => stemOf(a.filename) === SHARED_STEM && !a.metadata.isAsync);
  const runtime = js.find((a) => stemOf(a.filename) === RUNTIME_STEM && !a.metadata.isAsync);
  if (!shared || !runtime || typeof runtime.source !== 'string') return assets;
  if (!graph || !graph.dependencies || typeof createModuleId !== 'function') return assets;
  const requirers = js.filter((a) => (a.metadata.requires || []).includes(shared.filename));
  // Only the start-up script may need it before it runs; anything else is not this layout.
  if (requirers.some((a) => a.metadata.isAsync)) return assets;

  const sharedPaths = new Set(shared.metadata.modulePaths || []);
  const marker = loaderPath(assets, `${path.posix.dirname(shared.filename)}/${SHARED_STEM}.js`);
  // A module of the shared chunk loaded through import() names the chunks it loads in its turn.
  const chunkOf = new Map();
  for (const asset of js)
    if (asset.metadata.isAsync)
      for (const modulePath of asset.metadata.modulePaths || []) chunkOf.set(modulePath, asset);
  const addressOf = (target) => {
    const next = asyncTargets(graph.dependencies.get(target))
      .map((p) => chunkOf.get(p))
      .filter(Boolean)
      .map((chunk) => loaderPath(assets, chunk.filename));
    return next.length ? `${marker}#${[...new Set(next)].join(',')}` : marker;
  };
  const sources = new Map();
  for (const asset of js) {
    let source = asset.source;
    const imports = importsIntoShared(asset, sharedPaths, graph, createModuleId);
    for (const [moduleId, targets] of imports) {
      const addresses = Object.fromEntries(
        targets.map((target) => [String(createModuleId(target)), addressOf(target)]),
      );
      source = typeof source === 'string' && withImportPaths(source, moduleId, addresses);
      // A definition this step cannot read: the shared chunk stays with the page.
      if (!source) return assets;
    }
    if (source !== asset.source) sources.set(asset, source);
  }

  // The runtime script now names the shared chunk, so its own name changes with it: a cached
  // copy never hands out the address of a shared chunk that is no longer there. The import maps
  // above name only the fixed marker and chunks the export names already.
  const wrap = loaderWrap(loaderPath(assets, shared.filename), marker);
  const source = appendStatement(runtime.source, wrap);
  const renamed = `${path.posix.dirname(runtime.filename)}/${RUNTIME_STEM}-${createHash('md5')
    .update(source)
    .digest('hex')}.js`;
  const rename = (name) => (name === runtime.filename ? renamed : name);
  const mapComment = `/${path.posix.basename(runtime.filename)}.map`;
  return assets.map((asset) => {
    if (asset === runtime) {
      const named = source.replace(mapComment, `/${path.posix.basename(renamed)}.map`);
      return { ...asset, filename: renamed, source: named };
    }
    if (asset.type === 'map' && asset.filename === `${runtime.filename}.map`)
      return { ...asset, filename: `${renamed}.map` };
    if (!asset.metadata) return asset;
    const requires = asset.metadata.requires || [];
    const metadata = {
      ...asset.metadata,
      requires: requires.filter((name) => name !== shared.filename).map(rename),
    };
    if (asset === shared) metadata.isAsync = true;
    return { ...asset, metadata, source: sources.get(asset) ?? asset.source };
  });
}

module.exports = { deferSharedChunk };
