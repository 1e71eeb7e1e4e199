// The processes of one run (the e2e suite's or the benchmark's). Each is listed in the
// run-state file as soon as it starts, with the folders that hold the run's passwords and
// sockets, so that the watchdog can stop them and remove those if the runner dies without
// cleaning up. Stopping a run, from this process or another, reads the same file.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { type RigProcess, startProcess, startWatchdog, stopGroup } from './processes';

// What the watchdog and stopRun read; a run may add fields of its own (see describe).
export type RunFile = { processes: { name: string; pid: number }[]; dirs: string[] };

export class RunProcesses {
  private readonly processes: RigProcess[] = [];
  private readonly dirs: string[] = [];
  private details: object = {};

  private constructor(
    readonly stateFile: string,
    readonly logsDir: string,
  ) {}

  // Writes the state file and starts the watchdog that reads it.
  static start(stateFile: string, logsDir: string): RunProcesses {
    fs.mkdirSync(path.dirname(stateFile), { recursive: true });
    const run = new RunProcesses(stateFile, logsDir);
    run.save();
    run.track(startWatchdog(stateFile, { logsDir }));
    return run;
  }

  // Fields the state file carries besides its own (the e2e cases read their addresses there).
  describe(details: object): void {
    this.details = details;
    this.save();
  }

  spawn(
    name: string,
    command: string,
    args: string[],
    options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
  ): RigProcess {
    return this.track(startProcess(name, command, args, { ...options, logsDir: this.logsDir }));
  }

  // A process started elsewhere (Icecast and its source, PulseAudio) that the run now owns.
  track<T extends RigProcess>(child: T): T {
    this.processes.push(child);
    this.save();
    return child;
  }

  // A folder removed when the run stops, by stop() or by the watchdog.
  removeOnStop(dir: string): void {
    this.dirs.push(dir);
    this.save();
  }

  stop(): Promise<void> {
    return stopRun(this.stateFile);
  }

  private save(): void {
    const file: RunFile = {
      processes: this.processes.map(({ name, pid }) => ({ name, pid })),
      dirs: this.dirs,
    };
    fs.writeFileSync(this.stateFile, JSON.stringify({ ...this.details, ...file }, null, 2), {
      mode: 0o600,
    });
  }
}

// Stops what a run-state file lists: every process but the watchdog at once, the watchdog
// last (it would otherwise stop the rest its own way), then removes the folders and the file.
export async function stopRun(stateFile: string): Promise<void> {
  if (!fs.existsSync(stateFile)) return;
  const file = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as Partial<RunFile>;
  const processes = [...(file.processes ?? [])].reverse();
  const isWatchdog = (p: { name: string }) => p.name === 'watchdog';
  await Promise.all(processes.filter((p) => !isWatchdog(p)).map((p) => stopGroup(p.pid)));
  for (const p of processes.filter(isWatchdog)) await stopGroup(p.pid);
  for (const dir of file.dirs ?? []) fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(stateFile, { force: true });
}

// Fails, naming the first port already taken on 127.0.0.1, with `hint` on how to move.
export async function checkPortsFree(ports: number[], hint: string): Promise<void> {
  for (const port of ports) {
    await new Promise<void>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', () => reject(new Error(`port 127.0.0.1:${port} is in use: ${hint}`)));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
    });
  }
}
