/*
 * Checks deferSharedChunk against a small hand-made web export: a runtime script, a shared chunk,
 * an entry script and one page chunk, with a module graph that says which modules reach each other
 * through import(). Some tests inspect the returned assets: which scripts the page still lists,
 * the new runtime name and the addresses written into the entry's dependency maps. Others run the
 * returned runtime script in a vm context and drive its loader with fake loads, to pin down
 * request order, waiting and failure. The last cases expect the very same array back when a
 * precondition does not hold.
 */
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const shared = require('../shared_chunk') as {
  deferSharedChunk(
    assets: Asset[],
    build?: { graph: Graph; createModuleId(p: string): number },
  ): Asset[];
};

/**
 * Holds just the part of the graph the fixture fills in. An asyncType of 'async' marks an
 * import(), and null a plain require.
 */
interface Graph {
  dependencies: Map<
    string,
    {
      dependencies: Map<
        string,
        { absolutePath: string; data: { data: { asyncType: string | null } } }
      >;
    }
  >;
}

interface Asset {
  filename: string;
  type: string;
  /**
   * The field requires names the files that must load before this one, and paths maps a module id
   * to the address of the chunk that holds it.
   */
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    paths?: Record<string, string>;
    modulePaths?: string[];
  };
  source: string;
}

const DIR = '_expo/static/js/web';
/**
 * The repeated letters are all hex digits, so these names have the same shape as the hashed name
 * the first test matches with [0-9a-f]{32}.
 */
const RUNTIME = `${DIR}/__expo-metro-runtime-${'a'.repeat(32)}.js`;
const SHARED = `${DIR}/__common-${'b'.repeat(32)}.js`;
const ENTRY = `${DIR}/index-${'c'.repeat(32)}.js`;
const PAGE = `${DIR}/events_page-${'d'.repeat(32)}.js`;

// The start-up script's module 1 loads the tab list (module 2, in the shared chunk) through
// import() and a page chunk (module 3) the same way; module 4 loads the tab list too. The tab
// list loads the page chunk in its turn.
const IDS: Record<string, number> = {
  '/src/a.ts': 1,
  '/src/tabs.ts': 2,
  '/src/page.ts': 3,
  '/src/b.ts': 4,
};
/**
 * The two definitions carry the two forms of dependency map: module 1 has an object that already
 * holds paths, module 4 a bare array with nowhere to put an address. In both, d[0] is the imported
 * module and d[1] the helper that receives its id and the paths. The text is compared and never
 * run, so module 5 needs no definition.
 */
const ENTRY_SOURCE = [
  '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":2,"1":5,"paths":{"3":"/x.js"}});',
  '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},4,[2,5]);',
  '__r(0);',
].join('\n');

/**
 * The const assertion keeps the result a key and value pair, which the Map constructor needs.
 */
function dependency(absolutePath: string, asyncType: string | null) {
  return [absolutePath, { absolutePath, data: { data: { asyncType } } }] as const;
}

/**
 * The edge from the tab list to the page is what puts a second chunk into the shared chunk's
 * address; the page's edge back is a plain require and must lead to no rewrite.
 */
const BUILD = {
  createModuleId: (p: string) => IDS[p]!,
  graph: {
    dependencies: new Map([
      [
        '/src/a.ts',
        {
          dependencies: new Map([
            dependency('/src/tabs.ts', 'async'),
            dependency('/src/page.ts', 'async'),
          ]),
        },
      ],
      ['/src/b.ts', { dependencies: new Map([dependency('/src/tabs.ts', 'async')]) }],
      ['/src/tabs.ts', { dependencies: new Map([dependency('/src/page.ts', 'async')]) }],
      ['/src/page.ts', { dependencies: new Map([dependency('/src/tabs.ts', null)]) }],
    ]),
  } as Graph,
};

/**
 * Builds fresh objects on each call, so no test sees another's changes. The order matters: tests
 * read the runtime script at index 0 and the page chunk at index 4.
 */
