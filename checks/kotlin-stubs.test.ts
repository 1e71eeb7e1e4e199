// Our hand-written stubs (checks/kotlin/stubs) stand in for what no source here declares
// (androidx.annotation) when the type check runs against sources. They must compile on their
// own against the SDK's sources, and each type they declare must carry its stub-only note, or a
// use of it from our files would pass unreported.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { lookUpDeclarations, STUBS_DIR } from './kotlin/declarations';
import { type Diagnostic, kotlinc } from './kotlin/kotlinc';
import { stubbedTypes, stubNote } from './kotlin/typecheck';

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

describeWithStubs('the stubs', () => {
  let scratch = '';
  let probe = '';
  const types = stubbedTypes([STUBS_DIR]);
  let diagnostics: Diagnostic[] = [];

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'station-kotlin-stubs-'));
    // One use of each stubbed type, each on a line of its own.
    probe = path.join(scratch, 'Probe.kt');
    fs.writeFileSync(
      probe,
      [
        'package probe',
        '',
        ...types.map((type, i) => `val use${i}: kotlin.reflect.KClass<*> = ${type}::class`),
        '',
      ].join('\n'),
    );
    const compiled = await kotlinc({
      workDir: path.join(scratch, 'stubs'),
      sources: [probe, STUBS_DIR, sdkSources ?? ''],
      classpath: [],
      heap: '1g',
    });
    diagnostics = compiled.diagnostics;
  }, 300_000);

  afterAll(() => {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  test('compile on their own against the SDK sources', () => {
    const errors = diagnostics.filter((d) => d.severity === 'error');
    expect(errors.map((d) => `${d.file}:${d.line}: ${d.message}`)).toEqual([]);
    expect(types.length).toBeGreaterThan(0);
  });

  test('the compiler reports a use of each type they declare, by its name', () => {
    const reported = diagnostics
      .filter((d) => d.file === probe)
      .map((d) => [d.line, stubNote(d.message)]);
    // Line 3 is the first use.
    expect(reported).toEqual(types.map((type, i) => [i + 3, type]));
  });
});
