// The pre-drawn screen, rendered by the app itself (src/preDrawnScreen.tsx):
// Metro bundles that file for the web with the project's own metro.config.js, so the
// render gets the settings and the station's language the export's bundle got, and runs it
// in Node, in a child process (its modules leave timers and a message port behind).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const ENTRY = 'src/preDrawnScreen.tsx';
const { requireTypeScript } = require('../typescript-require.cjs');
const { PRE_DRAWN_GLOBAL } = requireTypeScript(path.join(root, 'src/preDrawn/preDrawnValues.ts'));

// Metro as `expo export -p web` sets it up: Expo's CLI adds the web's resolution to the
// project's config (the platform's files, the packages' browser builds, no .native files),
// and names the assets as the export writes them (with their hashes).
async function webConfig() {
  const { loadConfig } = require('metro-config');
  const config = await loadConfig({ cwd: root, config: path.join(root, 'metro.config.js') });
  const resolveRequest = config.resolver.resolveRequest;
  return {
    ...config,
    transformer: { ...config.transformer, publicPath: '/assets?export_path=/assets' },
    resolver: {
      ...config.resolver,
      platforms: [...config.resolver.platforms, 'web'],
      resolverMainFields: ['browser', 'module', 'main'],
      resolveRequest: (context, moduleName, platform) =>
        (resolveRequest ?? context.resolveRequest)(
          { ...context, preferNativePlatform: false },
          moduleName,
          platform,
        ),
    },
    // node_modules may be a link to another checkout's: Metro looks only where it is told.
    watchFolders: [...config.watchFolders, realpathSync(path.join(root, 'node_modules'))],
  };
}

/** @returns {Promise<import('../../src/preDrawn/preDrawnValues').PreDrawnScreen>} */
export async function renderFirstScreen() {
  const Metro = require('metro');
  const dir = mkdtempSync(path.join(tmpdir(), 'pre-drawn-'));
  const bundle = path.join(dir, 'renderFirstScreen.js');
  try {
    await Metro.runBuild(await webConfig(), {
      entry: ENTRY,
      platform: 'web',
      dev: false,
      minify: false,
      out: bundle,
    });
    const json = execFileSync(
      process.execPath,
      [path.join(root, 'scripts/preDrawn/runRender.cjs'), bundle, PRE_DRAWN_GLOBAL],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 },
    );
    return JSON.parse(json);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
