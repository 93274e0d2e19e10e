// The web export's start-up script is one file of some 600 KB. A browser compiles each script on
// one background thread and runs none of them before all of them are compiled, so the first
// page waited for that one file's compile. Cut into parts of about the same size, the parts
// compile side by side and the first page starts sooner. Each part only defines modules; the
// run statements stay in the last part, so the scripts still run in the order the page lists
// them and nothing runs before every module is defined.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { withCompileHints } = require('./compile_hints');
const { deferSharedChunk } = require('./shared_chunk');

/** Parts are kept at or above this size: smaller ones cost a request more than they save. */
const PART_CHARS = 150_000;
/** More parts than this gain nothing on a phone's few cores. */
const MAX_PARTS = 4;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((c, i) => [c, i]));

/** The segments of a source map's `mappings`, one array per generated line, in absolute values. */
function decodeMappings(mappings) {
  const lines = [];
  const state = [0, 0, 0, 0];
  for (const lineText of mappings.split(';')) {
    const line = [];
    let column = 0;
    if (lineText) {
      for (const segmentText of lineText.split(',')) {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const c of segmentText) {
          const digit = BASE64_VALUE.get(c);
          if (digit === undefined) throw new Error(`bad mapping character ${JSON.stringify(c)}`);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
          } else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        const segment = [column];
        for (let k = 1; k < values.length; k++) {
          state[k - 1] += values[k];
          segment.push(state[k - 1]);
        }
        line.push(segment);
      }
    }
    lines.push(line);
  }
  return lines;
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest) digit |= 32;
    text += BASE64[digit];
  } while (rest);
  return text;
}

/** `mappings` of decoded lines, every relative value starting afresh at the first line. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((line) => {
      let column = 0;
      return line
        .map((segment) => {
          let text = encodeValue(segment[0] - column);
          column = segment[0];
          for (let k = 1; k < segment.length; k++) {
            text += encodeValue(segment[k] - state[k - 1]);
            state[k - 1] = segment[k];
          }
          return text;
        })
        .join(',');
    })
    .join(';');
}

/**
 * Where the parts start: character offsets of module definitions at the start of a line, right
 * after the end of the previous definition, nearest to equal shares of the file.
 */
function cutOffsets(source, partChars = PART_CHARS, maxParts = MAX_PARTS) {
  const count = Math.min(maxParts, Math.floor(source.length / partChars));
  if (count < 2) return [];
  const starts = [];
  const pattern = /\);\n__d\(/g;
  let match;
  while ((match = pattern.exec(source))) starts.push(match.index + 3);
  const cuts = [];
  for (let k = 1; k < count; k++) {
    const target = (source.length * k) / count;
    let best;
    for (const start of starts) {
      if (cuts.length && start <= cuts[cuts.length - 1]) continue;
      if (best === undefined || Math.abs(start - target) < Math.abs(best - target)) best = start;
    }
    if (best !== undefined) cuts.push(best);
  }
  return cuts;
}

function lineOf(source, offset) {
  let line = 0;
  for (let i = source.indexOf('\n'); i !== -1 && i < offset; i = source.indexOf('\n', i + 1))
    line++;
  return line;
}

/**
 * The start-up script among the export's assets: the one script loaded with the page that no
 * other script needs before it.
 */
function entryAsset(assets) {
  const sync = assets.filter((a) => a.type === 'js' && !(a.metadata && a.metadata.isAsync));
  const required = new Set(sync.flatMap((a) => (a.metadata && a.metadata.requires) || []));
  const tops = sync.filter((a) => !required.has(a.filename));
  return tops.length === 1 ? tops[0] : undefined;
}

function partFilename(entryFilename, index, source) {
  const dir = path.posix.dirname(entryFilename);
  const stem = path.posix.basename(entryFilename, '.js').replace(/-[0-9a-f]{32}$/, '');
  const hash = createHash('md5').update(source).digest('hex');
  return `${dir}/${stem}-part${index + 1}-${hash}.js`;
}

/**
 * The export's assets with the start-up script cut into parts (and its source map, when there
 * is one, cut the same way). Assets that cannot be cut safely are returned as they are.
 */
