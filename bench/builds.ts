// The bundles a run compares, all made by `expo export` with the same station values and
// flags. The app is exported from the repo itself. The floor (an empty screen on the same
// toolchain, bench/floor/index.tsx) and the tree-shaken variants are exported from a
// temporary copy of the project whose package.json "main" (and, for tree shaking, a
// metro.config.js wrapping the repo's) differ; node_modules is a symlink to the repo's.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from '../rig/rigConfig';
import { benchLogs, buildRoot, config, stationEnv } from './config';

const run = promisify(execFile);
const BUILD_TIMEOUT_MS = 300_000;

export type Entry = 'app' | 'floor';
export type Platform = 'web' | 'android';

export type BuildRecipe = {
  name: string;
  entry: Entry;
  platform: Platform;
  streamUrl: string;
  treeShaking?: boolean;
  // The export's finishing step too (scripts/finish-web-build.mjs): the pre-drawn screen.
  finished?: boolean;
};

export type Build = BuildRecipe & { outDir: string; seconds: number; reused: boolean };

const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// What the temporary copy needs besides node_modules: the config and everything it reads.
const PROJECT_FILES = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'index.ts',
  'src',
  'assets',
  'plugins',
  'scripts/typescript-require.cjs',
  'bench/floor',
];

const FLOOR_MAIN = 'bench/floor/index.tsx';

// experimentalImportSupport on top of whatever the repo's Metro config says.
const TREE_SHAKING_METRO_CONFIG = `// Made by bench/builds.ts: the repo's Metro config plus ESM import support for tree shaking.
const config = require('./metro.repo.config.js');
const previous = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = previous ? await previous(...args) : {};
  return { ...base, transform: { ...(base && base.transform), experimentalImportSupport: true } };
};
module.exports = config;
`;

export class Builder {
  private readonly copies = new Map<string, string>();
  // Exports under way, stopped by cleanUp when the run ends early.
  private readonly running = new Set<number>();

