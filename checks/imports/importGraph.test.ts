// Imports inside src/ follow one table (allowedImports.ts): each folder, and each file at
// the top, imports only the parts its row names, and the rows point one way. Inside a
// folder, no file imports one that imports it back, directly or round a longer loop
// (type-only imports count: they tie the files together as much).
import path from 'node:path';

import { ALLOWED_IMPORTS } from './allowedImports';
import {
  fileEdges,
  importEdges,
  importLoops,
  importsOutside,
  sourceNodes,
  type Edge,
} from './importGraph';

const SRC = path.resolve(__dirname, '..', '..', 'src');

function describeLoop(loop: string[], edges: Edge[]): string {
  const inLoop = edges.filter(({ from, to }) => loop.includes(from) && loop.includes(to));
  return `${loop.join(' <-> ')}\n${inLoop.map((e) => `  ${e.file} imports ${e.specifier}`).join('\n')}`;
}

const tableEdges = (table: Record<string, readonly string[]>): Edge[] =>
  Object.entries(table).flatMap(([from, targets]) =>
    targets.map((to) => ({ from, to, file: from, specifier: to })),
  );

describe('the imports of src/', () => {
  test('each part of src/ has a row in the table, and the table names only parts that exist', () => {
    const nodes = sourceNodes(SRC);
    const rows = Object.keys(ALLOWED_IMPORTS);
    const named = new Set([...rows, ...Object.values(ALLOWED_IMPORTS).flat()]);
    expect(nodes.filter((node) => !rows.includes(node))).toEqual([]);
    expect([...named].filter((node) => !nodes.includes(node))).toEqual([]);
  });

  test('go only where the table allows', () => {
    const outside = importsOutside(ALLOWED_IMPORTS, importEdges(SRC));
    expect(outside.map((e) => `${e.file} (${e.from}) imports ${e.specifier} (${e.to})`)).toEqual(
      [],
    );
  });

  test('point one way: the table itself has no loop', () => {
    const edges = tableEdges(ALLOWED_IMPORTS);
    expect(importLoops(edges).map((loop) => describeLoop(loop, edges))).toEqual([]);
  });

  test('have no loop between files', () => {
    const edges = fileEdges(SRC);
    expect(importLoops(edges).map((loop) => describeLoop(loop, edges))).toEqual([]);
  });
});

describe('the loop finder', () => {
  const edge = (from: string, to: string): Edge => ({ from, to, file: from, specifier: to });

  test('finds a loop round three parts, and only the parts on it', () => {
    const loops = importLoops([
      edge('a/', 'b/'),
      edge('b/', 'c/'),
      edge('c/', 'a/'),
      edge('c/', 'd/'),
    ]);
    expect(loops).toEqual([['a/', 'b/', 'c/']]);
  });

  test('finds two files of one folder that import each other, types only or not', () => {
    const loops = importLoops([
      edge('device/audioBackend.ts', 'device/mediaDelivery.ts'),
      edge('device/mediaDelivery.ts', 'device/audioBackend.ts'),
      edge('device/expoAudioBackend.ts', 'device/mediaDelivery.ts'),
    ]);
    expect(loops).toEqual([['device/audioBackend.ts', 'device/mediaDelivery.ts']]);
  });
});
