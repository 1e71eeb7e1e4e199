// Once per run: the two web builds, Icecast with its live source, the fault-injecting
// stream server and the web servers. The tests read the addresses from the run state file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { selectedEngines } from '../../rig/engines';
import { icecastCounters, startIcecast, waitForFullBurst } from '../../rig/icecast';
import {
  type Service,
  startService,
  startWatchdog,
  stopGroup,
  waitForHttp,
} from '../../rig/processes';
import { startPulseAudio } from '../../rig/pulseAudio';
import {
  artifactsDir,
  buildDir,
  logsDir,
  ports,
  repoRoot,
  type RunState,
  runStateFile,
} from '../../rig/rigConfig';
import { exportWeb } from '../../rig/webBuild';

function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', () =>
      reject(new Error(`port 127.0.0.1:${port} is in use (a demo still running?)`)),
    );
    server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
  });
}

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  execFileSync(path.join(repoRoot, 'scripts', 'ensure-e2e-deps.sh'), { stdio: 'inherit' });
  for (const port of Object.values(ports)) await checkPortFree(port);
  fs.mkdirSync(buildDir, { recursive: true });
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.rmSync(logsDir, { recursive: true, force: true });
  for (const name of fs.readdirSync(artifactsDir)) {
    if (name.startsWith('FAILED-') || name === 'notes.txt')
      fs.rmSync(path.join(artifactsDir, name));
  }

  const services: Service[] = [];
  const state: RunState = {
    startedAt: started,
    web: {
      icecast: `http://127.0.0.1:${ports.webIcecast}/`,
      streamServer: `http://127.0.0.1:${ports.webStreamServer}/`,
    },
    streamUrls: {
      icecast: `http://127.0.0.1:${ports.icecast}/stream`,
      streamServer: `http://127.0.0.1:${ports.streamServer}/stream`,
    },
    streamServerControlUrl: `http://127.0.0.1:${ports.streamServerControl}`,
    icecast: { baseUrl: `http://127.0.0.1:${ports.icecast}`, adminUser: '', adminPassword: '' },
    pulseServer: null,
    processes: [],
  };
  let icecastConfigDir: string | null = null;
  let pulseDir: string | null = null;
  const save = () => {
    state.processes = services.map(({ name, pid }) => ({ name, pid }));
    fs.writeFileSync(
      runStateFile,
      JSON.stringify({ ...state, icecastConfigDir, pulseDir }, null, 2),
      { mode: 0o600 },
    );
  };
  const track = (service: Service) => {
    services.push(service);
    save();
    return service;
  };
  save();
  track(startWatchdog(runStateFile));

  try {
    if (selectedEngines().includes('firefox')) {
      const pulse = await startPulseAudio();
      track(pulse.service);
      pulseDir = pulse.dir;
      state.pulseServer = pulse.server;
      save();
    }
    const builds = (async () => {
      for (const build of ['icecast', 'streamServer'] as const) {
        await exportWeb(build, path.join(buildDir, `web-${build}`), state.streamUrls[build]);
      }
    })();
    const streams = (async () => {
      const icecast = await startIcecast(ports.icecast);
      icecastConfigDir = icecast.configDir;
      track(icecast.icecast);
      track(icecast.source);
      state.icecast.adminUser = icecast.adminUser;
      state.icecast.adminPassword = icecast.adminPassword;
      save();
      const streamServer = track(
        startService('stream-server', process.execPath, [
          path.join(repoRoot, 'scripts', 'stream-server.mjs'),
          '--port',
          String(ports.streamServer),
          '--control-port',
          String(ports.streamServerControl),
          '--upstream',
          icecast.streamUrl,
        ]),
      );
      await waitForHttp(streamServer, `${state.streamServerControlUrl}/_control/stats`);
      await waitForFullBurst(state.icecast);
      await icecastCounters(state.icecast);
    })();
    // Both run at once: Icecast fills its burst buffer while the app builds.
    await Promise.all([builds, streams]);
    for (const build of ['icecast', 'streamServer'] as const) {
      const port = build === 'icecast' ? ports.webIcecast : ports.webStreamServer;
      const web = track(
        startService(`web-${build}`, process.execPath, [
          path.join(repoRoot, 'scripts', 'serve-web.mjs'),
          '--dir',
          path.join(buildDir, `web-${build}`),
          '--port',
          String(port),
        ]),
      );
      await waitForHttp(web, state.web[build]);
    }
  } catch (error) {
    for (const service of services.reverse()) await stopGroup(service.pid);
    for (const dir of [icecastConfigDir, pulseDir]) {
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    }
    fs.rmSync(runStateFile, { force: true });
    throw error;
  }
  console.log(`\ne2e: builds and servers ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
