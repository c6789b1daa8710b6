/**
 * Heap snapshots of a page through the DevTools protocol, and what grew between two of them.
 *
 * `takeHeapSnapshot` collects garbage first, then reads the snapshot's chunks. `summarize`
 * groups a snapshot's nodes by kind and constructor (count and self size). `newObjects` lists
 * the nodes of a later snapshot whose ids the earlier one did not hold (V8 keeps an object's id
 * across the snapshots of one page), grouped by constructor and by the shortest path that
 * retains them from the roots, which is what names a leak's owner.
 */
import type { CDPSession } from '@playwright/test';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
    node_count: number;
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  nodeCount: number;
  /** per node (by ordinal): kind, name, id, self size, first edge */
  kind: string[];
  name: (i: number) => string;
  id: Int32Array | Float64Array;
  selfSize: Float64Array;
  firstEdge: Uint32Array;
  edgeType: string[];
  edgeName: (e: number) => string;
  edgeTo: Uint32Array;
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return parseHeapSnapshot(chunks.join(''));
}

export function parseHeapSnapshot(text: string): HeapSnapshot {
  const raw = JSON.parse(text) as RawSnapshot;
  const { meta } = raw.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nType = meta.node_fields.indexOf('type');
  const nName = meta.node_fields.indexOf('name');
  const nId = meta.node_fields.indexOf('id');
  const nSize = meta.node_fields.indexOf('self_size');
  const nEdges = meta.node_fields.indexOf('edge_count');
  const eType = meta.edge_fields.indexOf('type');
  const eName = meta.edge_fields.indexOf('name_or_index');
  const eTo = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nf;
  const edgeCount = raw.edges.length / ef;

  const kind: string[] = new Array(count);
  const id = new Float64Array(count);
  const selfSize = new Float64Array(count);
  const firstEdge = new Uint32Array(count + 1);
  const nameIndex = new Uint32Array(count);
  let edge = 0;
  for (let i = 0; i < count; i++) {
    const base = i * nf;
    kind[i] = nodeTypes[raw.nodes[base + nType]!]!;
    nameIndex[i] = raw.nodes[base + nName]!;
    id[i] = raw.nodes[base + nId]!;
    selfSize[i] = raw.nodes[base + nSize]!;
    firstEdge[i] = edge;
    edge += raw.nodes[base + nEdges]!;
  }
  firstEdge[count] = edge;
  const edgeType: string[] = new Array(edgeCount);
  const edgeNameRaw = new Uint32Array(edgeCount);
  const edgeTo = new Uint32Array(edgeCount);
  for (let e = 0; e < edgeCount; e++) {
    const base = e * ef;
    edgeType[e] = edgeTypes[raw.edges[base + eType]!]!;
    edgeNameRaw[e] = raw.edges[base + eName]!;
    edgeTo[e] = raw.edges[base + eTo]! / nf;
  }
  const strings = raw.strings;
  return {
    nodeCount: count,
    kind,
    name: (i) => strings[nameIndex[i]!] ?? '',
    id,
    selfSize,
    firstEdge,
    edgeType,
    edgeName: (e) =>
      edgeType[e] === 'element' || edgeType[e] === 'hidden'
        ? `[${edgeNameRaw[e]}]`
        : (strings[edgeNameRaw[e]!] ?? ''),
    edgeTo,
  };
}

/** The name a node is grouped under: its constructor for objects, its kind for the rest. */
function groupName(s: HeapSnapshot, i: number): string {
  const kind = s.kind[i]!;
  if (kind === 'object' || kind === 'native') return `${kind}:${s.name(i).split(' ')[0]}`;
  if (kind === 'closure') return `closure:${s.name(i) || '(anonymous)'}`;
  if (kind === 'code') return `code:${s.name(i).slice(0, 40)}`;
  return kind;
}

export interface Group {
  name: string;
  count: number;
  bytes: number;
}