function exportAssets(): Asset[] {
  return [
    {
      filename: RUNTIME,
      type: 'js',
      metadata: { isAsync: false, requires: [] },
      source: `var __METRO_GLOBAL_PREFIX__='';\n//# sourceMappingURL=/${RUNTIME}.map`,
    },
    { filename: `${RUNTIME}.map`, type: 'map', metadata: {}, source: '{}' },
    {
      filename: SHARED,
      type: 'js',
      metadata: { isAsync: false, requires: [RUNTIME], modulePaths: ['/src/tabs.ts'] },
      source: '__d(function(g,r,i,a,m,e,d){},2,[]);',
    },
    {
      filename: ENTRY,
      type: 'js',
      metadata: {
        isAsync: false,
        requires: [SHARED, RUNTIME],
        paths: { '3': `/${PAGE}` },
        modulePaths: ['/src/a.ts', '/src/b.ts'],
      },
      source: ENTRY_SOURCE,
    },
    {
      filename: PAGE,
      type: 'js',
      metadata: { isAsync: true, requires: [RUNTIME], modulePaths: ['/src/page.ts'] },
      source: '__d(function(g,r,i,a,m,e,d){r(d[0])},3,[2]);',
    },
  ];
}

/** The scripts the page lists: every asset loaded with it, after what it requires. */
function pageScripts(assets: Asset[]): string[] {
  const byName = new Map(assets.map((a) => [a.filename, a]));
  const order: string[] = [];
  // Depth first, adding a name after everything it requires. The untouched fixture gives runtime,
  // shared, entry; once the shared chunk is deferred it should give runtime, entry.
  const visit = (name: string) => {
    if (order.includes(name)) return;
    const asset = byName.get(name);
    // A requires entry that still used the runtime's old name would end here, so this also checks
    // that the rename reached the scripts visited.
    if (!asset) throw new Error(`no asset ${name}`);
    for (const dependency of asset.metadata.requires ?? []) visit(dependency);
    order.push(name);
  };
  assets.filter((a) => a.type === 'js' && !a.metadata.isAsync).forEach((a) => visit(a.filename));
  return order;
}

/** Runs the runtime script, then sets a loader as Expo's start-up does, and returns it wrapped. */
function wrappedLoader(runtime: Asset, load: (path: string) => Promise<void>) {
  const context: Record<string, unknown> = {};
  context.globalThis = context;
  vm.runInNewContext(runtime.source, context);
  // The assignment has to come after the runtime script has run, because that script arranges for
  // the value read back to be the wrapped loader instead of the plain function set here.
  context.__loadBundleAsync = load;
  return context.__loadBundleAsync as (path: string) => Promise<void>;
}

