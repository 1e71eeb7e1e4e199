// The servers of a benchmark run, started with the e2e rig's own helpers: two Icecast
// servers that differ only in their burst-on-connect size, the paced stream server (it
// logs when each connection closes) and one static web server per build. A watchdog
// stops them all if this process dies without cleaning up.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { type IcecastSetup, startIcecast, waitForFullBurst } from '../rig/icecast';
import {
  type Service,
  startService,
  startWatchdog,
  stopGroup,
  waitForHttp,
} from '../rig/processes';
import { type PulseAudio, startPulseAudio } from '../rig/pulseAudio';
import { repoRoot } from '../rig/rigConfig';
import { benchLogs, BIG_BURST, buildRoot, config, runStateFile } from './config';

export type IcecastServer = IcecastSetup & { burstLabel: string };

export class Services {
  private readonly services: Service[] = [];
  private readonly configDirs: string[] = [];
  private nextWebPort = config.ports.webFirst;

  private save() {
    fs.mkdirSync(buildRoot, { recursive: true });
    const processes = this.services.map(({ name, pid }) => ({ name, pid }));
    fs.writeFileSync(runStateFile, JSON.stringify({ processes }, null, 2), { mode: 0o600 });
  }

  private track(service: Service): Service {
    this.services.push(service);
    this.save();
    return service;
  }

  static async start(): Promise<Services> {
    const services = new Services();
    fs.rmSync(benchLogs, { recursive: true, force: true });
    services.save();
    services.track(startWatchdog(runStateFile));
    return services;
  }

  async checkPortsFree(ports: number[]): Promise<void> {
    for (const port of ports) {
      await new Promise<void>((resolve, reject) => {
        const server = net.createServer();
        server.once('error', () =>
          reject(new Error(`port 127.0.0.1:${port} is in use: set BENCH_PORT_BASE to move`)),
        );
        server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
      });
    }
  }

  // Icecast with its default burst (no <burst-size>) or with the big one.
  async icecast(kind: 'default' | 'big'): Promise<IcecastServer> {
    const port = kind === 'default' ? config.ports.icecastDefault : config.ports.icecastBurst;
    const setup = await startIcecast(port, {
      burstSize: kind === 'default' ? null : BIG_BURST,
      serviceName: `icecast-${kind}`,
      logsDir: benchLogs,
    });
    this.track(setup.icecast);
    this.track(setup.source);
    this.configDirs.push(setup.configDir);
    return {
      ...setup,
      burstLabel: kind === 'default' ? "Icecast's default burst" : '256 KiB burst',
    };
  }

  // The null sound card Firefox plays into.
  async pulseAudio(): Promise<PulseAudio> {
    const pulse = await startPulseAudio({ logsDir: benchLogs });
    this.track(pulse.service);
    this.configDirs.push(pulse.dir);
    return pulse;
  }

  // Both bursts are served from the live queue: wait until it holds a full one.
  async fullBurst(server: IcecastServer): Promise<void> {
    await waitForFullBurst(server);
  }

  // scripts/stream-server.mjs serving its own MP3, paced; it records connection close times.
  async streamServer(): Promise<{ streamUrl: string; controlUrl: string }> {
    const { stream, streamControl } = config.ports;
    const service = this.track(
      startService(
        'stream-server',
        process.execPath,
        [
          path.join(repoRoot, 'scripts', 'stream-server.mjs'),
          '--port',
          String(stream),
          '--control-port',
          String(streamControl),
          '--burst',
          String(BIG_BURST),
        ],
        { logsDir: benchLogs },
      ),
    );
    const controlUrl = `http://127.0.0.1:${streamControl}`;
    await waitForHttp(service, `${controlUrl}/_control/stats`);
    return { streamUrl: `http://127.0.0.1:${stream}/stream`, controlUrl };
  }

  async webServer(name: string, dir: string): Promise<string> {
    const port = this.nextWebPort++;
    await this.checkPortsFree([port]);
    const service = this.track(
      startService(
        `web-${name}`,
        process.execPath,
        [path.join(repoRoot, 'scripts', 'serve-web.mjs'), '--dir', dir, '--port', String(port)],
        { logsDir: benchLogs },
      ),
    );
    const url = `http://127.0.0.1:${port}/`;
    await waitForHttp(service, url);
    return url;
  }

  async stopAll(): Promise<void> {
    const others = this.services.filter((s) => s.name !== 'watchdog').reverse();
    await Promise.all(others.map((s) => stopGroup(s.pid)));
    for (const s of this.services.filter((s) => s.name === 'watchdog')) await stopGroup(s.pid);
    for (const dir of this.configDirs) fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(runStateFile, { force: true });
  }
}
