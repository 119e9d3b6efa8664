import type { CDPSession } from '@playwright/test';

// What the page's JS heap still holds, read from a heap snapshot taken after a full garbage
// collection. A heap's size says little about leaks (compiled code grows as functions warm up);
// counting the objects of one kind does: a screen that was closed must leave none behind.

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapCensus {
  /** JS objects that have every one of these own properties. */
  objectsWith(properties: readonly string[]): number;
  /** JS arrays (and array-backed objects) with at least this many elements. */
  arraysOfAtLeast(length: number): number;
  /** DOM elements of this tag still in memory, attached to the page or not. */
  elements(tag: string): number;
  /** The summed own sizes of every node but those of these snapshot types ('code', 'native'...). */
  bytesExcept(types: readonly string[]): number;
}

export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return census(JSON.parse(chunks.join('')) as RawSnapshot);
}

function census(raw: RawSnapshot): HeapCensus {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
  const [edgeTypeAt, edgeNameAt] = ['type', 'name_or_index'].map((f) => meta.edge_fields.indexOf(f));
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = raw;

  interface Node { type: string; name: string; size: number; properties: Set<string>; elements: number }
  const all: Node[] = [];
  for (let n = 0, e = 0; n < nodes.length; n += nodeWidth) {
    const type = nodeTypes[nodes[n + typeAt]];
    const properties = new Set<string>();
    let elements = 0;
    const end = e + nodes[n + edgeCountAt] * edgeWidth;
    for (; e < end; e += edgeWidth) {
      const edgeType = edgeTypes[edges[e + edgeTypeAt]];
      if (edgeType === 'property') properties.add(strings[edges[e + edgeNameAt]]);
      else if (edgeType === 'element') elements++;
    }
    all.push({ type, name: strings[nodes[n + nameAt]], size: nodes[n + sizeAt], properties, elements });
  }
  const count = (test: (node: Node) => boolean) => all.reduce((n, node) => n + (test(node) ? 1 : 0), 0);
  return {
    objectsWith: (props) => count((n) => n.type === 'object' && props.every((p) => n.properties.has(p))),
    arraysOfAtLeast: (length) => count((n) => (n.type === 'array' || n.type === 'object') && n.elements >= length),
    // Blink names an element's node by its opening tag, attributes included.
    elements: (tag) => count((n) => n.type === 'native' && (n.name === `<${tag}>` || n.name.startsWith(`<${tag} `))),
    bytesExcept: (types) => all.reduce((sum, n) => sum + (types.includes(n.type) ? 0 : n.size), 0),
  };
}
