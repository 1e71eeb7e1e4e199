// The app's import graph, file to file and at the level of src/'s folders: each folder is
// one node there, and each file at the top of src/ (the entry point and the composition
// root) is a node of its own. Tests and the fakes they use are left out: they may reach
// anywhere.
import fs from 'node:fs';
import path from 'node:path';

export type Edge = { from: string; to: string; file: string; specifier: string };

const SOURCE = /\.(ts|tsx)$/;
const IMPORT =
  /(?:^|\s)(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) ? [full] : [];
  });
}

function isTestCode(relative: string): boolean {
  return /\.test\.tsx?$/.test(relative) || relative.startsWith(`test${path.sep}`);
}

// The node a file belongs to: its top folder under src/, or the file itself at the top.
export function nodeOf(relative: string): string {
  const parts = relative.split(path.sep);
  const [top = ''] = parts;
  return parts.length > 1 ? `${top}/` : top.replace(SOURCE, '');
}

// The files an import may mean: Metro picks a platform's variant (`x.web.ts`) where there is one.
const VARIANTS = ['', '.web', '.native', '.android', '.ios'].flatMap((platform) =>
  ['.ts', '.tsx'].map((ext) => `${platform}${ext}`),
);

function resolveImport(srcRoot: string, target: string): string[] {
  const base = path.join(srcRoot, target);
  const candidates = [
    ...VARIANTS.map((variant) => `${base}${variant}`),
    ...VARIANTS.map((variant) => path.join(base, `index${variant}`)),
  ];
  const found = candidates.filter((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  return found.map((file) => path.relative(srcRoot, file));
}

// Every import of the app's own code inside src/, file to file (tests and their fakes left
// out). An import with platform variants is an edge to each of them.
export function fileEdges(srcRoot: string): Edge[] {
  const edges: Edge[] = [];
  for (const file of sourceFiles(srcRoot)) {
    const relative = path.relative(srcRoot, file);
    if (isTestCode(relative)) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (!specifier?.startsWith('.')) continue;
      const target = path.relative(srcRoot, path.resolve(path.dirname(file), specifier));
      if (target.startsWith('..')) continue;
      const targets = resolveImport(srcRoot, target);
      for (const to of targets.length > 0 ? targets : [target]) {
        edges.push({ from: relative, to, file: relative, specifier });
      }
    }
  }
  return edges;
}

// The same imports between nodes (folders, and the files at the top), each import once.
export function importEdges(srcRoot: string): Edge[] {
  const seen = new Set<string>();
  return fileEdges(srcRoot).flatMap(({ from, to, file, specifier }) => {
    const edge = { from: nodeOf(from), to: nodeOf(to), file, specifier };
    const key = `${file} ${specifier}`;
    if (edge.from === edge.to || seen.has(key)) return [];
    seen.add(key);
    return [edge];
  });
}

// The nodes that hold the app's code: every folder of src/, and every file at its top.
export function sourceNodes(srcRoot: string): string[] {
  const nodes = sourceFiles(srcRoot)
    .map((file) => path.relative(srcRoot, file))
    .filter((relative) => !isTestCode(relative))
    .map(nodeOf);
  return [...new Set(nodes)].sort();
}

// Every loop in the graph, each as the nodes round it (Tarjan's strongly connected parts
// with more than one node).
export function importLoops(edges: Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    if (!next.has(to)) next.set(to, new Set());
    next.get(from)!.add(to);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];

  function visit(node: string) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1) loops.push(part.sort());
    }
  }

  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return loops;
}
