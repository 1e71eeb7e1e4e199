// The app's import graph, file to file and at the level of src/'s folders: each folder is
// one node there, and each file at the top of src/ (the entry point and the composition
// root) is a node of its own. Tests and the fakes they use are left out: they may reach
// anywhere. The imports are read by the TypeScript compiler's own parser and resolved by
// its own module resolution, so an import-like line inside a comment or a string is no
// import, and a specifier means the file the type checker takes it to mean.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Edge = { from: string; to: string; file: string; specifier: string };

const SOURCE = /\.(ts|tsx)$/;
const REPO = path.resolve(__dirname, '..', '..');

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

// The calls that load a module by its name, as Metro and Jest read them.
const LOADERS = new Set(['require', 'jest.mock', 'jest.doMock', 'jest.requireActual']);

function calleeName(callee: ts.Expression): string | undefined {
  if (ts.isIdentifier(callee)) return callee.text;
  if (!ts.isPropertyAccessExpression(callee)) return undefined;
  const object = calleeName(callee.expression);
  return object === undefined ? undefined : `${object}.${callee.name.text}`;
}

// The specifier of every import in one file, in the order they come: the declarations
// (`import`, `import type`, `import './x'`, `export … from`, `import x = require()`),
// `import()` and `typeof import()`, and the loading calls above.
export function importSpecifiers(fileName: string, text: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const take = (node: ts.Node | undefined) => {
    if (node !== undefined && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      take(node.moduleSpecifier);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      take(node.moduleReference.expression);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      take(node.argument.literal);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        LOADERS.has(calleeName(node.expression) ?? ''))
    ) {
      take(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// The repository's compiler options (tsconfig.json and the base it extends); the files the
// config takes in do not matter here, so none are listed.
function repoCompilerOptions(): ts.CompilerOptions {
  const configFile = path.join(REPO, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
  const host: ts.ParseConfigHost = {
    useCaseSensitiveFileNames: ts.sys.useCaseSensitiveFileNames,
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    readDirectory: () => [],
  };
  const parsed = ts.parseJsonConfigFileContent(config, host, REPO, undefined, configFile);
  const NO_INPUTS = 18003;
  const errors = [error, ...parsed.errors].filter((e) => e !== undefined && e.code !== NO_INPUTS);
  if (errors.length > 0) {
    const messages = errors.map((e) => ts.flattenDiagnosticMessageText(e!.messageText, '\n'));
    throw new Error(`${configFile}: ${messages.join('\n')}`);
  }
  return parsed.options;
}

// Metro picks a platform's variant (`x.web.ts`) where there is one, so an import may mean
// any of them: each platform is resolved on its own, with the compiler's module suffixes.
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];

// No realpath: the files keep the paths they were found under.
const RESOLUTION_HOST: ts.ModuleResolutionHost = {
  fileExists: ts.sys.fileExists,
  readFile: ts.sys.readFile,
  directoryExists: ts.sys.directoryExists,
};

function moduleResolver(options: ts.CompilerOptions) {
  const perPlatform = PLATFORMS.map((suffix) => ({ ...options, moduleSuffixes: [suffix] }));
  return (specifier: string, containingFile: string): string[] => {
    const files = perPlatform.flatMap((platformOptions) => {
      const { resolvedModule } = ts.resolveModuleName(
        specifier,
        containingFile,
        platformOptions,
        RESOLUTION_HOST,
      );
      if (resolvedModule === undefined || resolvedModule.isExternalLibraryImport) return [];
      return [path.resolve(resolvedModule.resolvedFileName)];
    });
    return [...new Set(files)];
  };
}

// Every import of the app's own code inside src/, file to file (tests and their fakes left
// out). An import with platform variants is an edge to each of them; one the compiler
// cannot resolve (the type check reports it) is an edge to the path it names.
export function fileEdges(srcRoot: string, options = repoCompilerOptions()): Edge[] {
  const resolve = moduleResolver(options);
  const edges: Edge[] = [];
  for (const file of sourceFiles(srcRoot)) {
    const relative = path.relative(srcRoot, file);
    if (isTestCode(relative)) continue;
    for (const specifier of importSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const resolved = resolve(specifier, file);
      const targets =
        resolved.length > 0 ? resolved : [path.resolve(path.dirname(file), specifier)];
      for (const target of targets) {
        const to = path.relative(srcRoot, target);
        if (to.startsWith('..') || path.isAbsolute(to)) continue;
        edges.push({ from: relative, to, file: relative, specifier });
      }
    }
  }
  return edges;
}

// The same imports between nodes (folders, and the files at the top), each import once.
export function importEdges(srcRoot: string, options?: ts.CompilerOptions): Edge[] {
  const seen = new Set<string>();
  return fileEdges(srcRoot, options).flatMap(({ from, to, file, specifier }) => {
    const edge = { from: nodeOf(from), to: nodeOf(to), file, specifier };
    const key = `${file} ${specifier}`;
    if (edge.from === edge.to || seen.has(key)) return [];
    seen.add(key);
    return [edge];
  });
}

// The imports between nodes that the importing node's row of the table does not name.
export function importsOutside(
  table: Record<string, readonly string[]>,
  edges: readonly Edge[],
): Edge[] {
  return edges.filter(({ from, to }) => !(table[from] ?? []).includes(to));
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
