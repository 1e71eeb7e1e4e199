// Where the Kotlin type check finds the declarations of everything the shipped Kotlin calls.
// Two ways, the first that is there wins:
// - a real Android build machine: the SDK's android.jar and the jars and AARs in Gradle's
//   caches (Media3 at exactly the version our modules pin);
// - a folder of upstream sources (../shared/vendor beside the repo, or ANDROID_SOURCES_DIR):
//   Media3's and the Android SDK's Java sources, read as declarations only, plus the few stubs
//   in checks/kotlin/stubs for what no source here has.
// Either way expo-modules-core's and React Native's Android sources come from node_modules,
// the very versions the app installs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../expoCli';
import { type UnpackedAar, unpackAar, writeResourceClasses } from './generate';

export const SOURCES_ENV = 'ANDROID_SOURCES_DIR';

// The environment variables the look-up reads (process.env, or a test's own).
export type Env = Record<string, string | undefined>;

const NODE_MODULES = path.join(ROOT, 'node_modules');
export const KOTLIN_HOME = path.join(NODE_MODULES, 'kotlin-compiler');
export const STUBS_DIR = path.join(__dirname, 'stubs');

// Debian's packages (libguava-java, libokhttp-java, libokio-java, libjsr305-java), installed
// by scripts/ensure-kotlin-check-deps.sh.
export const DEBIAN_JARS = ['guava.jar', 'okhttp.jar', 'okio.jar', 'jsr305.jar'].map((jar) =>
  path.join('/usr/share/java', jar),
);

export type Declarations = {
  kind: 'sdk' | 'sources';
  // What a reader is told the check ran against.
  description: string;
  // Directories of .java and .kt files, read for their declarations (.kt files are compiled too).
  sourceRoots: string[];
  classpath: string[];
  // Our stubs: they must compile clean like the shipped files.
  stubRoots: string[];
  // The Android SDK's sources, which the stubs alone are compiled against too
  // (kotlin-stubs.test.ts).
  sdkSources?: string;
  // Writes generated declarations into workDir; gives more classpath entries and source roots.
  prepare: (workDir: string) => Promise<{ classpath: string[]; generatedRoots: string[] }>;
};

export type Lookup = { found: Declarations } | { skipped: string };

// The Media3 version the shipped Kotlin builds against: what each Expo module of ours pins in
// its android/build.gradle. One version for all, or the check would read the wrong sources for
// some of them.
export function media3Versions(root = ROOT): { file: string; version: string }[] {
  const gradles = ownModuleDirs(root)
    .map((dir) => path.join(dir, 'android/build.gradle'))
    .filter((file) => fs.existsSync(file));
  return gradles.map((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const version = /\bmedia3Version\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!version)
      throw new Error(`${path.relative(root, file)} no longer names its Media3 version`);
    return { file: path.relative(root, file), version };
  });
}

export function media3Version(root = ROOT): string {
  const found = media3Versions(root);
  const versions = [...new Set(found.map((f) => f.version))];
  if (versions.length !== 1) {
    throw new Error(
      `one Media3 version wanted, found ${found.map((f) => `${f.version} in ${f.file}`).join(', ') || 'none'}`,
    );
  }
  return versions[0] ?? '';
}

// Our own Expo modules: the folders of modules/ with an expo-module.config.json.
export function ownModuleDirs(root = ROOT): string[] {
  const modules = path.join(root, 'modules');
  if (!isDir(modules)) return [];
  return fs
    .readdirSync(modules)
    .sort()
    .map((name) => path.join(modules, name))
    .filter((dir) => fs.existsSync(path.join(dir, 'expo-module.config.json')));
}

// expo-modules-core builds src/withoutCompose unless the app asks for Compose, which ours does not.
function nodeModuleRoots(): string[] {
  const core = path.join(NODE_MODULES, 'expo-modules-core/android/src');
  return [
    path.join(core, 'main/java'),
    path.join(core, 'withoutCompose'),
    path.join(NODE_MODULES, 'react-native/ReactAndroid/src/main/java'),
  ];
}

const compilerJar = (name: string) => path.join(KOTLIN_HOME, 'lib', name);

function isDir(dir: string): boolean {
  return fs.existsSync(dir) && fs.statSync(dir).isDirectory();
}

function versionParts(version: string): number[] {
  return version.split(/[.-]/).map((part) => (/^\d+$/.test(part) ? Number(part) : -1));
}

