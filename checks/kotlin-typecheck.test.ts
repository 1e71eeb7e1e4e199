// Every Kotlin file we ship, type-checked by the real Kotlin compiler: expo-audio's module as
// npm ships it and as our patch leaves it, and any Kotlin of our own. A broken copy shows the
// check can fail. Where the declarations come from: checks/kotlin/declarations.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from './expoCli';
import { lookUpDeclarations, ownModuleDirs } from './kotlin/declarations';
import { FAULTS, OWN_FAULTS, putFaults } from './kotlin/faults';
import {
  describeDiagnostic,
  EXPO_AUDIO_KOTLIN_ROOT,
  ownKotlinFiles,
  stubbedTypes,
  type Report,
  typeCheck,
} from './kotlin/typecheck';

const PACKAGE = 'expo-audio';
const pinned = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  }
).dependencies[PACKAGE];
const installedJava = path.join(ROOT, 'node_modules', PACKAGE, EXPO_AUDIO_KOTLIN_ROOT);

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
  const reports: Record<'pristine' | 'patched' | 'broken', Report | undefined> = {
    pristine: undefined,
    patched: undefined,
    broken: undefined,
  };
  let faultLines: { file: string; line: number }[] = [];
  let ownFaultLines: { file: string; line: number }[] = [];
  const ownFiles = ownKotlinFiles();

  beforeAll(async () => {
    if (!found) return;
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'station-kotlinc-'));
    // The package as npm ships it, from npm's own client and cache.
    const { stdout } = await run(
      'npm',
      ['pack', `${PACKAGE}@${pinned}`, '--prefer-offline', '--json', '--pack-destination', scratch],
      { timeout: 60_000 },
    );
    const [packed] = JSON.parse(stdout) as { filename: string }[];
    const pristine = path.join(scratch, 'pristine');
    fs.mkdirSync(pristine);
    await run('tar', [
      'xzf',
      path.join(scratch, packed?.filename ?? ''),
      '-C',
      pristine,
      '--strip-components=1',
    ]);

    const broken = path.join(scratch, 'broken');
    fs.cpSync(installedJava, broken, { recursive: true });
    faultLines = putFaults(broken, FAULTS);
    // Our own files, copied and broken the same way (their paths kept under the copy).
    const brokenOwn = path.join(scratch, 'broken-own');
    const brokenOwnFiles = ownFiles.map((file) => {
      const copy = path.join(brokenOwn, path.relative(ROOT, file));
      fs.mkdirSync(path.dirname(copy), { recursive: true });
      fs.copyFileSync(file, copy);
      return copy;
    });
    ownFaultLines = putFaults(brokenOwn, OWN_FAULTS);

    const check = (expoAudioJava: string, own: string[], name: string) =>
      typeCheck({
        expoAudioJava,
        ownFiles: own,
        declarations: found,
        workDir: path.join(scratch, name),
      });
    const started = Date.now();
    [reports.pristine, reports.patched, reports.broken] = await Promise.all([
      check(path.join(pristine, EXPO_AUDIO_KOTLIN_ROOT), ownFiles, 'pristine-run'),
      check(installedJava, ownFiles, 'patched-run'),
      check(broken, brokenOwnFiles, 'broken-run'),
    ]);

    const stubNames = reports.patched?.stubNames ?? new Map<string, number>();
    const lines = [
      `Kotlin type check against ${found.description}; ${((Date.now() - started) / 1000).toFixed(0)} s for three runs at once`,
      ...(['pristine', 'patched', 'broken'] as const).map((name) => {
        const r = reports[name];
        return r
          ? `  ${name}: ${r.files.length} files, ${r.errors.length} errors in them (${r.dependencyErrors} in dependencies' own sources, not counted), ${r.seconds.toFixed(0)} s`
          : `  ${name}: not run`;
      }),
      ...(reports.broken?.errors ?? []).map((d) => `    ${describeDiagnostic(d, scratch)}`),
      `  names the patched files use that only a stub of ours declares: ${stubNames.size}`,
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

  test.each(['pristine', 'patched'] as const)('the %s package has no type errors', (name) => {
    const report = reports[name];
    expect(report).toBeDefined();
    expect(report?.files.length).toBeGreaterThan(0);
    expect(report?.errors.map((d) => describeDiagnostic(d, ROOT))).toEqual([]);
    expect(report?.stubErrors.map((d) => describeDiagnostic(d, ROOT))).toEqual([]);
  });

  // Named file by file, so that an error of ours says where it is.
  test('every Kotlin file of our own modules is read, with no type errors', () => {
    // A module whose Kotlin the walk missed would pass unread.
    const unread = ownModuleDirs().filter(
      (dir) => !ownFiles.some((file) => file.startsWith(dir + path.sep)),
    );
    expect(unread.map((dir) => path.relative(ROOT, dir))).toEqual([]);
    for (const name of ['pristine', 'patched'] as const) {
      const report = reports[name];
      const ours = (report?.errors ?? []).filter((d) => ownFiles.includes(d.file));
      expect([name, ours.map((d) => describeDiagnostic(d, ROOT))]).toEqual([name, []]);
    }
  });

  const allFaults = [...FAULTS, ...OWN_FAULTS];
  test.each(allFaults.map((fault, i) => [fault.label, i] as const))(
    'it reports %s',
    (_label, i) => {
      const fault = allFaults[i];
      const at = [...faultLines, ...ownFaultLines][i];
      const errors = reports.broken?.errors ?? [];
      const match = errors.filter(
        (d) =>
          d.file === at?.file &&
          (fault?.anyLine || d.line === at.line) &&
          fault?.message.test(d.message),
      );
      expect([
        fault?.label,
        match.length > 0,
        errors.map((d) => describeDiagnostic(d, ROOT)),
      ]).toEqual([fault?.label, true, expect.anything()]);
    },
  );

  test('the compiler itself reports each use of a stub from the shipped files', () => {
    // Our stubs deprecate every declaration with its name; a real SDK needs none of them.
    if (found?.kind === 'sdk') expect(reports.patched?.stubNames.size).toBe(0);
    else
      expect(
        reports.patched?.stubNames.get('androidx.core.app.NotificationCompat.Builder.build'),
      ).toBeGreaterThan(0);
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

  test('the broken copy has errors only in the files the faults were put in', () => {
    const faulty = new Set([...faultLines, ...ownFaultLines].map((f) => f.file));
    const elsewhere = (reports.broken?.errors ?? []).filter((d) => !faulty.has(d.file));
    expect(elsewhere.map((d) => describeDiagnostic(d, ROOT))).toEqual([]);
  });
});
