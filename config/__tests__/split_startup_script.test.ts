// eslint-disable-next-line @typescript-eslint/no-require-imports
const split = require('../split_startup_script') as {
  splitStartupScript(assets: Asset[], options?: { partChars?: number; maxParts?: number }): Asset[];
  withStartupSplit(serializer: Serializer): Serializer;
  /**
   * The decoded form is a list of lines, each a list of segments, each a list of numbers:
   * generated column, source index, source line, source column and, optionally, name index. The
   * values are absolute, not the differences that the mappings text stores.
   */
  decodeMappings(mappings: string): number[][][];
  encodeMappings(lines: number[][][]): string;
};

interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  metadata: { isAsync?: boolean; requires?: string[]; paths?: object; modulePaths?: string[] };
  source: string;
}
type Serializer = ((...args: unknown[]) => Promise<unknown>) & { __originalSerializer?: unknown };

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-${'a'.repeat(32)}.js`;
const ENTRY = `${DIR}/index-${'b'.repeat(32)}.js`;
const LAZY = `${DIR}/events_page-${'c'.repeat(32)}.js`;

/** A start-up script of `count` module definitions of about `size` characters each. */
function bundle(count: number, size = 100): string {
  // Every third definition, starting with id 0, spans four lines and the others one, so a cut at
  // just any newline could land inside a function. The closing __r call starts the program and
  // belongs after all definitions.
  const lines: string[] = [];
  for (let id = 0; id < count; id++) {
    // Some modules span several lines, as licence comments do.
    const body = id % 3 === 0 ? `\n/** licence ${id}\n */\n` : '';
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}e.v${id}="${'x'.repeat(size)}"},${id},[]);`);
  }
  lines.push('__r(0);');
  return lines.join('\n');
}

function asset(filename: string, source: string, metadata: Asset['metadata']): Asset {
  return { filename, originFilename: filename, type: 'js', metadata, source };
}

/**
 * The entry requires the runtime, and the lazy chunk is marked async so the page does not load it
 * at start. Tests rely on this order: index 2 is the lazy chunk.
 */
function exportAssets(source: string): Asset[] {
  return [
    asset(RUNTIME, '/* runtime */', { isAsync: false, requires: [] }),
    asset(ENTRY, source, { isAsync: false, requires: [RUNTIME], paths: {} }),
    asset(LAZY, '__d(function(){},99,[]);', { isAsync: true, requires: [] }),
  ];
}

/** The order a page loads its scripts in: every script after the scripts it requires. */
function loadOrder(assets: Asset[]): string[] {
  // Depth first: a name is added only after everything it requires, and once only. The lists of
  // requires must therefore have no cycles.
  const byName = new Map(assets.map((a) => [a.filename, a]));
  const order: string[] = [];
  const visit = (name: string) => {
    if (order.includes(name)) return;
    for (const dependency of byName.get(name)?.metadata.requires ?? []) visit(dependency);
    order.push(name);
  };
  // Source maps and async chunks are not starting points, so the result holds what the page loads
  // at start.
  assets.filter((a) => a.type === 'js' && !a.metadata.isAsync).forEach((a) => visit(a.filename));
  return order;
}