describe('the shared chunk loads with the first chunk, not with the page', () => {
  it('leaves the page scripts, and the renamed runtime script is what everything requires', () => {
    const out = shared.deferSharedChunk(exportAssets(), BUILD);
    const scripts = pageScripts(out);
    // This needs two changes at once: the shared chunk must be marked async, and the entry must
    // stop requiring it, or the walk would still reach it.
    expect(scripts).not.toContain(SHARED);
    expect(scripts[scripts.length - 1]).toBe(ENTRY);
    const runtime = out.find((a) => a.filename.includes('__expo-metro-runtime'))!;
    expect(runtime.filename).not.toBe(RUNTIME);
    expect(runtime.filename).toMatch(
      /^_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]{32}\.js$/,
    );
    // The script's own source map comment has to follow the rename, as does the map asset checked
    // next.
    expect(runtime.source.endsWith(`//# sourceMappingURL=/${runtime.filename}.map`)).toBe(true);
    expect(out.some((a) => a.filename === `${runtime.filename}.map`)).toBe(true);
    expect(out.find((a) => a.filename === SHARED)!.metadata).toMatchObject({
      isAsync: true,
      requires: [runtime.filename],
    });
  });

  it('an import() of a module in the shared chunk gets the address that loads it', async () => {
    const out = shared.deferSharedChunk(exportAssets(), BUILD);
    const entry = out.find((a) => a.filename === ENTRY)!.source;
    // The address names the shared chunk without its hash; the part after # is the chunk to start
    // on as well.
    const marker = `/${DIR}/__common.js`;
    const address = `${marker}#/${PAGE}`;
    // Module 1 keeps its existing "/x.js" entry and gains one for module 2. Module 4's array [2,5]
    // becomes an object with the same values under "0" and "1", so d[0] and d[1] still work and
    // d.paths now exists.
    expect(entry.split('\n')).toEqual([
      `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1,{"0":2,"1":5,"paths":{"2":"${address}","3":"/x.js"}});`,
      `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},4,{"0":2,"1":5,"paths":{"2":"${address}"}});`,
      '__r(0);',
    ]);
    // A plain require of the shared module is left alone: its chunk's load brings it.
    expect(out.find((a) => a.filename === PAGE)!.source).toBe(exportAssets()[4]!.source);
    // That address loads the shared chunk and starts on the chunk the module loads next; only
    // the shared chunk is waited for, and the next one failing is no failure here.
    const asked: string[] = [];
    const loader = wrappedLoader(out[0]!, (p) => {
      asked.push(p);
      return p === `/${PAGE}` ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    await expect(loader(address)).resolves.toBeUndefined();
    // The loader has turned the hashless name into the real file, and asks for the next chunk
    // before the shared one.
    expect(asked).toEqual([`/${PAGE}`, `/${SHARED}`]);
  });

  it('a chunk settles once it and the shared chunk have arrived, fetched side by side', async () => {
    const runtime = shared.deferSharedChunk(exportAssets(), BUILD)[0]!;
    const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const asked: string[] = [];
    const loader = wrappedLoader(runtime, (path) => {
      asked.push(path);
      // Keeping each promise's callbacks by path lets the test choose which chunk arrives first.
      return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
    });
    let settled = false;
    const page = loader(`/${PAGE}`).then(() => {
      settled = true;
    });
    // Checked before either load settles, so both requests must go out during the loader call
    // itself, not one after the other.
    expect(asked).toEqual([`/${SHARED}`, `/${PAGE}`]);
    pending.get(`/${PAGE}`)!.resolve();
    // Two microtask turns give a loader that waited for the page chunk alone time to settle, which
    // would set the flag too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    pending.get(`/${SHARED}`)!.resolve();
    await page;
    expect(settled).toBe(true);
  });

  it('a shared chunk that fails to arrive fails the chunk load that needed it', async () => {
    const runtime = shared.deferSharedChunk(exportAssets(), BUILD)[0]!;
    // The page chunk itself loads, so the rejection can only come from the shared one.
    const loader = wrappedLoader(runtime, (path) =>
      path.includes('__common') ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    await expect(loader(`/${PAGE}`)).rejects.toThrow('offline');
  });

  // Each case breaks one precondition. In the second, a space before the semicolon makes module
  // 4's definition unreadable while module 1's stays readable, and still nothing may be rewritten.
  it.each([
    { name: 'no shared chunk', assets: exportAssets().filter((a) => a.filename !== SHARED) },
    {
      name: 'an import map it cannot read',
      assets: exportAssets().map((a) =>
        a.filename === ENTRY
          ? { ...a, source: a.source.replace('},4,[2,5]);', '},4,[2,5]) ;') }
          : a,
      ),
    },
    {
      name: 'a lazily loaded chunk that requires it',
      assets: exportAssets().map((a) =>
        a.filename === PAGE ? { ...a, metadata: { ...a.metadata, requires: [SHARED] } } : a,
      ),
    },
  ])('leaves the export as it is with $name', ({ assets }) => {
    // Identity, not equality: the input array itself comes back, which rules out a half-changed
    // export.
    expect(shared.deferSharedChunk(assets, BUILD)).toBe(assets);
    // Without the module graph it cannot find the imports that need an address.
    expect(shared.deferSharedChunk(assets)).toBe(assets);
  });
});
