// Every Kotlin file we ship, type-checked by the real Kotlin compiler: our own modules' Kotlin,
// and a copy of it broken on purpose, to show the check can fail. Where the declarations come
// from: checks/kotlin/declarations.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './expoCli';
import { lookUpDeclarations, ownModuleDirs } from './kotlin/declarations';
import { OWN_FAULTS, putFaults } from './kotlin/faults';
import {
  describeDiagnostic,
  ownKotlinFiles,
  stubbedTypes,
  type Report,
  typeCheck,
} from './kotlin/typecheck';

const lookup = lookUpDeclarations(process.env);
const found = 'found' in lookup ? lookup.found : undefined;
// Said where a reader sees it: on stderr (Jest keeps a skipped file's console to itself), and
// as the skipped test's name.
if ('skipped' in lookup) {
  const note = `Kotlin type check skipped: ${lookup.skipped}`;
  process.stderr.write(`${note}\n`);
  test.skip(note, () => {});
}
const describeWhenFound = found ? describe : describe.skip;

describeWhenFound('the Kotlin we ship type-checks', () => {
  let scratch = '';
  let shipped: Report | undefined;
  let broken: Report | undefined;
  let faultLines: { file: string; line: number }[] = [];
  const ownFiles = ownKotlinFiles();

  beforeAll(async () => {
    if (!found) return;
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'station-kotlinc-'));
    // Copied with their paths kept under the copy, so that the faults name the files as the
    // repo does.
    const brokenRoot = path.join(scratch, 'broken');
    const brokenFiles = ownFiles.map((file) => {
      const copy = path.join(brokenRoot, path.relative(ROOT, file));
      fs.mkdirSync(path.dirname(copy), { recursive: true });
      fs.copyFileSync(file, copy);
      return copy;
    });
    faultLines = putFaults(brokenRoot, OWN_FAULTS);

    const check = (files: string[], name: string) =>
      typeCheck({ files, declarations: found, workDir: path.join(scratch, name) });
    const started = Date.now();
    [shipped, broken] = await Promise.all([
      check(ownFiles, 'shipped-run'),
      check(brokenFiles, 'broken-run'),
    ]);

    const stubNames = shipped.stubNames;
    const lines = [
      `Kotlin type check against ${found.description}; ${((Date.now() - started) / 1000).toFixed(0)} s for two runs at once`,
      ...Object.entries({ shipped, broken }).map(
        ([name, r]) =>
          `  ${name}: ${r.files.length} files, ${r.errors.length} errors in them (${r.dependencyErrors} in dependencies' own sources, not counted), ${r.seconds.toFixed(0)} s`,
      ),
      ...broken.errors.map((d) => `    ${describeDiagnostic(d, scratch)}`),
      `  names our files use that only a stub of ours declares: ${stubNames.size}`,
      ...[...stubNames].sort().map(([name, uses]) => `    ${name} (${uses}×)`),
    ];
    console.log(lines.join('\n'));
  }, 900_000);

  // KOTLIN_CHECK_KEEP=1 keeps each run's folder (kotlinc.args, kotlinc.log) to look into.
  afterAll(() => {
    if (!scratch) return;
    if (process.env.KOTLIN_CHECK_KEEP) console.log(`kept ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  });

  // Named file by file, so that an error of ours says where it is.
  test('every Kotlin file of our own modules is read, with no type errors', () => {
    // A module whose Kotlin the walk missed would pass unread.
    const unread = ownModuleDirs().filter(
      (dir) => !ownFiles.some((file) => file.startsWith(dir + path.sep)),
    );
    expect(unread.map((dir) => path.relative(ROOT, dir))).toEqual([]);
    expect(shipped?.errors.map((d) => describeDiagnostic(d, ROOT))).toEqual([]);
    expect(shipped?.stubErrors.map((d) => describeDiagnostic(d, ROOT))).toEqual([]);
  });

  test.each(OWN_FAULTS.map((fault, i) => [fault.label, i] as const))(
    'it reports %s',
    (_label, i) => {
      const fault = OWN_FAULTS[i];
      const at = faultLines[i];
      const errors = broken?.errors ?? [];
      const match = errors.filter(
        (d) =>
          d.file === at?.file &&
          (fault?.anyLine || d.line === at.line) &&
          fault?.message.test(d.message),
      );
      expect([
        fault?.label,
        match.length > 0,
        errors.map((d) => describeDiagnostic(d, scratch)),
      ]).toEqual([fault?.label, true, expect.anything()]);
    },
  );

  test('the broken copy has errors only in the files the faults were put in', () => {
    const faulty = new Set(faultLines.map((f) => f.file));
    const elsewhere = (broken?.errors ?? []).filter((d) => !faulty.has(d.file));
    expect(elsewhere.map((d) => describeDiagnostic(d, scratch))).toEqual([]);
  });

  test('the compiler itself reports each use of a stub from our files', () => {
    // Our stubs deprecate every declaration with its name; a real SDK needs none of them.
    const stubbed = stubbedTypes(found?.stubRoots ?? []);
    const imported = stubbed.filter((type) =>
      ownFiles.some((file) => fs.readFileSync(file, 'utf8').includes(`import ${type}\n`)),
    );
    expect(imported.filter((type) => !shipped?.stubNames.has(type))).toEqual([]);
    if (found?.kind === 'sdk') expect(shipped?.stubNames.size).toBe(0);
  });

  test('a stub declares only what no source root here declares', () => {
    const stubbed = stubbedTypes(found?.stubRoots ?? []);
    if (found?.kind === 'sdk') expect(stubbed).toEqual([]);
    else expect(stubbed.length).toBeGreaterThan(0);
    const alsoReal = stubbed.filter((type) =>
      (found?.sourceRoots ?? []).some((root) =>
        ['.java', '.kt'].some((ext) => fs.existsSync(path.join(root, ...type.split('.')) + ext)),
      ),
    );
    expect(alsoReal).toEqual([]);
  });
});
