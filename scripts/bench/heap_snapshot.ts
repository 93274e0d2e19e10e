// Heap snapshots through the DevTools protocol, for the leak figures of the benchmarks: which
// objects allocated between two snapshots are still alive in the second, grouped by what they
// are, with the shortest path that keeps one of each group alive.

import type { CDPSession } from 'playwright-core';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  raw: RawSnapshot;
  nodeCount: number;
  /** Offsets of each node's fields in `raw.nodes`. */
  f: { type: number; name: number; id: number; size: number; edges: number; width: number };
  e: { type: number; name: number; to: number; width: number };
  nodeTypes: string[];
  edgeTypes: string[];
  firstEdge: Int32Array;
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = (p: { chunk: string }) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const nf = raw.snapshot.meta.node_fields;
  const ef = raw.snapshot.meta.edge_fields;
  const f = {
    type: nf.indexOf('type'),
    name: nf.indexOf('name'),
    id: nf.indexOf('id'),
    size: nf.indexOf('self_size'),
    edges: nf.indexOf('edge_count'),
    width: nf.length,
  };
  const e = {
    type: ef.indexOf('type'),
    name: ef.indexOf('name_or_index'),
    to: ef.indexOf('to_node'),
    width: ef.length,
  };
  const nodeCount = raw.nodes.length / f.width;
  const firstEdge = new Int32Array(nodeCount + 1);
  for (let i = 0, at = 0; i < nodeCount; i += 1) {
    firstEdge[i] = at;
    at += (raw.nodes[i * f.width + f.edges] as number) * e.width;
    firstEdge[i + 1] = at;
  }
  return {
    raw,
    nodeCount,
    f,
    e,
    nodeTypes: raw.snapshot.meta.node_types[0],
    edgeTypes: raw.snapshot.meta.edge_types[0],
    firstEdge,
  };
}

const field = (s: HeapSnapshot, node: number, at: number) =>
  s.raw.nodes[node * s.f.width + at] as number;

function label(s: HeapSnapshot, node: number): string {
  const type = s.nodeTypes[field(s, node, s.f.type)] ?? '?';
  const name = s.raw.strings[field(s, node, s.f.name)] ?? '';
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string')
    return `string "${name.slice(0, 40)}"`;
  if (type === 'closure') return `closure ${name || '(anonymous)'}`;
  return `${type} ${name.slice(0, 60)}`;
}

export interface RetainedGroup {
  what: string;
  /** How many more of them the later snapshot holds, and their bytes. */
  count: number;
  bytes: number;
  /** From a root to one of the group's objects made in between, the edges that keep it alive. */
  path: string;
}

/** Breadth first from the root through strong edges: each reachable node's nearest retainer. */
function retainers(s: HeapSnapshot): { parent: Int32Array; viaEdge: Int32Array } {
  const parent = new Int32Array(s.nodeCount).fill(-2);
  const viaEdge = new Int32Array(s.nodeCount).fill(-1);
  const queue = new Int32Array(s.nodeCount);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = -1;
  const weak = s.edgeTypes.indexOf('weak');
  const shortcut = s.edgeTypes.indexOf('shortcut');
  while (head < tail) {
    const n = queue[head++] as number;
    for (let at = s.firstEdge[n] as number; at < (s.firstEdge[n + 1] as number); at += s.e.width) {
      const type = s.raw.edges[at + s.e.type] as number;
      if (type === weak || type === shortcut) continue;
      const to = (s.raw.edges[at + s.e.to] as number) / s.f.width;
      if (parent[to] !== -2) continue;
      parent[to] = n;
      viaEdge[to] = at;
      queue[tail++] = to;
    }
  }
  return { parent, viaEdge };
}

/**
 * What `after` holds more of than `before`, grouped by the objects' labels, largest growth
 * first, each with the retaining path of one of its objects made in between. Compiled code
 * is left out: it grows while the engine warms up and is not held by the page.
 */
export function retainedSince(
  before: HeapSnapshot,
  after: HeapSnapshot,
  top = 15,
): RetainedGroup[] {
  const old = new Set<number>();
  const tally = new Map<string, { count: number; bytes: number; sample: number }>();
  const count = (s: HeapSnapshot, sign: 1 | -1) => {
    const { parent } = sign === 1 ? reach : retainers(s);
    for (let i = 0; i < s.nodeCount; i += 1) {
      if (parent[i] === -2) continue;
      const type = s.nodeTypes[field(s, i, s.f.type)];
      if (type === 'code' || type === 'hidden') continue;
      if (sign === -1) old.add(field(s, i, s.f.id));
      const what = label(s, i);
      const g = tally.get(what) ?? { count: 0, bytes: 0, sample: -1 };
      g.count += sign;
      g.bytes += sign * field(s, i, s.f.size);
      if (sign === 1 && g.sample === -1 && !old.has(field(s, i, s.f.id))) g.sample = i;
      tally.set(what, g);
    }
  };
  const reach = retainers(after);
  count(before, -1);
  count(after, 1);
  const s = after;
  const edgeName = (at: number) => {
    const type = s.edgeTypes[s.raw.edges[at + s.e.type] as number];
    const name = s.raw.edges[at + s.e.name] as number;
    return type === 'element' || type === 'hidden' ? `[${name}]` : (s.raw.strings[name] ?? '?');
  };
  const pathOf = (node: number) => {
    if (node < 0) return '(none made in between)';
    const steps: string[] = [];
    for (
      let n = node;
      (reach.parent[n] as number) >= 0 && steps.length < 40;
      n = reach.parent[n] as number
    )
      steps.push(`${label(s, reach.parent[n] as number)} .${edgeName(reach.viaEdge[n] as number)}`);
    return steps.reverse().slice(1).join(' → ');
  };
  return [...tally.entries()]
    .filter(([, g]) => g.bytes > 0)
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, top)
    .map(([what, g]) => ({ what, count: g.count, bytes: g.bytes, path: pathOf(g.sample) }));
}

/** What a node is, for the growth summary. */
function kindOf(s: HeapSnapshot, node: number): 'page' | 'code' | 'engine' | 'browser' | 'other' {
  const type = s.nodeTypes[field(s, node, s.f.type)] ?? '';
  if (type === 'code') return 'code';
  if (type === 'hidden' || type === 'object shape' || type === 'synthetic') return 'engine';
  if (type === 'native') {
    const name = s.raw.strings[field(s, node, s.f.name)] ?? '';
    return name.startsWith('system /') ? 'engine' : 'browser';
  }
  return [
    'object',
    'closure',
    'array',
    'string',
    'concatenated string',
    'sliced string',
    'regexp',
    'number',
    'symbol',
    'bigint',
  ].includes(type)
    ? 'page'
    : 'other';
}

export const KIND_NAMES = {
  page: "the page's own objects (objects, closures, arrays, strings)",
  code: 'compiled code',
  engine: "the engine's own records (shapes, dependent code lists)",
  browser: 'browser objects (DOM, performance entries, DevTools buffers)',
  other: 'other',
} as const;

/** How many bytes each kind of reachable object grew by from `before` to `after`. */
export function growthByKind(
  before: HeapSnapshot,
  after: HeapSnapshot,
): Record<keyof typeof KIND_NAMES, number> {
  const out = { page: 0, code: 0, engine: 0, browser: 0, other: 0 };
  for (const [s, sign] of [
    [before, -1],
    [after, 1],
  ] as const) {
    const { parent } = retainers(s);
    for (let i = 0; i < s.nodeCount; i += 1)
      if (parent[i] !== -2) out[kindOf(s, i)] += sign * field(s, i, s.f.size);
  }
  return out;
}
