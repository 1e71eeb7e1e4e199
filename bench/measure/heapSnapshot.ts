// What a page's heap is made of, from a V8 heap snapshot: bytes by kind, and by kind and
// constructor. Growth made of compiled code (the JIT warming up on new paths) reads very
// differently from growth made of objects the app keeps.
import type { CDPSession } from 'playwright-core';

export type Kind = 'compiled code' | 'JS objects' | 'strings' | 'V8 internals' | 'native (DOM)';

/**
 * Keys of byName join the kind and the constructor name, as in 'JS objects: Map'.
 */
export type Composition = {
  byKind: Record<Kind, number>;
  byName: Record<string, { count: number; bytes: number }>;
};

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/**
 * Node types not listed here, such as 'hidden', are counted as V8 internals.
 */
const KIND_OF_TYPE: Record<string, Kind> = {
  code: 'compiled code',
  object: 'JS objects',
  closure: 'JS objects',
  regexp: 'JS objects',
  number: 'JS objects',
  bigint: 'JS objects',
  symbol: 'JS objects',
  array: 'JS objects',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  native: 'native (DOM)',
};

export async function heapComposition(session: CDPSession): Promise<Composition> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  // The snapshot arrives as events while the command is pending, so the listener must be attached
  // before sending; the pieces are parseable JSON only once joined.
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  // Positions are looked up in the snapshot's own metadata, so the order of the fields does not
  // matter.
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byKind: Record<Kind, number> = {
    'compiled code': 0,
    'JS objects': 0,
    strings: 0,
    'V8 internals': 0,
    'native (DOM)': 0,
  };
  const byName: Composition['byName'] = {};
  // Nodes lie end to end in one flat array. With 7 fields per node, the third node starts at index
  // 14 and its size is at 14 + sizeAt.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt!]!] ?? 'unknown';
    const kind = KIND_OF_TYPE[type] ?? 'V8 internals';
    const bytes = snap.nodes[i + sizeAt!]!;
    byKind[kind] += bytes;
    // A string node's name is its own text, which would make a key for nearly every string, so all
    // strings share one entry.
    const name = kind === 'strings' ? '' : (snap.strings[snap.nodes[i + nameAt!]!] ?? '');
    const key = `${kind}: ${name.slice(0, 60)}`;
    const entry = (byName[key] ??= { count: 0, bytes: 0 });
    entry.count += 1;
    entry.bytes += bytes;
  }
  return { byKind, byName };
}

export type CompositionGrowth = {
  byKind: Record<string, number>;
  top: { name: string; count: number; bytes: number }[];
};

export function compositionGrowth(from: Composition, to: Composition, top = 10) {
  const byKind: Record<string, number> = {};
  for (const kind of Object.keys(to.byKind) as Kind[]) {
    byKind[kind] = to.byKind[kind] - from.byKind[kind];
  }
  // The union keeps names found in only one snapshot. A constructor that went from 10 objects and
  // 400 bytes to none gives a count of -10 and -400 bytes.
  const names = new Set([...Object.keys(from.byName), ...Object.keys(to.byName)]);
  const rows = [...names].map((name) => ({
    name,
    count: (to.byName[name]?.count ?? 0) - (from.byName[name]?.count ?? 0),
    bytes: (to.byName[name]?.bytes ?? 0) - (from.byName[name]?.bytes ?? 0),
  }));
  // Largest growth first, so shrinking entries reach the top list only when too few others fill
  // it.
  rows.sort((a, b) => b.bytes - a.bytes);
  return { byKind, top: rows.slice(0, top) } satisfies CompositionGrowth;
}