export function summarize(s: HeapSnapshot): Map<string, Group> {
  const groups = new Map<string, Group>();
  for (let i = 0; i < s.nodeCount; i++) {
    const name = groupName(s, i);
    const g = groups.get(name) ?? { name, count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += s.selfSize[i]!;
    groups.set(name, g);
  }
  return groups;
}

/** Groups whose count or size changed most from `before` to `after`. */
export function diffSummaries(before: Map<string, Group>, after: Map<string, Group>, top = 30): Group[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  const out: Group[] = [];
  for (const name of names) {
    const a = before.get(name);
    const b = after.get(name);
    out.push({ name, count: (b?.count ?? 0) - (a?.count ?? 0), bytes: (b?.bytes ?? 0) - (a?.bytes ?? 0) });
  }
  return out.sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes)).slice(0, top);
}

const TOOLS = /DevTools console|InjectedScript|UtilityScript|v8_inspector|Inspector/;

/**
 * Shortest retaining edge of every node reachable from the root, weak edges left out. Paths
 * through the tools driving the page (DevTools, Playwright's injected scripts, which reach the
 * whole document too) are taken only for what no other path reaches, so that what the page
 * holds is named by the page's own path.
 */
function retainers(s: HeapSnapshot): { parent: Int32Array; via: Int32Array } {
  const parent = new Int32Array(s.nodeCount).fill(-1);
  const via = new Int32Array(s.nodeCount).fill(-1);
  const queue = new Uint32Array(s.nodeCount);
  const deferred: [number, number, number][] = [];
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  const walk = (holdTools: boolean) => {
    while (head < tail) {
      const n = queue[head++]!;
      for (let e = s.firstEdge[n]!; e < s.firstEdge[n + 1]!; e++) {
        const type = s.edgeType[e];
        if (type === 'weak' || type === 'shortcut') continue;
        const to = s.edgeTo[e]!;
        if (parent[to] !== -1) continue;
        if (holdTools && TOOLS.test(s.name(to))) {
          deferred.push([to, n, e]);
          continue;
        }
        parent[to] = n;
        via[to] = e;
        queue[tail++] = to;
      }
    }
  };
  walk(true);
  for (const [to, n, e] of deferred) {
    if (parent[to] !== -1) continue;
    parent[to] = n;
    via[to] = e;
    queue[tail++] = to;
  }
  walk(false);
  return { parent, via };
}

function pathOf(s: HeapSnapshot, r: ReturnType<typeof retainers>, i: number, depth: number): string {
  const steps: string[] = [];
  let n = i;
  while (n !== 0 && r.parent[n]! >= 0 && steps.length < 400) {
    const e = r.via[n]!;
    const p = r.parent[n]!;
    steps.push(`${groupName(s, p)}.${s.edgeName(e).replace(/\[\d+\]/, '[]')}`);
    n = p;
  }
  // From the root down, runs of one step (a linked list's `next`) folded into one, and the last
  // `depth` steps before the object kept: the owner is near the end.
  const folded: string[] = [];
  let run = 0;
  for (const step of steps.reverse()) {
    if (folded.length && folded[folded.length - 1]!.replace(/ \(x\d+\)$/, '') === step) {
      run += 1;
      folded[folded.length - 1] = `${step} (x${run + 1})`;
    } else {
      run = 0;
      folded.push(step);
    }
  }
  return folded.slice(-depth).join(' > ');
}

/**
 * The JS heap's nodes of a snapshot by the world that holds them (see `worldOf`) and by code or
 * data: two snapshots' summaries diffed (`diffSummaries`) tell the page's own growth from the
 * tools'.
 */
