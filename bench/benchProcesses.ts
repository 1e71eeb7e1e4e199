// Starts and stops the processes of a benchmark run, on the rig's run-state file and
// watchdog: two Icecast servers that differ only in their burst-on-connect size, the paced
// stream server (it logs when each connection closes), the PulseAudio sink Firefox plays
// into, and one static web server per build.
import fs from 'node:fs';

import { type IcecastSetup, startIcecast, waitForFullBurst } from '../rig/servers/icecast';
import { startStreamServer, startWebServer } from '../rig/servers/localServers';
import { type PulseAudio, startPulseAudio } from '../rig/browsers/pulseAudio';
import { stopGroup } from '../rig/processes/processes';
import { checkPortsFree, RunProcesses } from '../rig/processes/runProcesses';
import { benchLogs, BIG_BURST, config, runStateFile } from './config';

export type IcecastServer = IcecastSetup & { burstLabel: string };

const PORT_HINT = 'set BENCH_PORT_BASE to move';

export class BenchProcesses {
  private nextWebPort = config.ports.webFirst;

  private constructor(private readonly run: RunProcesses) {}

  static async start(): Promise<BenchProcesses> {
    fs.rmSync(benchLogs, { recursive: true, force: true });
    const { icecastDefault, icecastBurst, stream, streamControl } = config.ports;
    await checkPortsFree([icecastDefault, icecastBurst, stream, streamControl], PORT_HINT);
    return new BenchProcesses(RunProcesses.start(runStateFile, benchLogs));
  }

  // Icecast with its default burst (no <burst-size>) or with the big one.
  async icecast(kind: 'default' | 'big'): Promise<IcecastServer> {
    const port = kind === 'default' ? config.ports.icecastDefault : config.ports.icecastBurst;
    const setup = await startIcecast(port, {
      burstSize: kind === 'default' ? null : BIG_BURST,
      processName: `icecast-${kind}`,
      logsDir: benchLogs,
    });
    this.run.removeOnStop(setup.configDir);
    this.run.track(setup.icecast);
    this.run.track(setup.source);
    return {
      ...setup,
      burstLabel: kind === 'default' ? "Icecast's default burst" : '256 KiB burst',
    };
  }

  // An Icecast of its own for the reconnect wave, with room for `listeners`, that the
  // stage restarts: `restart` stops both its processes (every listener's connection ends)
  // and starts them again on the same port, resolving once the mount is back.
  async waveIcecast(listeners: number): Promise<{
    streamUrl: string;
    restart: () => Promise<void>;
  }> {
    const port = config.ports.icecastWave;
    await checkPortsFree([port], PORT_HINT);
    // Listeners, the source, and a few admin and status requests.
    const options = { clients: listeners + 20, processName: 'icecast-wave', logsDir: benchLogs };
    const start = async () => {
      const setup = await startIcecast(port, options);
      this.run.removeOnStop(setup.configDir);
      this.run.track(setup.icecast);
      this.run.track(setup.source);
      return setup;
    };
    let setup = await start();
    return {
      streamUrl: setup.streamUrl,
      restart: async () => {
        await Promise.all([stopGroup(setup.source.pid), stopGroup(setup.icecast.pid)]);
        setup = await start();
      },
    };
  }

  // The null sound card Firefox plays into.
  async pulseAudio(): Promise<PulseAudio> {
    const pulse = await startPulseAudio({ logsDir: benchLogs });
    this.run.track(pulse.daemon);
    this.run.removeOnStop(pulse.dir);
    return pulse;
  }

  // Both bursts are served from the live queue: wait until it holds a full one.
  async fullBurst(server: IcecastServer): Promise<void> {
    await waitForFullBurst(server);
  }

  // rig/servers/stream-server.mjs serving its own MP3, paced; it records connection close times.
  streamServer(): Promise<{ streamUrl: string; controlUrl: string }> {
    const { stream, streamControl } = config.ports;
    return startStreamServer(this.run, {
      port: stream,
      controlPort: streamControl,
      burstBytes: BIG_BURST,
    });
  }

  async webServer(name: string, dir: string): Promise<string> {
    const port = this.nextWebPort++;
    await checkPortsFree([port], PORT_HINT);
    return startWebServer(this.run, name, dir, port);
  }

  stopAll(): Promise<void> {
    return this.run.stop();
  }
}
