// The Kotlin check's own parts that need no compiler: which declarations it picks on which
// machine, what it generates, and how it reads kotlinc's output.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run } from '../expoCli';
import {
  findSdkLayout,
  lookUpDeclarations,
  media3Version,
  ownModuleDirs,
  SOURCES_ENV,
} from './declarations';
import { resourceClassSource } from './generate';
import { parseDiagnostics } from './kotlinc';

/**
 * Made while the file loads, not in beforeAll: the describe bodies and the test.each tables below
 * build paths from it as the tests are being collected, before any hook runs.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'station-kotlin-decl-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Creates the parent folders and an empty file, and hands back the full path so a caller can fill
 * it. A file already there is emptied. A part may itself hold slashes.
 */
function touch(...parts: string[]): string {
  const file = path.join(scratch, ...parts);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  return file;
}

describe('on a machine with the Android SDK and Gradle caches', () => {
  // Read from the repo's real modules, so the fake cache follows the pin when it changes.
  const version = media3Version();
  const sdk = path.join(scratch, 'sdk');
  const gradle = path.join(scratch, 'gradle');
  // Follows the folder depth that cachedArtifacts walks, where f00d takes the place of the hash
  // folder; the walk accepts any folder name there. For example, core 1.9.0 as an aar lands in
  // androidx.core/core/1.9.0/f00d/core-1.9.0.aar.
  const cached = (group: string, artifact: string, v: string, ext: string) =>
    touch(
      'gradle/caches/modules-2/files-2.1',
      group,
      artifact,
      v,
      'f00d',
      `${artifact}-${v}.${ext}`,
    );

  beforeAll(() => {
    touch('sdk/platforms/android-35/android.jar');
    touch('sdk/platforms/android-36/android.jar');
    // A platform folder without an android.jar. Its level is the highest, but findAndroidJar drops
    // it before sorting, so 36 must win.
    touch('sdk/platforms/android-37/source.properties');
    cached('androidx.media3', 'media3-session', version, 'aar');
    // Media3 is filtered by exact version before the newest is picked, so this entry must not show
    // up in the layout.
    cached('androidx.media3', 'media3-session', '1.0.0', 'aar');
    cached('androidx.media3', 'media3-common', version, 'aar');
    cached('androidx.core', 'core', '1.9.0', 'aar');
    // Versions compare number by number: 16 beats 9 in the second part, whereas as plain text
    // 1.9.0 would sort after 1.16.0.
    cached('androidx.core', 'core', '1.16.0', 'aar');
    cached('com.google.guava', 'guava', '33.3.1-android', 'jar');
    // Same artifact and version as the jar above, under another hash. Only the file name's ending
    // keeps it out; if it got in, the two would tie on version and newestPerArtifact would keep
    // whichever it met first.
    touch(
      'gradle/caches/modules-2/files-2.1/com.google.guava/guava/33.3.1-android/beef/guava-33.3.1-android-sources.jar',
    );
  });

  test('takes the newest android.jar, Media3 at the version our modules pin, and the newest of the rest', () => {
    const layout = findSdkLayout({ ANDROID_HOME: sdk, GRADLE_USER_HOME: gradle }, version);
    expect(layout?.androidJar).toBe(path.join(sdk, 'platforms/android-36/android.jar'));
    expect(layout?.media3.map((a) => [a.artifact, a.version])).toEqual([
      ['media3-common', version],
      ['media3-session', version],
    ]);
    // The order is that of GRADLE_GROUPS, then by artifact name within a group. Groups with no
    // folder in the cache add nothing.
    expect(layout?.others.map((a) => path.basename(a.file))).toEqual([
      'core-1.16.0.aar',
      'guava-33.3.1-android.jar',
    ]);
  });

  // The first case stops before Gradle's caches are looked at. The second also shows
  // ANDROID_SDK_ROOT standing in for ANDROID_HOME: the android.jar is found, but scratch has no
  // caches folder directly under it, so the Media3 list is empty.
  test.each([
    ['no SDK', { GRADLE_USER_HOME: path.join(scratch, 'gradle') }],
    [
      'no Media3 of that version',
      { ANDROID_SDK_ROOT: path.join(scratch, 'sdk'), GRADLE_USER_HOME: scratch },
    ],
  ])('is not used with %s', (_label, env) => {
    expect(findSdkLayout(env, version)).toBeUndefined();
  });

  test('is preferred to the sources, and needs no stub', () => {
    const lookup = lookUpDeclarations({ ANDROID_HOME: sdk, GRADLE_USER_HOME: gradle });
    expect('found' in lookup && lookup.found.kind).toBe('sdk');
    expect('found' in lookup && lookup.found.stubRoots).toEqual([]);
    // Only android.jar is listed at look-up; the cached artifacts join the classpath when prepare
    // runs.
    expect('found' in lookup && lookup.found.classpath).toEqual([
      path.join(sdk, 'platforms/android-36/android.jar'),
    ]);
  });

  test("unpacks each AAR's classes.jar onto the classpath and writes its R class", async () => {
    // A small AAR of the real layout, made with the JDK's jar tool.
    const aarDir = path.join(scratch, 'aar-parts');
    fs.mkdirSync(aarDir, { recursive: true });
    fs.writeFileSync(path.join(aarDir, 'classes.jar'), '');
    fs.writeFileSync(path.join(aarDir, 'R.txt'), 'int drawable media3_icon_play 0x7f080001\n');
    fs.writeFileSync(
      path.join(aarDir, 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="androidx.media3.session" />',
    );
    // Exactly the three AARs the layout selects. prepare unpacks each one, and the empty files
    // written in beforeAll are not archives, so they are replaced here at the same paths. The
    // older versions are never selected and can stay empty.
    for (const [group, artifact, v] of [
      ['androidx.media3', 'media3-session', version],
      ['androidx.media3', 'media3-common', version],
      ['androidx.core', 'core', '1.16.0'],
    ] as const) {
      await run('jar', ['cf', cached(group, artifact, v, 'aar'), '-C', aarDir, '.']);
    }

    const lookup = lookUpDeclarations({ ANDROID_HOME: sdk, GRADLE_USER_HOME: gradle });
    if (!('found' in lookup)) throw new Error('no SDK layout found');
    const workDir = path.join(scratch, 'sdk-run');
    const { classpath, generatedRoots } = await lookup.found.prepare(workDir);
    expect(classpath).toContain(
      path.join(workDir, 'aars', `media3-session-${version}`, 'classes.jar'),
    );
    // A plain jar goes onto the classpath from where it lies in the cache; only AARs are unpacked
    // into workDir.
    expect(classpath).toContain(
      path.join(
        gradle,
        'caches/modules-2/files-2.1/com.google.guava/guava/33.3.1-android/f00d/guava-33.3.1-android.jar',
      ),
    );
    // The folder comes from the package named in the manifest, not from the artifact's group or
    // name.
    const r = path.join(generatedRoots[0] ?? '', 'androidx/media3/session/R.java');
    expect(fs.readFileSync(r, 'utf8')).toContain('public static int media3_icon_play;');
  });
});

describe('without an SDK', () => {
  test('a folder named by the variable that lacks the sources is an error, not a skip', () => {
    // With no SDK variable set, findSdkLayout gives up at once and the look-up moves on to the
    // sources. The pattern wants both expected folders in the message.
    const env = { [SOURCES_ENV]: path.join(scratch, 'nowhere') };
    expect(() => lookUpDeclarations(env)).toThrow(/media3-.*android-sdk-35-sources/);
  });

  test('with no sources beside the repo either, the check says it is skipped and why', () => {
    // The default folder resolves to shared/vendor beside lonely-clone, inside scratch, where
    // nothing creates it. The Media3 version still comes from the real repo, since the look-up
    // does not pass its root on to media3Version.
    const lookup = lookUpDeclarations({}, path.join(scratch, 'lonely-clone'));
    expect('skipped' in lookup && lookup.skipped).toMatch(/no Android SDK.*ANDROID_SOURCES_DIR/);
  });
});

describe('generated declarations', () => {
  test("an AAR's R.txt becomes an R class with fields, not constants", () => {
    const source = resourceClassSource(
      'androidx.media3.session',
      'int drawable media3_icon_play 0x7f080001\nint[] styleable Foo { 0x7f010001 }\nint styleable Foo_bar 0\n',
    );
    // The ids and the array's values are dropped; only type, name and the enclosing class survive.
    expect(source).toContain('package androidx.media3.session;');
    expect(source).toMatch(/class drawable \{\n\s+public static int media3_icon_play;\n\s+\}/);
    expect(source).toMatch(
      /class styleable \{\n\s+public static int\[\] Foo;\n\s+public static int Foo_bar;/,
    );
  });
});

describe("the Media3 version, from each of our modules' build.gradle", () => {
  const pinned = media3Version();
  // A project folder with modules/<name> pinning the given versions (null: a module that
  // names none; undefined: a folder that is no Expo module).
  function project(name: string, modules: Record<string, string | null | undefined>): string {
    // An undefined module still gets a build.gradle, so only the missing config file can rule it
    // out. A null one gets both files, the gradle one empty, so it counts as a module and then
    // fails for want of a version.
    for (const [module, version] of Object.entries(modules)) {
      if (version !== undefined) touch(name, 'modules', module, 'expo-module.config.json');
      const gradle = touch(name, 'modules', module, 'android', 'build.gradle');
      if (version) fs.writeFileSync(gradle, `def media3Version = "${version}"\n`);
    }
    return path.join(scratch, name);
  }

  // The label doubles as the project's folder name, so labels must differ or cases would share
  // modules.
  test.each([
    ['one module', { player: pinned }],
    ['two modules at the same version', { player: pinned, widget: pinned }],
    ['a folder that is no Expo module beside one', { notes: undefined, player: pinned }],
  ])('%s: one version', (name, modules) => {
    expect(media3Version(project(name, modules))).toBe(pinned);
  });

  // With no modules folder at all, the list of versions is empty and the error ends in "none".
  // Where versions differ, modules are read in name order, so player comes before widget in the
  // message.
  test.each([
    ['no module of ours', {}, /found none/],
    ['only a folder that is no Expo module', { notes: undefined }, /found none/],
    [
      'two modules at different versions',
      { player: pinned, widget: '1.0.0' },
      / in modules\/player.*1\.0\.0 in modules\/widget/,
    ],
    [
      'a module that names none',
      { player: null },
      /modules\/player\/android\/build.gradle no longer/,
    ],
  ])('%s: an error saying what it found', (name, modules, message) => {
    expect(() => media3Version(project(name, modules))).toThrow(message);
  });

  test('only folders with an expo-module.config.json are modules', () => {
    // b is given before a to show that the result is sorted by name.
    const root = project('walk', { b: pinned, a: pinned, c: undefined });
    expect(ownModuleDirs(root).map((dir) => path.basename(dir))).toEqual(['a', 'b']);
  });
});

test("kotlinc's diagnostics are read with absolute paths, the source excerpts under them skipped", () => {
  const output = [
    "modules/player/A.kt:3:16: error: unresolved reference 'IcyInfo'.",
    'import androidx.media3.extractor.metadata.icy.IcyInfo',
    '                                              ^^^^^^^',
    "/vendor/B.java:10:2: warning: 'fun f(): Unit' is deprecated. stub-only: x.f.",
  ].join('\n');
  // The second argument is the folder that relative paths are resolved against; /vendor/B.java is
  // already absolute and stays as it is. The message is kept whole, stub-only note included,
  // because stubNote later reads the type's name out of it.
  expect(parseDiagnostics(output, '/home/dev/run')).toEqual([
    {
      file: '/home/dev/run/modules/player/A.kt',
      line: 3,
      column: 16,
      severity: 'error',
      message: "unresolved reference 'IcyInfo'.",
    },
    {
      file: '/vendor/B.java',
      line: 10,
      column: 2,
      severity: 'warning',
      message: "'fun f(): Unit' is deprecated. stub-only: x.f.",
    },
  ]);
});