  // One temporary project per (entry, tree shaking) pair; made on first use.
  private project(entry: Entry, treeShaking: boolean): string {
    if (entry === 'app' && !treeShaking) return repoRoot;
    const key = `${entry}-${treeShaking ? 'ts' : 'plain'}`;
    const existing = this.copies.get(key);
    if (existing) return existing;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${key}-`));
    for (const item of PROJECT_FILES) {
      const from = path.join(repoRoot, item);
      if (!fs.existsSync(from)) continue;
      fs.mkdirSync(path.dirname(path.join(dir, item)), { recursive: true });
      fs.cpSync(from, path.join(dir, item), { recursive: true });
    }
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
      main?: string;
    };
    if (entry === 'floor') pkg.main = FLOOR_MAIN;
    fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
    if (treeShaking) {
      fs.renameSync(path.join(dir, 'metro.config.js'), path.join(dir, 'metro.repo.config.js'));
      fs.writeFileSync(path.join(dir, 'metro.config.js'), TREE_SHAKING_METRO_CONFIG);
    }
    this.copies.set(key, dir);
    return dir;
  }

  async build(recipe: BuildRecipe): Promise<Build> {
    const outDir = path.join(buildRoot, recipe.name);
    const treeShaking = recipe.treeShaking === true;
    const marker = path.join(outDir, '.bench-build-key');
    const key = JSON.stringify({ ...recipe, treeShaking, stationEnv });
    if (config.reuseBuilds && fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === key) {
      return { ...recipe, outDir, seconds: 0, reused: true };
    }
    fs.rmSync(outDir, { recursive: true, force: true });
    const cwd = this.project(recipe.entry, treeShaking);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...stationEnv,
      EXPO_PUBLIC_STREAM_URL: recipe.streamUrl,
      CI: '1',
    };
    delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
    delete env.EXPO_UNSTABLE_TREE_SHAKING;
    if (treeShaking) Object.assign(env, TREE_SHAKING_ENV);
    const args = [
      'expo',
      'export',
      '--platform',
      recipe.platform,
      '--output-dir',
      outDir,
      '--source-maps',
    ];
    fs.mkdirSync(benchLogs, { recursive: true });
    const logFile = path.join(benchLogs, `build-${recipe.name}.log`);
    const log = fs.openSync(logFile, 'w');
    const started = Date.now();
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', log, log], detached: true });
    fs.closeSync(log);
    const pid = child.pid;
    if (pid !== undefined) this.running.add(pid);
    const code = await new Promise<number | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
        reject(new Error(`build ${recipe.name} took longer than ${BUILD_TIMEOUT_MS / 1000} s`));
      }, BUILD_TIMEOUT_MS);
      child.on('error', reject);
      child.on('exit', (exitCode) => {
        clearTimeout(timer);
        resolve(exitCode);
      });
    }).finally(() => {
      if (pid !== undefined) this.running.delete(pid);
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').slice(-3000);
      throw new Error(`build ${recipe.name} failed (exit ${code}), log ${logFile}:\n${tail}`);
    }
    if (recipe.finished) {
      await run(process.execPath, [path.join(repoRoot, 'scripts/finish-web-build.mjs'), outDir], {
        cwd,
        env,
        timeout: BUILD_TIMEOUT_MS,
      });
    }
    fs.writeFileSync(marker, key);
    return { ...recipe, outDir, seconds: (Date.now() - started) / 1000, reused: false };
  }

  // Builds with at most `parallel` exports at once; results in the order asked.
  async buildAll(recipes: BuildRecipe[], parallel = 3): Promise<Map<string, Build>> {
    const results = new Map<string, Build>();
    const queue = [...recipes];
    const worker = async () => {
      for (let recipe = queue.shift(); recipe; recipe = queue.shift()) {
        results.set(recipe.name, await this.build(recipe));
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, recipes.length) }, worker));
    return results;
  }

  cleanUp(): void {
    for (const pid of this.running) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (const dir of this.copies.values()) fs.rmSync(dir, { recursive: true, force: true });
    this.copies.clear();
  }
}

// --- Sizes --------------------------------------------------------------------------------

export type FileSize = { file: string; bytes: number; gzip: number };

function filesUnder(dir: string, test: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((rel) => path.join(dir, rel))
    .filter((file) => fs.statSync(file).isFile() && test(file))
    .sort();
}

// `gzip -9`, the figure a server that compresses at its best would send.
async function gzipSize(file: string): Promise<number> {
  const { stdout } = await run('sh', ['-c', 'gzip -9 -n -c "$1" | wc -c', 'sh', file]);
  return Number(stdout.trim());
}

async function sizeOf(outDir: string, file: string): Promise<FileSize> {
  return {
    file: path.relative(outDir, file),
    bytes: fs.statSync(file).size,
    gzip: await gzipSize(file),
  };
}

export function bundleFiles(build: Build): string[] {
  const ext = build.platform === 'web' ? '.js' : '.hbc';
  return filesUnder(path.join(build.outDir, '_expo', 'static', 'js', build.platform), (f) =>
    f.endsWith(ext),
  );
}

export async function bundleSizes(build: Build): Promise<FileSize[]> {
  return Promise.all(bundleFiles(build).map((file) => sizeOf(build.outDir, file)));
}

// A web build's index.html.
export function pageSize(build: Build): Promise<FileSize> {
  return sizeOf(build.outDir, path.join(build.outDir, 'index.html'));
}

// `urlPaths` are the font files the first screen fetched (seen in the browser).
// A web build's JS and the fonts its first screen fetched, with their gzip -9 total.
export type WebSize = { js: FileSize[]; fonts: FileSize[]; gzipBytes: number };

export async function webSize(build: Build, fontPaths: string[]): Promise<WebSize> {
  const js = await bundleSizes(build);
  const fonts = await fontSizes(build, fontPaths);
  const gzipBytes = [...js, ...fonts].reduce((sum, f) => sum + f.gzip, 0);
  return { js, fonts, gzipBytes };
}

export async function fontSizes(build: Build, urlPaths: string[]): Promise<FileSize[]> {
  const files = urlPaths
    .map((p) => path.join(build.outDir, decodeURIComponent(p)))
    .filter((file) => file.startsWith(build.outDir + path.sep) && fs.existsSync(file));
  return Promise.all(files.map((file) => sizeOf(build.outDir, file)));
}

// --- Where the bytes come from --------------------------------------------------------------

type ExplorerJson = {
  results: { bundleName: string; totalBytes: number; files: Record<string, { size: number }> }[];
};

// The npm package a bundled file belongs to, or a bucket for the project's own code and the
// bundler's glue.
export function packageOf(source: string): string {
  if (source.startsWith('[')) return '(unmapped)';
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  let rest: string | null = null;
  if (at >= 0) rest = source.slice(at + marker.length);
  else if (source.startsWith('../')) rest = source.replace(/^(\.\.\/)+/, '');
  if (rest === null) return '(project source)';
  const parts = rest.split('/');
  if (parts.length === 1) return '(bundler runtime)';
  const [first = '', second = ''] = parts;
  return first.startsWith('@') ? `${first}/${second}` : first;
}

export async function bytesByPackage(build: Build): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  for (const bundle of bundleFiles(build)) {
    const { stdout } = await run(
      path.join(repoRoot, 'node_modules', '.bin', 'source-map-explorer'),
      [bundle, `${bundle}.map`, '--json', '--no-border-checks'],
      { cwd: repoRoot, maxBuffer: 64 * 1024 * 1024 },
    );
    const json = JSON.parse(stdout) as ExplorerJson;
    for (const result of json.results) {
      for (const [source, { size }] of Object.entries(result.files)) {
        const name = packageOf(source);
        totals.set(name, (totals.get(name) ?? 0) + size);
      }
    }
  }
  return totals;
}

export type PackageDelta = { name: string; app: number; floor: number; delta: number };

export function packageDeltas(app: Map<string, number>, floor: Map<string, number>) {
  const names = new Set([...app.keys(), ...floor.keys()]);
  return [...names]
    .map((name): PackageDelta => {
      const a = app.get(name) ?? 0;
      const f = floor.get(name) ?? 0;
      return { name, app: a, floor: f, delta: a - f };
    })
    .sort((x, y) => y.delta - x.delta);
}
