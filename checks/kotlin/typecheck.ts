// One type check: our Kotlin (as it is, or a copy broken on purpose) against the declarations
// found. Sorts the diagnostics into our files', our stubs' and the dependencies' own.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../expoCli';
import type { Declarations } from './declarations';
import { type Diagnostic, kotlinc } from './kotlinc';

// Kotlin of our own: Expo modules in modules/ and anything the config plugins carry.
export function ownKotlinFiles(root = ROOT): string[] {
  return ['modules', 'plugins'].flatMap((folder) => {
    const dir = path.join(root, folder);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.kt') && !name.split(path.sep).includes('node_modules'))
      .map((name) => path.join(dir, name))
      .sort();
  });
}

// The top-level types our stub files declare, as package.Name.
export function stubbedTypes(stubRoots: string[]): string[] {
  return stubRoots.flatMap((dir) =>
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.kt'))
      .flatMap((name) => {
        const text = fs.readFileSync(path.join(dir, name), 'utf8');
        const pkg = /^package ([\w.]+)/m.exec(text)?.[1] ?? '';
        return [...text.matchAll(/^(?:open |abstract |annotation )?(?:class|object) (\w+)/gm)].map(
          (m) => `${pkg}.${m[1] ?? ''}`,
        );
      }),
  );
}

// Each stub declaration is deprecated with the name it stands for: the compiler's warning at a
// use says which stub it is.
export const stubNote = (message: string) =>
  /is deprecated\. stub-only: (.+?)\.?$/.exec(message)?.[1];

export type Report = {
  files: string[];
  errors: Diagnostic[];
  stubErrors: Diagnostic[];
  dependencyErrors: number;
  // Names of ours that only a stub declares, with how many uses each.
  stubNames: Map<string, number>;
  seconds: number;
  log: string;
};

const within = (file: string, dir: string) => file === dir || file.startsWith(dir + path.sep);

export async function typeCheck(options: {
  files: string[];
  declarations: Declarations;
  workDir: string;
}): Promise<Report> {
  const { files, declarations, workDir } = options;
  fs.mkdirSync(workDir, { recursive: true });
  const { classpath, generatedRoots } = await declarations.prepare(workDir);
  const stubRoots = [...declarations.stubRoots, ...generatedRoots];
  const run = await kotlinc({
    workDir,
    sources: [...files, ...stubRoots, ...declarations.sourceRoots],
    classpath: [...declarations.classpath, ...classpath],
  });
  const ours = (d: Diagnostic) => files.includes(d.file);
  const inStubs = (d: Diagnostic) => stubRoots.some((dir) => within(d.file, dir));
  const stubNames = new Map<string, number>();
  const errors: Diagnostic[] = [];
  for (const d of run.diagnostics.filter(ours)) {
    const stub = stubNote(d.message);
    if (stub) stubNames.set(stub, (stubNames.get(stub) ?? 0) + 1);
    else if (d.severity === 'error') errors.push(d);
  }
  return {
    files: [...files].sort(),
    errors,
    stubErrors: run.diagnostics.filter((d) => d.severity === 'error' && inStubs(d)),
    dependencyErrors: run.diagnostics.filter(
      (d) => d.severity === 'error' && !ours(d) && !inStubs(d),
    ).length,
    stubNames,
    seconds: run.seconds,
    log: run.log,
  };
}

export const describeDiagnostic = (d: Diagnostic, base: string) =>
  `${path.relative(base, d.file)}:${d.line}:${d.column}: ${d.severity}: ${d.message}`;
