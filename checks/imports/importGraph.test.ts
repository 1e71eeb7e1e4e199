// Imports inside src/ follow one table (allowedImports.ts): each folder, and each file at
// the top, imports only the parts its row names, and the rows point one way. Inside a
// folder, no file imports one that imports it back, directly or round a longer loop
// (type-only imports count: they tie the files together as much).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ALLOWED_IMPORTS } from './allowedImports';
import {
  fileEdges,
  importEdges,
  importLoops,
  importSpecifiers,
  importsOutside,
  sourceNodes,
  type Edge,
} from './importGraph';

const SRC = path.resolve(__dirname, '..', '..', 'src');

/**
 * importLoops returns a loop's parts sorted by name, not in the order they import each other, so
 * the joined names alone don't show the path. The lines below them do: they list each edge with
 * both ends in the loop. For a loop of a/, b/ and c/, an import from c/ to d/ is left out.
 */
function describeLoop(loop: string[], edges: Edge[]): string {
  const inLoop = edges.filter(({ from, to }) => loop.includes(from) && loop.includes(to));
  return `${loop.join(' <-> ')}\n${inLoop.map((e) => `  ${e.file} imports ${e.specifier}`).join('\n')}`;
}

/**
 * Gives the table the shape importLoops takes. No real file stands behind a row, so its name fills
 * both `from` and `file`. An empty row yields no edge.
 */
const tableEdges = (table: Record<string, readonly string[]>): Edge[] =>
  Object.entries(table).flatMap(([from, targets]) =>
    targets.map((to) => ({ from, to, file: from, specifier: to })),
  );

describe('the imports of src/', () => {
  test('each part of src/ has a row in the table, and the table names only parts that exist', () => {
    const nodes = sourceNodes(SRC);
    const rows = Object.keys(ALLOWED_IMPORTS);
    const named = new Set([...rows, ...Object.values(ALLOWED_IMPORTS).flat()]);
    // The two checks run in opposite directions: this one catches a part without a row, the next a
    // row or target left behind after its part was renamed or removed.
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
    // Testing the table apart from the code makes two rows that permit each other fail even while
    // no file uses both permissions.
    const edges = tableEdges(ALLOWED_IMPORTS);
    expect(importLoops(edges).map((loop) => describeLoop(loop, edges))).toEqual([]);
  });

  test('have no loop between files', () => {
    // importEdges drops imports that stay within one folder, so loops there show up only between
    // files.
    const edges = fileEdges(SRC);
    expect(importLoops(edges).map((loop) => describeLoop(loop, edges))).toEqual([]);
  });
});

describe('the loop finder', () => {
  const edge = (from: string, to: string): Edge => ({ from, to, file: from, specifier: to });

  test('finds a loop round three parts, and only the parts on it', () => {
    // The walk numbers a/, b/, c/ and d/ 0 to 3. The edge back to a/ lowers c/ and b/ to 0, so the
    // three come off the stack together; d/ keeps 3, comes off alone and is dropped as a single
    // node.
    const loops = importLoops([
      edge('a/', 'b/'),
      edge('b/', 'c/'),
      edge('c/', 'a/'),
      edge('c/', 'd/'),
    ]);
    expect(loops).toEqual([['a/', 'b/', 'c/']]);
  });

  test('finds two files of one folder that import each other, types only or not', () => {
    // The third file imports one of the pair but nothing imports it back, so it must stay out of
    // the loop.
    const loops = importLoops([
      edge('device/audioBackend.ts', 'device/mediaDelivery.ts'),
      edge('device/mediaDelivery.ts', 'device/audioBackend.ts'),
      edge('device/expoAudioBackend.ts', 'device/mediaDelivery.ts'),
    ]);
    expect(loops).toEqual([['device/audioBackend.ts', 'device/mediaDelivery.ts']]);
  });
});

describe('the import reader', () => {
  test.each([
    ['an import in a line comment', "// import { a } from './a';", []],
    ['an import in a block comment', "/*\n * import { a } from './a';\n */", []],
    ['an import in a string', 'const s = " import { a } from \'./a\'";', []],
    ['a require in a template', "const s = `require('./a')`;", []],
    ['a multi-line import', "import {\n  a,\n  b,\n} from './a';", ['./a']],
    ['export … from', "export { a } from './a';\nexport * from './b';", ['./a', './b']],
    [
      'type-only imports',
      "import type { A } from './a';\nimport { type B } from './b';",
      ['./a', './b'],
    ],
    ['an import for its side effects', "import './a';", ['./a']],
    [
      'import(), typeof import() and require()',
      "const a = import('./a');\ntype B = typeof import('./b');\nconst c = require('./c');",
      ['./a', './b', './c'],
    ],
    [
      'jest.mock and jest.requireActual',
      "jest.mock('./a', () => jest.requireActual('./b'));",
      ['./a', './b'],
    ],
  ])('%s', (_, text, specifiers) => {
    // Order counts here: a call is taken before its arguments are visited, so jest.mock's './a'
    // precedes the './b' inside its factory.
    expect(importSpecifiers('x.tsx', text)).toEqual(specifiers);
  });

  describe('on a small tree', () => {
    let root: string;
    // Only a comment, a string, a test and a fake mention c/other, so any edge to it means one of
    // them was wrongly read.
    const files: Record<string, string> = {
      'a/one.ts': 'export const one = 1;',
      'c/pick.ts': 'export type Pick = string;',
      'c/pick.web.ts': 'export type Pick = string;',
      'c/other.ts': 'export const other = 1;',
      'b/view.ts': [
        "// import { other } from '../c/other';",
        'const note = \'export { other } from "../c/other"\';',
        "import { one } from '../a/one';",
        "import type { Pick } from '../c/pick';",
      ].join('\n'),
      'b/view.test.ts': "import { other } from '../c/other';",
      'test/fake.ts': "import { other } from '../c/other';",
    };

    beforeAll(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'imports-'));
      for (const [file, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), text);
      }
    });
    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    test('an import goes to each platform variant, and none comes from a comment, a string or a test', () => {
      // Sorted so that the result doesn't hang on the order in which folders are read.
      expect(
        fileEdges(root)
          .map(({ from, to }) => `${from} -> ${to}`)
          .sort(),
      ).toEqual(['b/view.ts -> a/one.ts', 'b/view.ts -> c/pick.ts', 'b/view.ts -> c/pick.web.ts']);
    });

    test('an import the table does not allow is reported with its file and specifier', () => {
      // The import of '../c/pick' makes two file edges, one per variant, but importEdges keeps one
      // for each file and specifier, hence a single report.
      const table = { 'a/': [], 'b/': ['a/'], 'c/': [] };
      expect(importsOutside(table, importEdges(root))).toEqual([
        { from: 'b/', to: 'c/', file: 'b/view.ts', specifier: '../c/pick' },
      ]);
    });
  });
});
