// A PulseAudio server with one null sink: the sound card Firefox plays into. This machine
// has none, and without one Firefox fires an audio-sink error (code 3) right after
// 'playing'. The null sink consumes samples at the real rate, so the position of a
// playing element still moves with the clock. It listens on a unix socket only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readLog, type RigProcess, startProcess } from '../processes/processes';
import { StopWaiting, waitFor } from '../processes/wait';

export type PulseAudio = {
  daemon: RigProcess;
  // The value for PULSE_SERVER in the browser's environment.
  server: string;
  dir: string;
};

export async function startPulseAudio(options: { logsDir?: string } = {}): Promise<PulseAudio> {
  // A short path of its own: a unix socket path is limited to about 100 characters.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-pulse-'));
  const socket = path.join(dir, 'native');
  const script = path.join(dir, 'default.pa');
  fs.writeFileSync(
    script,
    [
      'load-module module-null-sink sink_name=nullsink rate=48000',
      'set-default-sink nullsink',
      `load-module module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      '',
    ].join('\n'),
  );
  const daemon = startProcess(
    'pulseaudio',
    'pulseaudio',
    ['-n', '-F', script, '--exit-idle-time=-1', '--daemonize=no', '--use-pid-file=no'],
    {
      // Its cookie and runtime files go to the run's folder, not the user's home.
      env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir },
      logsDir: options.logsDir,
    },
  );
  await waitFor(
    'PulseAudio to open its socket',
    () => {
      if (daemon.child.exitCode !== null) {
        throw new StopWaiting(`pulseaudio exited: ${readLog(daemon)}`);
      }
      return fs.existsSync(socket);
    },
    { timeoutMs: 10_000, intervalMs: 50 },
  );
  return { daemon, server: `unix:${socket}`, dir };
}

// The loudest sample the null sink played over `ms` (0 to 1), read from its monitor: proof
// that decoded audio reached the sound card, whatever the browser reports.
export function sinkPeak(server: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const recorder = spawn(
      'parec',
      [
        `--server=${server}`,
        '--device=nullsink.monitor',
        '--raw',
        '--format=s16le',
        '--channels=1',
        '--rate=8000',
        '--latency-msec=20',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let peak = 0;
    let errors = '';
    recorder.stdout.on('data', (chunk: Buffer) => {
      for (let i = 0; i + 1 < chunk.length; i += 2) {
        peak = Math.max(peak, Math.abs(chunk.readInt16LE(i)) / 32768);
      }
    });
    recorder.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const timer = setTimeout(() => recorder.kill('SIGTERM'), ms);
    recorder.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    recorder.on('close', (code, signal) => {
      clearTimeout(timer);
      if (signal === 'SIGTERM' || code === 0) resolve(peak);
      else reject(new Error(`parec failed (${code ?? signal}): ${errors.trim()}`));
    });
  });
}
