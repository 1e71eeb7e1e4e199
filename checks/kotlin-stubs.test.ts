// Our hand-written stubs (checks/kotlin/stubs) stand in for androidx.core, androidx.annotation
// and resource classes when the type check runs against sources. expo-audio's published AAR
// (node_modules/expo-audio/local-maven-repo) was compiled by Gradle against the real
// libraries: every member of a stubbed class that its bytecode links to must be declared by
// the stub with the very same JVM signature.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from './expoCli';
import { lookUpDeclarations, STUBS_DIR } from './kotlin/declarations';
import { kotlinc } from './kotlin/kotlinc';
import { declaredMembers, memberRefs } from './kotlin/linkage';

const lookup = lookUpDeclarations(process.env);
/**
 * The comparison needs stubs compiled against SDK sources, so a lookup that was skipped, or that
 * found declarations without sdkSources, leaves this undefined and turns the suite off.
 */
const sdkSources = 'found' in lookup ? lookup.found.sdkSources : undefined;
if (!sdkSources) {
  const note =
    'Kotlin stubs check skipped: ' +
    ('skipped' in lookup ? lookup.skipped : 'the declarations come from a real SDK, with no stubs');
  process.stderr.write(`${note}\n`);
  test.skip(note, () => {});
}
const describeWithStubs = sdkSources ? describe : describe.skip;

/**
 * Node's execFile kills the child once its output passes maxBuffer, 1 MiB by default. A javap
 * listing of a whole library can exceed that, so both javap calls get 64 MiB.
 */
const MAX_BUFFER = 64 * 1024 * 1024;

/**
 * Turns file paths into names javap accepts: `a/b/C$D.class` loses its six-character suffix and
 * becomes `a.b.C$D`. The `$` of a nested class stays.
 */
function classNames(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.class'))
    .map((name) => name.slice(0, -'.class'.length).split(path.sep).join('.'));
}

describeWithStubs('the stubs', () => {
  let scratch = '';
  let refs = new Set<string>();
  let declared = new Set<string>();
  let stubErrors: string[] = [];

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'station-kotlin-stubs-'));
    const aarDir = path.join(ROOT, 'node_modules/expo-audio/local-maven-repo');
    const aar = fs
      .readdirSync(aarDir, { recursive: true, encoding: 'utf8' })
      .find((name) => name.endsWith('.aar'));
    if (!aar) throw new Error(`no AAR under ${aarDir}`);
    const published = path.join(scratch, 'published');
    fs.mkdirSync(published);
    // An AAR is a zip with the bytecode in an inner classes.jar, so it takes two extractions. `jar
    // xf` writes into its working directory, which is why each folder is made first and passed as
    // cwd.
    await run('jar', ['xf', path.join(aarDir, aar), 'classes.jar'], { cwd: published });
    const jarClasses = path.join(published, 'classes');
    fs.mkdirSync(jarClasses);
    await run('jar', ['xf', path.join(published, 'classes.jar')], { cwd: jarClasses });
    // `-v` prints the constant pool, where a class file names the members it links to, and `-p`
    // includes private members.
    const verbose = await run('javap', ['-v', '-p', '-cp', jarClasses, ...classNames(jarClasses)], {
      maxBuffer: MAX_BUFFER,
    });
    refs = memberRefs(verbose.stdout);

    const compiled = await kotlinc({
      workDir: path.join(scratch, 'stubs'),
      sources: [STUBS_DIR, sdkSources ?? ''],
      classpath: [],
      heap: '1g',
    });
    stubErrors = compiled.diagnostics
      .filter((d) => d.severity === 'error')
      .map((d) => `${d.file}:${d.line}: ${d.message}`);
    const stubClasses = path.join(scratch, 'stubs', 'classes');
    // A failed compile may leave no classes folder. `declared` then stays empty and the first test
    // reports it along with the compiler's errors, instead of javap failing here.
    if (fs.existsSync(stubClasses)) {
      const signatures = await run(
        'javap',
        ['-p', '-s', '-cp', stubClasses, ...classNames(stubClasses)],
        {
          maxBuffer: MAX_BUFFER,
        },
      );
      declared = declaredMembers(signatures.stdout);
    }
  }, 300_000);

  afterAll(() => {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  test('compile on their own against the SDK sources', () => {
    expect(stubErrors).toEqual([]);
    expect(declared.size).toBeGreaterThan(0);
  });

  test('declare each member of theirs that the published expo-audio links to, with its JVM signature', () => {
    // The owner is the text before the first dot, so `a/b/C.m` gives `a/b/C`. This relies on class
    // names being written with slashes in both sets.
    const stubbedOwners = new Set(
      [...declared].map((member) => member.slice(0, member.indexOf('.'))),
    );
    const linked = [...refs].filter((ref) => stubbedOwners.has(ref.slice(0, ref.indexOf('.'))));
    console.log(`published expo-audio links to ${linked.length} members of stubbed classes`);
    // Without this floor, an empty `linked` would let the next expectation pass with nothing
    // compared.
    expect(linked.length).toBeGreaterThan(20);
    expect(linked.filter((ref) => !declared.has(ref))).toEqual([]);
  });
});
