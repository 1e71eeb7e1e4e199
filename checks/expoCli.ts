// Runs the project's Expo CLI the way the build checks need it: non-interactive, offline,
// and with the station settings taken only from what each check passes in.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

export const ROOT = path.resolve(__dirname, '..');
export const run = promisify(execFile);

export type Variables = Record<string, string>;

export function childEnv(variables: Variables): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'STATION_ANDROID_PACKAGE') delete env[name];
  }
  return {
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    // A developer's .env would otherwise override the values under test.
    EXPO_NO_DOTENV: '1',
    ...variables,
  };
}

export function expo(cwd: string, args: string[], variables: Variables, timeoutMs = 180_000) {
  return run('npx', ['expo', ...args], {
    cwd,
    env: childEnv(variables),
    timeout: timeoutMs,
    maxBuffer: 16 * 1024 * 1024,
  });
}

export const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
