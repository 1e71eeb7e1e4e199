// The Android audio fixes live in a patch of expo-audio (patches/), applied by patch-package
// from `postinstall`. No APK can be built on these machines, so these checks show what can
// be shown without Gradle: the pin and the patch agree, the pristine package from the
// registry takes the patch and comes out exactly as what `npm ci` installed, and every
// patched file still parses as Kotlin (kotlin-typecheck.test.ts type-checks it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Language, Parser } from 'web-tree-sitter';

import { ROOT, run } from './expoCli';

/**
 * Used for the npm request, the folder names and the patch's file name. The pattern in
 * patchChanges spells the package name out itself, so the two have to change together.
 */
const PACKAGE = 'expo-audio';
const KOTLIN_DIR = 'android/src/main/java/expo/modules/audio';
const PATCHES = path.join(ROOT, 'patches');

/**
 * The lines are kept without their plus or minus sign but with their indentation, so that they can
 * be compared with lines of the real files.
 */
type FileChange = { file: string; added: string[]; removed: string[] };

// The patch's own record of what it changes, file by file (unified diff lines).
function patchChanges(patchText: string): FileChange[] {
  // The last entry is the file being read: a header starts a new entry, and the lines after it are
  // added to that one.
  const changes: FileChange[] = [];
  for (const line of patchText.split('\n')) {
    // The new-file header of a diff. For +++ b/node_modules/expo-audio/android/x.kt the file is
    // android/x.kt, relative to the package root.
    const target = /^\+\+\+ b\/node_modules\/expo-audio\/(.+)$/.exec(line);
    if (target?.[1]) {
      changes.push({ file: target[1], added: [], removed: [] });
      continue;
    }
    // Before the first header there is no current file, so such lines are dropped. The old-file
    // header has to be skipped because it comes before the +++ line: it would otherwise be taken
    // for a line removed from the previous file.
    const current = changes[changes.length - 1];
    if (!current || line.startsWith('--- ')) continue;
    // Hunk headers and unchanged context lines start with neither sign and are ignored.
    if (line.startsWith('+')) current.added.push(line.slice(1));
    else if (line.startsWith('-')) current.removed.push(line.slice(1));
  }
  return changes;
}

/**
 * Names are relative to dir and include subfolders, as in service/StationInfo.kt. Sorting makes
 * the lists of two folders comparable.
 */
function kotlinFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kt'))
    .sort();
}

const packageJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};
/**
 * An absent dependency gives an empty string here, which the first test refuses, instead of an
 * error while the file loads.
 */
const pinned = packageJson.dependencies[PACKAGE] ?? '';
/**
 * The name patch-package gives its files: for a pin of 1.2.3 it would be expo-audio+1.2.3.patch.
 * The version in the name comes from the pin, so raising the pin without renewing the patch fails
 * the first test.
 */
const patchFile = `${PACKAGE}+${pinned}.patch`;
const installedRoot = path.join(ROOT, 'node_modules', PACKAGE);
const installedKotlin = path.join(installedRoot, KOTLIN_DIR);

/**
 * The tarball and both unpacked projects live under one folder, so this list gets a single entry.
 */
const scratch: string[] = [];
// A pristine copy of the pinned version (from npm's own client and cache), and the same copy
// after patch-package has applied the project's patches to it.
let pristineKotlin = '';
/**
 * Both paths are set by beforeAll and may be read only inside tests and hooks; code that runs
 * during collection would still see the empty start value.
 */
let patchedKotlin = '';
let applyOutput = '';