export function compareVersions(a: string, b: string): number {
  const [x, y] = [versionParts(a), versionParts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

// Gradle's cache: files-2.1/<group>/<artifact>/<version>/<sha1>/<file>.
type CachedArtifact = { group: string; artifact: string; version: string; file: string };

function cachedArtifacts(files: string, group: string): CachedArtifact[] {
  const groupDir = path.join(files, group);
  if (!isDir(groupDir)) return [];
  const found: CachedArtifact[] = [];
  for (const artifact of fs.readdirSync(groupDir)) {
    for (const version of fs.readdirSync(path.join(groupDir, artifact))) {
      const versionDir = path.join(groupDir, artifact, version);
      if (!isDir(versionDir)) continue;
      for (const hash of fs.readdirSync(versionDir)) {
        const hashDir = path.join(versionDir, hash);
        if (!isDir(hashDir)) continue;
        for (const file of fs.readdirSync(hashDir)) {
          if (/\.(jar|aar)$/.test(file) && !/-(sources|javadoc)\.jar$/.test(file)) {
            found.push({ group, artifact, version, file: path.join(hashDir, file) });
          }
        }
      }
    }
  }
  return found;
}

// The newest cached version of each artifact of a group.
export function newestPerArtifact(artifacts: CachedArtifact[]): CachedArtifact[] {
  const best = new Map<string, CachedArtifact>();
  for (const candidate of artifacts) {
    const current = best.get(candidate.artifact);
    if (!current || compareVersions(candidate.version, current.version) > 0) {
      best.set(candidate.artifact, candidate);
    }
  }
  return [...best.values()].sort((a, b) => a.artifact.localeCompare(b.artifact));
}

// What else the shipped Kotlin and expo-modules-core link against on a real build.
const GRADLE_GROUPS = [
  'androidx.annotation',
  'androidx.core',
  'androidx.collection',
  'androidx.lifecycle',
  'org.jetbrains.kotlinx',
  'com.squareup.okhttp3',
  'com.squareup.okio',
  'com.google.guava',
  'com.facebook.fbjni',
  'com.facebook.soloader',
  'com.facebook.infer.annotation',
];

export function findAndroidJar(sdk: string): string | undefined {
  const platforms = path.join(sdk, 'platforms');
  if (!isDir(platforms)) return undefined;
  const jars = fs
    .readdirSync(platforms)
    .map((name) => ({ name, level: Number(/^android-(\d+)$/.exec(name)?.[1] ?? NaN) }))
    .filter(
      ({ name, level }) =>
        Number.isFinite(level) && fs.existsSync(path.join(platforms, name, 'android.jar')),
    )
    .sort((a, b) => b.level - a.level);
  return jars[0] ? path.join(platforms, jars[0].name, 'android.jar') : undefined;
}

export type SdkLayout = { androidJar: string; media3: CachedArtifact[]; others: CachedArtifact[] };

// A real SDK and Gradle caches that hold Media3 at the version our modules pin.
export function findSdkLayout(env: Env, version: string): SdkLayout | undefined {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const androidJar = sdk ? findAndroidJar(sdk) : undefined;
  if (!androidJar) return undefined;
  const gradleHome = env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  const files = path.join(gradleHome, 'caches/modules-2/files-2.1');
  const media3 = cachedArtifacts(files, 'androidx.media3').filter((a) => a.version === version);
  if (!media3.some((a) => a.artifact === 'media3-session')) return undefined;
  const others = GRADLE_GROUPS.flatMap((group) => newestPerArtifact(cachedArtifacts(files, group)));
  return { androidJar, media3: newestPerArtifact(media3), others };
}

// In CI a copy of shared/ lies beside the fresh clone.
export function vendorDir(env: Env, root = ROOT): { dir: string; named: boolean } {
  const named = env[SOURCES_ENV];
  return named
    ? { dir: path.resolve(named), named: true }
    : { dir: path.resolve(root, '..', 'shared', 'vendor'), named: false };
}

export function lookUpDeclarations(env: Env, root = ROOT): Lookup {
  const version = media3Version();
  if (!fs.existsSync(path.join(KOTLIN_HOME, 'bin', 'kotlinc-jvm'))) {
    return { skipped: 'node_modules/kotlin-compiler is not installed (run npm ci)' };
  }
  // kotlinx.coroutines 1.8.0, the jar the compiler itself runs on (Debian's is 1.0.1).
  const coroutines = compilerJar('kotlinx-coroutines-core-jvm.jar');

  const sdk = findSdkLayout(env, version);
  if (sdk) {
    const artifacts = [...sdk.media3, ...sdk.others];
    return {
      found: {
        kind: 'sdk',
        description: `${sdk.androidJar} and ${artifacts.length} artifacts from Gradle's caches (Media3 ${version})`,
        sourceRoots: nodeModuleRoots(),
        classpath: [sdk.androidJar],
        stubRoots: [],
        prepare: async (workDir) => {
          const classpath: string[] = [];
          const resources: UnpackedAar[] = [];
          for (const { file } of artifacts) {
            if (!file.endsWith('.aar')) {
              classpath.push(file);
              continue;
            }
            const unpacked = await unpackAar(file, workDir);
            classpath.push(unpacked.classesJar);
            resources.push(unpacked);
          }
          const generated = path.join(workDir, 'generated');
          fs.mkdirSync(generated, { recursive: true });
          writeResourceClasses(resources, generated);
          return { classpath, generatedRoots: [generated] };
        },
      },
    };
  }

  const { dir, named } = vendorDir(env, root);
  const media3 = path.join(dir, `media3-${version}`, 'libraries');
  const sdkSources = path.join(dir, 'android-sdk-35-sources');
  if (!isDir(media3) || !isDir(sdkSources)) {
    const missing = `${media3} or ${sdkSources}`;
    if (named) throw new Error(`${SOURCES_ENV}=${env[SOURCES_ENV]}: no ${missing}`);
    return {
      skipped:
        `no Android SDK with Media3 ${version} in Gradle's caches (ANDROID_HOME), and no sources ` +
        `at ${missing} (set ${SOURCES_ENV} to a folder holding media3-${version}/ and android-sdk-35-sources/)`,
    };
  }
  const debianMissing = DEBIAN_JARS.filter((jar) => !fs.existsSync(jar));
  if (debianMissing.length > 0) {
    throw new Error(`missing ${debianMissing.join(', ')}: run scripts/ensure-kotlin-check-deps.sh`);
  }
  const media3Roots = fs
    .readdirSync(media3)
    .sort()
    .map((module) => path.join(media3, module, 'src/main/java'))
    .filter(isDir);
  return {
    found: {
      kind: 'sources',
      description: `sources in ${dir} (Media3 ${version}: ${media3Roots.length} modules; Android API 35)`,
      sourceRoots: [...media3Roots, sdkSources, ...nodeModuleRoots()],
      classpath: [coroutines, ...DEBIAN_JARS],
      stubRoots: [STUBS_DIR],
      sdkSources,
      prepare: async () => ({ classpath: [], generatedRoots: [] }),
    },
  };
}
