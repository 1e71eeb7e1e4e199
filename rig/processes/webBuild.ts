// The app's web build. EXPO_PUBLIC_* values are inlined when the bundle is made, so each
// stream address is a build of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { logsDir, repoRoot, reuseBuilds, stationEnv } from '../rigConfig';

const BUILD_TIMEOUT_MS = 240_000;

// `env`: further EXPO_PUBLIC_* values of this build (its language).
export async function exportWeb(
  name: string,
  outDir: string,
  streamUrl: string,
  env: Record<string, string> = {},
): Promise<void> {
  const marker = path.join(outDir, '.e2e-build-key');
  const buildKey = JSON.stringify({ ...stationEnv, ...env, streamUrl });
  // An existing build of the same address, when asked to keep one.
  if (
    reuseBuilds &&
    fs.existsSync(path.join(outDir, 'index.html')) &&
    fs.existsSync(marker) &&
    fs.readFileSync(marker, 'utf8') === buildKey
  ) {
    return;
  }
  fs.mkdirSync(logsDir, { recursive: true });
  const logFile = path.join(logsDir, `build-${name}.log`);
  const log = fs.openSync(logFile, 'w');
  // The same build a station deploys (export plus web manifest).
  const child = spawn(
    'bash',
    [path.join(repoRoot, 'scripts', 'export-web.sh'), path.relative(repoRoot, outDir)],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...stationEnv,
        ...env,
        EXPO_PUBLIC_STREAM_URL: streamUrl,
        CI: '1',
      },
      stdio: ['ignore', log, log],
      detached: true,
    },
  );
  fs.closeSync(log);
  const code = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
      reject(new Error(`web build ${name} took longer than ${BUILD_TIMEOUT_MS} ms`));
    }, BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  if (code !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    const tail = fs.readFileSync(logFile, 'utf8').slice(-3000);
    throw new Error(`web build ${name} failed (exit ${code}), log ${logFile}:\n${tail}`);
  }
  fs.writeFileSync(marker, buildKey);
}
