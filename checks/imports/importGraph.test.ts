// Imports between src/'s folders point one way: no folder imports one that imports it
// back, directly or round a longer loop.
import path from 'node:path';

import { importEdges, importLoops, type Edge } from './importGraph';

const SRC = path.resolve(__dirname, '..', '..', 'src');

function describeLoop(loop: string[], edges: Edge[]): string {
  const inLoop = edges.filter(({ from, to }) => loop.includes(from) && loop.includes(to));
  return `${loop.join(' <-> ')}\n${inLoop.map((e) => `  ${e.file} imports ${e.specifier}`).join('\n')}`;
}

describe('the import graph of src/', () => {
  test('has no loops between folders', () => {
    const edges = importEdges(SRC);
    const loops = importLoops(edges);
    expect(loops.map((loop) => describeLoop(loop, edges))).toEqual([]);
  });

  test('device/ imports nothing from the app', () => {
    const outward = importEdges(SRC).filter((edge) => edge.from === 'device/');
    expect(outward.map((e) => `${e.file} imports ${e.specifier}`)).toEqual([]);
  });

  test('finds a loop round three folders', () => {
    const edge = (from: string, to: string): Edge => ({ from, to, file: from, specifier: to });
    const loops = importLoops([
      edge('a/', 'b/'),
      edge('b/', 'c/'),
      edge('c/', 'a/'),
      edge('c/', 'd/'),
    ]);
    expect(loops).toEqual([['a/', 'b/', 'c/']]);
  });
});
