// The child processes a run starts (Icecast, ffmpeg, PulseAudio, the stream and web
// servers). Each runs in a process group of its own, so that stopping it stops everything it
// started, and a watchdog stops them all if the runner itself dies without cleaning up.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { logsDir } from '../rigConfig';
import { StopWaiting, waitFor } from './wait';

export type RigProcess = { name: string; pid: number; child: ChildProcess; logFile: string };

export function startProcess(
  name: string,
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; logsDir?: string } = {},
): RigProcess {
  const dir = options.logsDir ?? logsDir;
  fs.mkdirSync(dir, { recursive: true });
  const logFile = path.join(dir, `${name}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  if (child.pid === undefined) throw new Error(`${name}: could not start ${command}`);
  child.unref();
  return { name, pid: child.pid, child, logFile };
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// SIGTERM to the whole group, SIGKILL for whatever is left after a moment.
export async function stopGroup(pid: number, graceMs = 3000): Promise<void> {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  const deadline = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (groupAlive(pid)) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

export function readLog(child: { logFile: string }, lastChars = 4000): string {
  try {
    return fs.readFileSync(child.logFile, 'utf8').slice(-lastChars);
  } catch {
    return '';
  }
}

// A detached Node process that polls the runner's pid and, once it is gone, kills the
// process groups listed in the run-state file and removes the folders it lists (they hold
// the run's passwords). Teardown stops the watchdog last.
const WATCHDOG = `
const fs = require('node:fs');
const [runner, stateFile] = [Number(process.argv[1]), process.argv[2]];
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const timer = setInterval(() => {
  if (alive(runner)) return;
  clearInterval(timer);
  let state = {};
  try { state = JSON.parse(fs.readFileSync(stateFile, 'utf8')); } catch {}
  for (const { pid } of state.processes || []) { if (pid !== process.pid) { try { process.kill(-pid, 'SIGKILL'); } catch {} } }
  for (const dir of state.dirs || []) fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(stateFile, { force: true });
  process.exit(0);
}, 500);
`;

export function startWatchdog(stateFile: string, options: { logsDir?: string } = {}): RigProcess {
  return startProcess(
    'watchdog',
    process.execPath,
    ['-e', WATCHDOG, String(process.pid), stateFile],
    options,
  );
}

// Waits until a server answers its URL, failing at once (with its log) if it exited.
export async function waitForHttp(server: RigProcess, url: string): Promise<void> {
  await waitFor(
    `${server.name} at ${url}`,
    async () => {
      if (server.child.exitCode !== null) {
        throw new StopWaiting(`${server.name} exited: ${readLog(server)}`);
      }
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      return response.ok;
    },
    { timeoutMs: 10_000 },
  );
}
