// eslint-disable-next-line @typescript-eslint/no-require-imports
const hints = require('../compile_hints') as {
  /**
   * Both calls return a new array but pass an asset that needs no change through as the same
   * object, which the map test below relies on.
   */
  withCompileHints(assets: Asset[]): Asset[];
  COMPILE_HINT: string;
};

interface Asset {
  filename: string;
  type: string;
  metadata: { isAsync?: boolean; modulePaths?: string[] };
  source: string;
}

/**
 * The two helpers differ by the node_modules segment, which is what decides whether a module
 * counts as the app's own or as a library's.
 */
const OWN = (name: string) => `/repo/src/features/${name}.tsx`;
const LIB = (name: string) => `/repo/node_modules/${name}/index.js`;

function js(filename: string, metadata: Asset['metadata']): Asset {
  return { filename, type: 'js', metadata, source: `__d(function(){},0,[]);` };
}

/**
 * The name has to be the script's file name plus ".map": that is the key by which a map is matched
 * to a hinted script.
 */
function map(of: string): Asset {
  return {
    filename: `${of}.map`,
    type: 'map',
    metadata: {},
    source: JSON.stringify({ version: 3, sources: ['a'], mappings: 'AAAA;AACA' }),
  };
}

describe('the compile hint', () => {
  // The share of own modules must reach 0.25. One of four gives 1 >= 1, so the shared chunk sits
  // exactly on the limit and is hinted; one of six gives 1 >= 1.5, so the viewer's chunk is not.
  it.each([
    { name: 'a start-up script', metadata: { isAsync: false }, hinted: true },
    {
      name: "a page's chunk",
      metadata: { isAsync: true, modulePaths: [OWN('events/page'), OWN('events/head')] },
      hinted: true,
    },
    {
      name: 'the shared chunk, a quarter of it our own',
      metadata: { isAsync: true, modulePaths: [OWN('a'), LIB('b'), LIB('c'), LIB('d')] },
      hinted: true,
    },
    {
      name: "a library's chunk for one view",
      metadata: {
        isAsync: true,
        modulePaths: [OWN('viewer'), ...['a', 'b', 'c', 'd', 'e'].map(LIB)],
      },
      hinted: false,
    },
    {
      name: 'a chunk of library modules only',
      metadata: { isAsync: true, modulePaths: [LIB('x')] },
      hinted: false,
    },
  ])('$name is hinted: $hinted', ({ metadata, hinted }) => {
    const [out] = hints.withCompileHints([js('a.js', metadata)]);
    expect(out!.source.startsWith(hints.COMPILE_HINT)).toBe(hinted);
    // The comment is the very first thing in the file, or the engine ignores it.
    if (hinted) expect(out!.source.indexOf('//# allFunctionsCalledOnLoad')).toBe(0);
  });

  it("moves a hinted script's map one line down and leaves the others' alone", () => {
    const assets = [
      js('start.js', { isAsync: false }),
      map('start.js'),
      js('lib.js', { isAsync: true, modulePaths: [LIB('x')] }),
      map('lib.js'),
    ];
    const out = hints.withCompileHints(assets);
    // In a source map's mappings a semicolon ends a generated line, so the leading one stands for
    // the hint's own line and every later mapping keeps its column.
    expect(JSON.parse(out[1]!.source).mappings).toBe(';AAAA;AACA');
    // The untouched map must be the same object, not an equal copy.
    expect(out[3]).toBe(assets[3]);
    // A second pass adds nothing.
    expect(hints.withCompileHints(out)).toEqual(out);
  });
});