describe('the start-up script in parts', () => {
  it('cuts between module definitions; the page runs the same code in the same order', () => {
    const source = bundle(60);
    // A third of the source per part should give exactly three parts, counting the entry as the
    // last.
    const out = split.splitStartupScript(exportAssets(source), {
      partChars: Math.floor(source.length / 3),
    });
    const order = loadOrder(out);
    const scripts = order.map((name) => out.find((a) => a.filename === name)!);
    expect(order[0]).toBe(RUNTIME);
    expect(order[order.length - 1]).toBe(ENTRY);
    const parts = scripts.slice(1);
    expect(parts.length).toBe(3);
    // Joining with a newline restores the source exactly, so each cut falls on a line break and
    // nothing is lost, repeated or moved.
    expect(parts.map((p) => p.source).join('\n')).toBe(source);
    // The entry is left out of this loop: it keeps its file name and is the part holding the __r
    // call.
    for (const part of parts.slice(0, -1)) {
      expect(part.source.startsWith('__d(')).toBe(true);
      expect(part.source).not.toContain('__r(');
      expect(part.filename).toMatch(/^_expo\/static\/js\/web\/index-part\d-[0-9a-f]{32}\.js$/);
      expect(part.metadata.isAsync).toBe(false);
    }
    // The parts are about the same size.
    const sizes = parts.map((p) => p.source.length);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.3);
    // What loads later is untouched.
    expect(out.find((a) => a.filename === LAZY)).toEqual(exportAssets(source)[2]);
  });

  // The first case has about 1,500 characters, less than a single part of 2,000. In the second,
  // neither script requires the other, so there is no one script that loads last.
  it.each([
    { name: 'a script below two parts', assets: exportAssets(bundle(10)) },
    {
      name: 'two scripts that nothing requires',
      assets: [
        asset(ENTRY, bundle(60), { isAsync: false, requires: [] }),
        asset(RUNTIME, bundle(60), { isAsync: false, requires: [] }),
      ],
    },
    {
      name: 'no script loaded with the page',
      assets: [asset(LAZY, bundle(60), { isAsync: true })],
    },
    {
      name: 'a source map it cannot read',
      assets: [
        ...exportAssets(bundle(60)),
        {
          filename: `${ENTRY}.map`,
          originFilename: 'index.ts',
          type: 'map',
          metadata: {},
          source: '{',
        },
      ],
    },
  ])('leaves the export as it is with $name', ({ assets }) => {
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(split.splitStartupScript(assets, { partChars: 2000 })).toBe(assets);
  });

  it('keeps at most the given number of parts', () => {
    // The source is over 28,000 characters, so parts of 1,000 would be far more than four; the
    // limit has to win over the size.
    const out = split.splitStartupScript(exportAssets(bundle(200)), {
      partChars: 1000,
      maxParts: 4,
    });
    // One runtime script plus four parts, the entry among them.
    expect(loadOrder(out).length).toBe(1 + 4);
  });

  it('cuts the source map with the script: every position still points where it did', () => {
    const source = `${bundle(40)}\n//# sourceMappingURL=/${ENTRY}.map\n//# debugId=1234`;
    // 40 definitions, 14 of them four lines long, give 82 lines; the __r call and the two trailing
    // comments make 85.
    const lineCount = source.split('\n').length;
    // Two segments a line into two sources, with names, values that go down as well as up.
    const lines = Array.from({ length: lineCount }, (_, line) => [
      [line % 7, line % 2, 100 - line, (line * 3) % 11, line % 5],
      [20 + (line % 4), (line + 1) % 2, line * 2, 1],
    ]);
    const mappings = split.encodeMappings(lines);
    // The round trip is checked first because the comparisons below rely on both helpers.
    expect(split.decodeMappings(mappings)).toEqual(lines);
    const map = {
      version: 3,
      sources: ['/a.ts', '/b.ts'],
      names: ['n0', 'n1', 'n2', 'n3', 'n4'],
      mappings,
      debugId: '1234',
    };
    const out = split.splitStartupScript(
      [
        ...exportAssets(source),
        {
          filename: `${ENTRY}.map`,
          originFilename: 'index.ts',
          type: 'map',
          metadata: {},
          source: JSON.stringify(map),
        },
      ],
      { partChars: 1000 },
    );
    // Counts the original lines covered so far, which is where the next part starts in `lines`.
    let firstLine = 0;
    for (const name of loadOrder(out).slice(1)) {
      const script = out.find((a) => a.filename === name)!;
      const partMap = JSON.parse(out.find((a) => a.filename === `${name}.map`)!.source);
      const body = script.source.split('\n');
      if (name !== ENTRY) {
        // Each part other than the entry ends with an added line naming its own map. Popping it
        // leaves only original lines in `body`, so the counts stay right. The entry still has the
        // original trailing comments, which count as source lines.
        expect(body.pop()).toBe(`//# sourceMappingURL=/${name}.map`);
        expect(partMap.debugId).toBeUndefined();
      }
      // The source list stays whole in every part, so the source indices in the segments need no
      // renumbering.
      expect(partMap.sources).toEqual(map.sources);
      const decoded = split.decodeMappings(partMap.mappings);
      // Mappings store differences from the previous segment, across lines too. A part's first
      // segment has nothing before it, so a plain cut of the text would shift its positions;
      // comparing absolute values catches that.
      expect(decoded.slice(0, body.length)).toEqual(
        lines.slice(firstLine, firstLine + body.length),
      );
      firstLine += body.length;
    }
    // The parts together cover every line of the script.
    expect(firstLine).toBe(lineCount);
  });
});

describe('the serializer wrapper', () => {
  const graph = (platform: string) => ({ transformOptions: { platform } });
  // The wrapper is called without a part size, so the bundle is made large, over 600,000
  // characters, to be cut under its defaults.
  const output = { artifacts: exportAssets(bundle(600, 1000)), assets: [] };
  // Returns JSON text, one of the two result forms tested; the property must survive wrapping.
  const expo: Serializer = Object.assign(async () => JSON.stringify(output), {
    __originalSerializer: 'metro',
  });

  it('cuts a production web export, in the form the serializer gave it', async () => {
    const wrapped = split.withStartupSplit(expo);
    expect(wrapped.__originalSerializer).toBe('metro');
    const text = (await wrapped('index.ts', [], graph('web'), { dev: false })) as string;
    const parsed = JSON.parse(text) as { artifacts: Asset[]; assets: unknown[] };
    expect(parsed.artifacts.length).toBeGreaterThan(output.artifacts.length);
    // The same output as an object rather than text: the result must be an object too, with
    // identical artifacts.
    const objects = split.withStartupSplit(Object.assign(async () => output, {}));
    const direct = (await objects('index.ts', [], graph('web'), { dev: false })) as typeof parsed;
    expect(direct.artifacts).toEqual(parsed.artifacts);
  });

  it.each([
    { name: 'a native bundle', platform: 'android', dev: false },
    { name: 'a development build', platform: 'web', dev: true },
  ])('leaves $name as Expo made it', async ({ platform, dev }) => {
    const wrapped = split.withStartupSplit(expo);
    // The text must be identical, although this bundle is large enough to be cut in a production
    // web build.
    expect(await wrapped('index.ts', [], graph(platform), { dev })).toBe(JSON.stringify(output));
  });
});