export function summarizeByWorld(s: HeapSnapshot): Map<string, Group> {
  const r = retainers(s);
  // A node's world is its retainer's, decided once at the root's children and handed down.
  const world: string[] = new Array(s.nodeCount);
  const order = bfsOrder(s, r);
  for (const n of order) {
    const p = r.parent[n]!;
    if (n === 0) world[n] = 'browser';
    else if (p === 0 || world[p] === 'browser') {
      const step = `${groupName(s, p)}.${s.edgeName(r.via[n]!)} > ${groupName(s, n)}`;
      world[n] = worldOf(step);
    } else world[n] = world[p]!;
  }
  const groups = new Map<string, Group>();
  for (let i = 0; i < s.nodeCount; i++) {
    // Blink's own objects are not in the JS heap the benchmark reads.
    if (s.kind[i] === 'native' || s.kind[i] === 'synthetic') continue;
    const name = `${world[i] ?? 'unreachable'} ${s.kind[i] === 'code' ? 'code' : 'data'}`;
    const g = groups.get(name) ?? { name, count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += s.selfSize[i]!;
    groups.set(name, g);
  }
  return groups;
}

/** The reachable nodes, each after the node that retains it. */
function bfsOrder(s: HeapSnapshot, r: ReturnType<typeof retainers>): number[] {
  const children: number[][] = [];
  for (let i = 0; i < s.nodeCount; i++) {
    const p = r.parent[i]!;
    if (i === 0 || p < 0) continue;
    (children[p] ??= []).push(i);
  }
  const order = [0];
  for (let k = 0; k < order.length; k++) for (const c of children[order[k]!] ?? []) order.push(c);
  return order;
}

export interface NewObjects {
  byGroup: Group[];
  byPath: (Group & { sample: string })[];
}

/** Who holds a retaining path: the page's scripts, the tools driving it, or the browser. */
function worldOf(path: string): string {
  if (TOOLS.test(path)) return 'tools';
  if (/Window\.__bench/.test(path)) return 'bench probes';
  if (/global_object|Window/.test(path)) return 'page';
  return 'browser';
}

/** Objects of `after` that `before` did not hold, by constructor and by retaining path. */
export function newObjects(
  before: HeapSnapshot,
  after: HeapSnapshot,
  depth = Number(process.env.HEAP_PATH_DEPTH) || 8,
  top = 25,
): NewObjects {
  const known = new Set<number>();
  for (let i = 0; i < before.nodeCount; i++) known.add(before.id[i]!);
  const r = retainers(after);
  const groups = new Map<string, Group>();
  const paths = new Map<string, Group & { sample: string }>();
  for (let i = 0; i < after.nodeCount; i++) {
    if (known.has(after.id[i]!)) continue;
    const kind = after.kind[i];
    if (kind === 'synthetic' || kind === 'hidden') continue;
    const name = groupName(after, i);
    const g = groups.get(name) ?? { name, count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += after.selfSize[i]!;
    groups.set(name, g);
    if (r.parent[i] === -1) continue;
    const path = `${pathOf(after, r, i, depth)} > ${name}`;
    const p = paths.get(path) ?? { name: path, count: 0, bytes: 0, sample: '' };
    p.count += 1;
    p.bytes += after.selfSize[i]!;
    if (!p.sample && (kind === 'string' || kind === 'concatenated string'))
      p.sample = after.name(i).slice(0, 80);
    paths.set(path, p);
  }
  const sort = <T extends Group>(list: T[]) => list.sort((x, y) => y.bytes - x.bytes).slice(0, top);
  return {
    byGroup: sort([...groups.values()]),
    byPath: sort([...paths.values()]),
  };
}

/**
 * Machine code (optimized or baseline) that `after` holds and `before` did not, by the function
 * it was made for: the nearest function on its retaining path, with that function's script.
 */
export function newCodeByFunction(before: HeapSnapshot, after: HeapSnapshot, top = 40): Group[] {
  const known = new Set<number>();
  for (let i = 0; i < before.nodeCount; i++) known.add(before.id[i]!);
  const r = retainers(after);
  const groups = new Map<string, Group>();
  for (let i = 0; i < after.nodeCount; i++) {
    if (known.has(after.id[i]!) || after.kind[i] !== 'code') continue;
    let n = i;
    let owner = '';
    for (let steps = 0; n !== 0 && steps < 12; steps++) {
      const kind = after.kind[n];
      const name = after.name(n);
      if (kind === 'closure' || (kind === 'code' && name.startsWith('system / SharedFunctionInfo'))) {
        owner = `${kind === 'closure' ? name || '(anonymous)' : name.replace('system / SharedFunctionInfo / ', 'sfi:')}`;
        break;
      }
      if (kind === 'regexp') {
        owner = 'regexp';
        break;
      }
      n = r.parent[n]!;
      if (n < 0) break;
    }
    const name = owner || '(no function)';
    const g = groups.get(name) ?? { name, count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += after.selfSize[i]!;
    groups.set(name, g);
  }
  return [...groups.values()].sort((x, y) => y.bytes - x.bytes).slice(0, top);
}