function splitStartupScript(assets, options = {}) {
  const entry = entryAsset(assets);
  if (!entry || typeof entry.source !== 'string') return assets;
  const cuts = cutOffsets(entry.source, options.partChars, options.maxParts);
  if (!cuts.length) return assets;
  const mapAsset = assets.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  let map;
  let mapLines;
  if (mapAsset) {
    try {
      map = JSON.parse(mapAsset.source);
      if (map.version !== 3 || typeof map.mappings !== 'string') return assets;
      mapLines = decodeMappings(map.mappings);
    } catch {
      return assets;
    }
  }
  const mapUrl = /\n\/\/# sourceMappingURL=(\S+)/.exec(entry.source)?.[1];

  const bounds = [0, ...cuts, entry.source.length];
  const firstLines = bounds.map((offset) => lineOf(entry.source, offset));
  const added = [];
  let previous;
  for (let k = 0; k < cuts.length; k++) {
    // A part ends with the newline before the next definition.
    let source = entry.source.slice(bounds[k], bounds[k + 1] - 1);
    // The name's hash also tells a part with a map comment from the same part without one.
    const filename = partFilename(entry.filename, k, map && mapUrl ? `${source}\n//#map` : source);
    if (map && mapUrl) {
      const partMapUrl = mapUrl.replace(
        path.posix.basename(entry.filename),
        path.posix.basename(filename),
      );
      source += `\n//# sourceMappingURL=${partMapUrl}`;
    }
    added.push({
      filename,
      originFilename: entry.originFilename,
      type: 'js',
      metadata: {
        isAsync: false,
        requires: previous ? [previous] : [...((entry.metadata && entry.metadata.requires) || [])],
        modulePaths: [],
        paths: {},
      },
      source,
    });
    if (map) {
      const { debugId: _debugId, ...rest } = map;
      added.push({
        filename: `${filename}.map`,
        originFilename: entry.originFilename,
        type: 'map',
        metadata: {},
        source: JSON.stringify({
          ...rest,
          mappings: encodeMappings(mapLines.slice(firstLines[k], firstLines[k + 1])),
        }),
      });
    }
    previous = filename;
  }
  const last = cuts.length;
  const lastEntry = {
    ...entry,
    metadata: {
      ...entry.metadata,
      requires: [...((entry.metadata && entry.metadata.requires) || []), previous],
    },
    source: entry.source.slice(bounds[last]),
  };
  const result = [];
  for (const asset of assets) {
    if (asset === entry) result.push(...added.filter((a) => a.type === 'js'), lastEntry);
    else if (asset === mapAsset)
      result.push(...added.filter((a) => a.type === 'map'), {
        ...mapAsset,
        source: JSON.stringify({
          ...map,
          mappings: encodeMappings(mapLines.slice(firstLines[last])),
        }),
      });
    else result.push(asset);
  }
  return result;
}

/**
 * A production web export's assets as the page loads them: less with the page, in parts, compiled
 * as they arrive.
 */
function webExportAssets(assets, graph, options) {
  const createModuleId = options && options.createModuleId;
  return withCompileHints(splitStartupScript(deferSharedChunk(assets, { graph, createModuleId })));
}

/**
 * Wraps Expo's serializer: a production web export gets its start-up script in parts, and the
 * chunk the lazily loaded chunks share loads with the first of them (config/shared_chunk.js). Every
 * other build (development, the native bundles) is left as Expo makes it.
 */
function withStartupSplit(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const web = graph && graph.transformOptions && graph.transformOptions.platform === 'web';
    if (!web || options.dev) return output;
    if (typeof output === 'string') {
      let parsed;
      try {
        parsed = JSON.parse(output);
      } catch {
        return output;
      }
      if (!parsed || !Array.isArray(parsed.artifacts)) return output;
      return JSON.stringify({
        ...parsed,
        artifacts: webExportAssets(parsed.artifacts, graph, options),
      });
    }
    if (output && Array.isArray(output.artifacts))
      return { ...output, artifacts: webExportAssets(output.artifacts, graph, options) };
    return output;
  };
  // Expo marks its serializer with properties of its own; the dev server reads them.
  return Object.assign(wrapped, serializer);
}

module.exports = {
  splitStartupScript,
  withStartupSplit,
  decodeMappings,
  encodeMappings,
  cutOffsets,
};