// Packs the pinned version once, unpacks it into two small projects and patches only the second.
// The tests then have three trees to compare: pristine, freshly patched and installed.
beforeAll(async () => {
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'station-expo-audio-'));
  scratch.push(packDir);
  const { stdout } = await run(
    'npm',
    ['pack', `${PACKAGE}@${pinned}`, '--prefer-offline', '--json', '--pack-destination', packDir],
    { timeout: 60_000 },
  );
  const [packed] = JSON.parse(stdout) as { filename: string }[];
  const tarball = path.join(packDir, packed?.filename ?? '');

  // Lays the tarball out as an installed package inside the given project and returns its Kotlin
  // folder, the only part the tests compare.
  const unpack = async (project: string) => {
    const dir = path.join(project, 'node_modules', PACKAGE);
    fs.mkdirSync(dir, { recursive: true });
    // npm tarballs keep everything below one top folder. Stripping that level puts package.json
    // and android directly into node_modules/expo-audio, where the paths in the patch expect them.
    await run('tar', ['xzf', tarball, '-C', dir, '--strip-components=1']);
    return path.join(dir, KOTLIN_DIR);
  };
  const pristine = path.join(packDir, 'pristine');
  const patched = path.join(packDir, 'patched');
  pristineKotlin = await unpack(pristine);
  patchedKotlin = await unpack(patched);
  // patch-package finds the project it works on by its package.json, so this bare folder needs
  // one.
  fs.writeFileSync(path.join(patched, 'package.json'), '{"name":"patch-check","version":"1.0.0"}');
  fs.cpSync(PATCHES, path.join(patched, 'patches'), { recursive: true });
  // The program comes from ROOT, but cwd makes it patch the copy and not the installed package.
  // The flags are the ones postinstall uses, so the patch meets the same strictness here.
  const applied = await run(
    path.join(ROOT, 'node_modules', '.bin', 'patch-package'),
    ['--error-on-fail', '--error-on-warn'],
    { cwd: patched, timeout: 60_000 },
  );
  applyOutput = applied.stdout + applied.stderr;
}, 120_000);

afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the expo-audio patch', () => {
  test('expo-audio is pinned exactly, and the one patch is for that version', () => {
    // Three plain numbers and nothing else. A range such as ^1.2.3 would let npm install a version
    // the patch was not made for.
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    // The whole folder is compared, so a second patch, or one left over from an earlier version,
    // fails too.
    expect(fs.readdirSync(PATCHES)).toEqual([patchFile]);
    const installed = JSON.parse(
      fs.readFileSync(path.join(installedRoot, 'package.json'), 'utf8'),
    ) as { version: string };
    // Catches a node_modules folder that was not refreshed after the pin changed.
    expect(installed.version).toBe(pinned);
  });

  test('npm install applies it and fails loudly when it cannot', () => {
    expect(packageJson.scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
  });

  test('it applies to the pristine package and gives exactly the installed files', () => {
    expect(applyOutput).toContain(`${PACKAGE}@${pinned} ✔`);
    const files = kotlinFiles(installedKotlin);
    // The names are compared first, so a file present on one side only is reported as such; the
    // loop then compares the contents.
    expect(kotlinFiles(patchedKotlin)).toEqual(files);
    for (const file of files) {
      // The file name travels with the text so that a failure says which file differs. The same
      // pairing is used in the checks further down.
      expect([file, fs.readFileSync(path.join(patchedKotlin, file), 'utf8')]).toEqual([
        file,
        fs.readFileSync(path.join(installedKotlin, file), 'utf8'),
      ]);
    }
  });

  test('the installed Kotlin carries every line the patch adds, and drops those it removes', () => {
    const changes = patchChanges(fs.readFileSync(path.join(PATCHES, patchFile), 'utf8'));
    // Pins the set of files the patch touches, so one that joins or leaves it has to be entered
    // here. In this sort capitals come before small letters, which puts the service folder last.
    expect(changes.map((change) => change.file).sort()).toEqual([
      `${KOTLIN_DIR}/AudioModule.kt`,
      `${KOTLIN_DIR}/AudioPlayer.kt`,
      `${KOTLIN_DIR}/BaseAudioPlayer.kt`,
      `${KOTLIN_DIR}/IcyTitles.kt`,
      `${KOTLIN_DIR}/PacedLoadErrorHandlingPolicy.kt`,
      `${KOTLIN_DIR}/service/AudioControlsService.kt`,
      `${KOTLIN_DIR}/service/BaseServiceConnection.kt`,
      `${KOTLIN_DIR}/service/MetadataInjectingPlayer.kt`,
      `${KOTLIN_DIR}/service/StationAppPlayer.kt`,
      `${KOTLIN_DIR}/service/StationArtwork.kt`,
      `${KOTLIN_DIR}/service/StationInfo.kt`,
      `${KOTLIN_DIR}/service/StationLibrary.kt`,
      `${KOTLIN_DIR}/service/StationLibraryCallback.kt`,
      `${KOTLIN_DIR}/service/StationPlayedBefore.kt`,
      `${KOTLIN_DIR}/service/StationRemote.kt`,
      `${KOTLIN_DIR}/service/StationServicePlayer.kt`,
    ]);
    for (const { file, added, removed } of changes) {
      const lines = fs.readFileSync(path.join(installedRoot, file), 'utf8').split('\n');
      // A file the patch adds has no pristine copy.
      const pristinePath = path.join(pristineKotlin, path.relative(KOTLIN_DIR, file));
      // For a new file the empty list makes each pristine count 0 in the sum below.
      const pristine = fs.existsSync(pristinePath)
        ? fs.readFileSync(pristinePath, 'utf8').split('\n')
        : [];
      // Compares whole lines, indentation included. It shows that the line is there, not where it
      // stands or how often.
      for (const line of added) expect([file, lines.includes(line)]).toEqual([file, true]);
      // A removed line may come back elsewhere (a call moved): it then occurs as often as the
      // pristine file has it, less what the patch removes, plus what it adds.
      const count = (list: string[], line: string) => list.filter((l) => l === line).length;
      // The set checks each distinct line once, however often the patch removes it.
      for (const line of new Set(removed)) {
        // A common line shows why counting is needed: if the pristine file has a closing brace 10
        // times and the patch removes 2 and adds 3, the installed file must have 11. For a call
        // that moved, 1 - 1 + 1 leaves 1.
        expect([file, line, count(lines, line)]).toEqual([
          file,
          line,
          count(pristine, line) - count(removed, line) + count(added, line),
        ]);
      }
    }
  });

  // Each row names a behaviour, its file and a pattern for the code behind it. In these patterns
  // [^]* spans any text including line breaks, so the parts must occur in that order but may lie
  // far apart, while \s* allows only a change of layout.
  test.each([
    [
      'focus held by Media3, music attributes',
      'AudioPlayer.kt',
      /MUSIC_ATTRIBUTES =\s*AudioAttributes\.Builder\(\)\.setUsage\(C\.USAGE_MEDIA\)\.setContentType\(C\.AUDIO_CONTENT_TYPE_MUSIC\)\.build\(\)[^]*\.setAudioAttributes\(MUSIC_ATTRIBUTES, true\)/,
    ],
    [
      'an error during a call waits for a delayed gain, then prepares again',
      'AudioPlayer.kt',
      /PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS[^]*setAcceptsDelayedFocusGain\(true\)[^]*ref\.prepare\(\)/,
    ],
    [
      'pause when the output becomes noisy',
      'AudioPlayer.kt',
      /\.setHandleAudioBecomingNoisy\(true\)/,
    ],
    [
      'a Wi-Fi lock as well as the wake lock',
      'AudioPlayer.kt',
      /\.setWakeMode\(C\.WAKE_MODE_NETWORK\)/,
    ],
    [
      'the CPU kept up from an error to the next source',
      'AudioPlayer.kt',
      /newWakeLock\(PowerManager\.PARTIAL_WAKE_LOCK, "[^"]+"\)\?\.acquire\(10_000\)/,
    ],
    [
      'the first start stays in the foreground',
      'service/AudioControlsService.kt',
      /if \(intent\?\.action != SERVICE_INTERFACE && intent\?\.action != Intent\.ACTION_MEDIA_BUTTON && !library\.ownPlaybackWanted\) \{\s*stopForeground\(STOP_FOREGROUND_REMOVE\)/,
    ],
    [
      'swiping away keeps a playing radio, clears a paused one',
      'service/AudioControlsService.kt',
      /override fun onTaskRemoved\(rootIntent: Intent\?\) \{\s*if \(currentPlayer\?\.ref\?\.playWhenReady == true\) \{\s*taskRemovedWhilePlaying = true\s*return\s*\}\s*endAfterTaskRemoved\(\)[^]*private fun endAfterTaskRemoved\(\) \{\s*taskRemovedWhilePlaying = false\s*clearSessionInternal\(\)\s*stopSelf\(\)/,
    ],
    [
      'swiped away while playing, a later pause ends it too',
      'service/AudioControlsService.kt',
      /override fun onPlayWhenReadyChanged\(playWhenReady: Boolean, reason: Int\) \{\s*if \(!playWhenReady && taskRemovedWhilePlaying\) endAfterTaskRemoved\(\)/,
    ],
    [
      'a connection left FAILED after its bind is unbound too',
      'service/BaseServiceConnection.kt',
      /bindingState == ServiceBindingState\.BINDING \|\|\s*bindingState == ServiceBindingState\.FAILED/,
    ],
    [
      'a cleared session hands the player its basic session back',
      'service/AudioControlsService.kt',
      /val player = currentPlayer\s*player\?\.isActiveForLockScreen = false\s*removePlayerListener\(\)\s*currentPlayer = null[^]*player\?\.assignBasicMediaSession\(\)/,
    ],
    [
      'the listener comes off the player it was on',
      'service/AudioControlsService.kt',
      /private fun removePlayerListener\(\) \{\s*val player = currentPlayer\s*val listener = playbackListener \?: return\s*playbackListener = null\s*appContext\?\.mainQueue\?\.launch \{\s*player\?\.ref\?\.removeListener\(listener\)/,
    ],
    [
      'each in-stream title reaches JS, as raw bytes',
      'AudioPlayer.kt',
      /init \{\s*installPlayerListeners\(\)\s*ref\.addListener\(IcyTitles \{ body -> emit\(STREAM_METADATA_UPDATE, body\) \}\)/,
    ],
    [
      'the media service is a library service, with one session for its life',
      'service/AudioControlsService.kt',
      /class AudioControlsService : MediaLibraryService\(\)[^]*override fun onGetSession\(controllerInfo: MediaSession\.ControllerInfo\): MediaLibrarySession \{\s*return library\.session/,
    ],
    [
      'a car or another app binds to Media3, the app to its own binder',
      'service/AudioControlsService.kt',
      /intent\?\.action == MediaLibraryService\.SERVICE_INTERFACE \|\|\s*intent\?\.action == android\.service\.media\.MediaBrowserService\.SERVICE_INTERFACE\s*\) \{\s*return super\.onBind\(intent\)/,
    ],
    [
      'an app player takes the library session over instead of a session of its own',
      'service/AudioControlsService.kt',
      /val session = library\.attach\(sessionPlayer\)[^]*currentMetadata = null\s*library\.detach\(\)[^]*val session = library\.attach\(sessionPlayer\)/,
    ],
    [
      'the JS side hears of a remote play and takes it',
      'AudioModule.kt',
      /Events\(STATION_PLAY_REQUEST\)\s*AsyncFunction\("takeStationPlay"\) \{ StationRemote\.take\(\) \}\.runOnQueue\(Queues\.MAIN\)[^]*StationRemote\.appStarted\(this@AudioModule\) \{ sendEvent\(STATION_PLAY_REQUEST\) \}[^]*OnDestroy \{\s*StationRemote\.appGone\(this@AudioModule\)/,
    ],
    [
      'the session shows the station artwork under every title',
      'service/MetadataInjectingPlayer.kt',
      /\.setArtworkUri\(metadata\?\.artworkUrl\?\.toString\(\)\?\.toUri\(\) \?: stationArtworkUri\)/,
    ],
    [
      "both of the service's sessions are given the station artwork",
      'service/AudioControlsService.kt',
      /MetadataInjectingPlayer\(\s*resolveSessionPlayer\(player, options\),\s*StationArtwork\.uri\(this@AudioControlsService\)\s*\)[^]*MetadataInjectingPlayer\(\s*resolveSessionPlayer\(player, options\),\s*StationArtwork\.uri\(this@AudioControlsService\)\s*\)/,
    ],
    [
      "the notification's large icon falls back on the station artwork",
      'service/AudioControlsService.kt',
      /\.setLargeIcon\(currentArtwork \?: StationArtwork\.largeIcon\(this\)\)/,
    ],
    [
      'a network source retries its failed loads at a pace, natively',
      'AudioModule.kt',
      /ProgressiveMediaSource\.Factory\(factory\)\.apply \{[^}]*"https"\) \{\s*setLoadErrorHandlingPolicy\(PacedLoadErrorHandlingPolicy\(\)\)/,
    ],
  ])('%s (%s)', (_label, file, pattern) => {
    expect(fs.readFileSync(path.join(installedKotlin, file), 'utf8')).toMatch(pattern);
    // The pattern must not match the unpatched file. Otherwise the row would pass without the
    // patch and prove nothing about it.
    expect(fs.readFileSync(path.join(pristineKotlin, file), 'utf8')).not.toMatch(pattern);
  });
});

// Media3 1.9's StuckPlayerDetector already skips playback held back by a transient focus
// loss (StuckSuppressedDetector.update), so a call of any length needs no setting of ours.
test('the patch leaves Media3’s stuck-player timeouts as they are', () => {
  // The wildcard covers every setter whose name starts with setStuck and ends with TimeoutMs, so
  // none of them can be called in this file unnoticed.
  expect(fs.readFileSync(path.join(installedKotlin, 'AudioPlayer.kt'), 'utf8')).not.toMatch(
    /setStuck\w*TimeoutMs/,
  );
});

test('the pacing policy is a file of the patch: every error but a refused cleartext host retried, 1-5 s apart', () => {
  const file = 'PacedLoadErrorHandlingPolicy.kt';
  expect(fs.existsSync(path.join(pristineKotlin, file))).toBe(false);
  // The wait grows by a second with each error and stops at five: the first error waits 1 s, the
  // third 3 s and the seventh 5 s. C.TIME_UNSET tells Media3 not to retry, which the pattern ties
  // to the refused cleartext host.
  expect(fs.readFileSync(path.join(installedKotlin, file), 'utf8')).toMatch(
    /class PacedLoadErrorHandlingPolicy : DefaultLoadErrorHandlingPolicy\(MIN_RETRIES\)[^]*is HttpDataSource\.CleartextNotPermittedException\) \{\s*C\.TIME_UNSET[^]*min\(loadErrorInfo\.errorCount \* RETRY_STEP_MS, MAX_RETRY_DELAY_MS\)[^]*MIN_RETRIES = 5\s*private const val RETRY_STEP_MS = 1_000L\s*private const val MAX_RETRY_DELAY_MS = 5_000L/,
  );
});

test('the in-stream title forwarder is a file of the patch: every IcyInfo, its raw bytes as unsigned numbers', () => {
  const file = 'IcyTitles.kt';
  expect(fs.existsSync(path.join(pristineKotlin, file))).toBe(false);
  // Kotlin bytes are signed, so the mask matters: the byte E9 reads as -23 and reaches JS as 233.
  // Titles can thus be decoded there, whatever their character set.
  expect(fs.readFileSync(path.join(installedKotlin, file), 'utf8')).toMatch(
    /STREAM_METADATA_UPDATE = "streamMetadataUpdate"[^]*class IcyTitles\(private val send: \(Map<String, Any\?>\) -> Unit\) : Player\.Listener[^]*override fun onMetadata\(metadata: Metadata\)[^]*if \(entry is IcyInfo\) \{\s*send\(mapOf\("raw" to entry\.rawMetadata\.map \{ it\.toInt\(\) and 0xFF \}\)\)/,
  );
});

test('the station artwork is a file of the patch: the drawable the manifest names, as a URI and an icon', () => {
  const file = 'service/StationArtwork.kt';
  expect(fs.existsSync(path.join(pristineKotlin, file))).toBe(false);
  // The name has to equal the one in the manifest, which android-prebuild.test.ts checks from its
  // side. The default of 0 stands for no resource found.
  expect(fs.readFileSync(path.join(installedKotlin, file), 'utf8')).toMatch(
    /META_DATA_NAME = "expo\.modules\.audio\.STATION_ARTWORK"[^]*metaData\?\.getInt\(META_DATA_NAME, 0\)[^]*\.scheme\(ContentResolver\.SCHEME_ANDROID_RESOURCE\)[^]*fun largeIcon\(context: Context\): Bitmap\?/,
  );
});

describe('the Kotlin parses', () => {
  // One parser serves all the tests in this block; it is set in beforeAll because loading the
  // grammar is asynchronous.
  let parser: Parser;

  beforeAll(async () => {
    // Has to finish before a Parser is made or a grammar loaded, since both need the WebAssembly
    // runtime it starts.
    await Parser.init();
    // Handed over as bytes: given a path, web-tree-sitter imports fs dynamically, which
    // Jest's module system refuses.
    const grammar = new Uint8Array(
      fs.readFileSync(
        require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
      ),
    );
    parser = new Parser();
    parser.setLanguage(await Language.load(grammar));
  });

  // Where the grammar could not make sense of the text: ERROR and MISSING nodes.
  function parseErrors(source: string): string[] {
    // tree-sitter does not throw on bad syntax: it returns a tree with the trouble marked in it,
    // which is why the nodes have to be searched. Null means there was no tree at all.
    const tree = parser.parse(source);
    if (!tree) throw new Error('the parser gave no tree');
    const found: string[] = [];
    // Visits every node, including those inside an ERROR node, so a single slip can give more than
    // one entry. The tests rely only on the list being empty or not.
    const walk = (node: NonNullable<ReturnType<typeof tree.rootNode.child>>) => {
      if (node.isError || node.isMissing) {
        // Rows count from zero, so a slip in the first row is reported at 1, as an editor shows
        // it.
        found.push(`${node.isMissing ? 'missing' : 'error'} at ${node.startPosition.row + 1}`);
      }
      for (const child of node.children) if (child) walk(child);
    };
    walk(tree.rootNode);
    // The tree lives in WebAssembly memory, which JavaScript does not reclaim by itself. It can go
    // only after the walk; the list that is returned holds plain strings.
    tree.delete();
    return found;
  }

  function errorsPerFile(dir: string) {
    return Object.fromEntries(
      kotlinFiles(dir).map((file) => [
        file,
        parseErrors(fs.readFileSync(path.join(dir, file), 'utf8')),
      ]),
    );
  }

  test('every file of the pristine package parses without an error', () => {
    const errors = errorsPerFile(pristineKotlin);
    console.log(
      `pristine ${PACKAGE}: ${Object.keys(errors).length} Kotlin files, ` +
        `${Object.values(errors).flat().length} parse errors`,
    );
    // This is the control for the next test: when the unpatched files parse cleanly, an error in
    // an installed file points to the patch and not to a gap in the grammar.
    expect(Object.values(errors).flat()).toEqual([]);
  });

  test('every installed (patched) file parses without an error', () => {
    const errors = errorsPerFile(installedKotlin);
    console.log(
      `patched ${PACKAGE}: ${Object.keys(errors).length} Kotlin files, ` +
        `${Object.values(errors).flat().length} parse errors`,
    );
    // Expects an empty list for each file and not one flat list, so that a failure names the file
    // along with the rows.
    expect(errors).toEqual(Object.fromEntries(Object.keys(errors).map((file) => [file, []])));
  });

  // The parser does catch the slips a patch could make.
  test.each([
    ['a brace left out', (source: string) => source.replace('stopSelf()\n  }', 'stopSelf()\n')],
    [
      'a call cut short',
      (source: string) => source.replace('clearSessionInternal()', 'clearSessionInternal('),
    ],
    [
      'an if without its parentheses',
      (source: string) =>
        source.replace(
          'if (currentPlayer?.ref?.playWhenReady == true) {',
          'if currentPlayer?.ref?.playWhenReady == true {',
        ),
    ],
  ])('a patched file with %s does not parse', (_label, spoil) => {
    const source = fs.readFileSync(
      path.join(installedKotlin, 'service/AudioControlsService.kt'),
      'utf8',
    );
    // Replacing a string changes only its first occurrence, so each row spoils the file in one
    // place.
    const spoilt = spoil(source);
    // When the text to replace is not found, replace() returns the source unchanged. This check
    // then reports that the row no longer fits the Kotlin file.
    expect(spoilt).not.toBe(source);
    expect(parseErrors(spoilt).length).toBeGreaterThan(0);
  });
});
