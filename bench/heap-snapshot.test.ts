import { diffSummaries, newObjects, parseHeapSnapshot, summarize } from './heap-snapshot';

/** A node: kind, name, id, self size; edges: kind, name, index of the node they lead to. */
type FixtureNode = [string, string, number, number, [string, string | number, number][]];

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** The text of a snapshot as V8 writes it (flat arrays, names in a string table). */
function snapshotText(nodes: FixtureNode[]): string {
  const strings: string[] = [];
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const [kind, name, id, size, edges] of nodes) {
    flatNodes.push(NODE_TYPES.indexOf(kind), str(name), id, size, edges.length, 0, 0);
    for (const [type, edgeName, to] of edges) {
      flatEdges.push(
        EDGE_TYPES.indexOf(type),
        typeof edgeName === 'number' ? edgeName : str(edgeName),
        to * 7,
      );
    }
  }
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness'],
        node_types: [NODE_TYPES, 'string', 'number', 'number', 'number', 'number', 'number'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES, 'string_or_number', 'node'],
      },
      node_count: nodes.length,
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  });
}

// The page's window holds a cache; later the cache holds a list of three entries and the window
// a weak reference to a stray object that nothing else keeps.
const before: FixtureNode[] = [
  ['synthetic', '(root)', 1, 0, [['element', 1, 1]]],
  ['object', 'Window', 3, 40, [['property', 'cache', 2]]],
  ['object', 'Map', 5, 24, []],
];
const after: FixtureNode[] = [
  ['synthetic', '(root)', 1, 0, [['element', 1, 1]]],
  [
    'object',
    'Window',
    3,
    40,
    [
      ['property', 'cache', 2],
      ['weak', 'stray', 6],
    ],
  ],
  ['object', 'Map', 5, 24, [['element', 0, 3]]],
  ['object', 'Entry', 7, 100, [['property', 'next', 4]]],
  ['object', 'Entry', 9, 100, [['property', 'next', 5]]],
  ['object', 'Entry', 11, 100, []],
  ['object', 'Stray', 13, 8, []],
];

describe('heap snapshots', () => {
  const early = parseHeapSnapshot(snapshotText(before));
  const late = parseHeapSnapshot(snapshotText(after));

  it('tells what grew by constructor, count and self size', () => {
    const grown = diffSummaries(summarize(early), summarize(late));
    expect(grown.find((g) => g.name === 'object:Entry')).toEqual({
      name: 'object:Entry',
      count: 3,
      bytes: 300,
    });
    expect(grown.find((g) => g.name === 'object:Map')).toEqual({ name: 'object:Map', count: 0, bytes: 0 });
  });

  it('names new objects by the strong path that keeps them, a list folded into one step', () => {
    const { byGroup, byPath } = newObjects(early, late);
    expect(byGroup.map((g) => [g.name, g.count])).toEqual([
      ['object:Entry', 3],
      ['object:Stray', 1],
    ]);
    // The stray object is reached by a weak reference only: nothing keeps it, no path names it.
    expect(byPath.map((p) => [p.name, p.count])).toEqual([
      ['synthetic.[] > object:Window.cache > object:Map.[] > object:Entry', 1],
      ['synthetic.[] > object:Window.cache > object:Map.[] > object:Entry.next > object:Entry', 1],
      ['synthetic.[] > object:Window.cache > object:Map.[] > object:Entry.next (x2) > object:Entry', 1],
    ]);
  });
});
