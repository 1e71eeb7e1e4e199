// Once per run: the two web builds, Icecast with its live source, the fault-injecting
// stream server and the web servers. The tests read the addresses from the run state file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Config } from '@jest/types';

import { icecastCounters, startIcecast, waitForFullBurst } from './icecast';
import { type Service, startService, startWatchdog, stopGroup, waitForHttp } from './processes';
import {
  artifactsDir,
  buildDir,
  logsDir,
  ports,
  repoRoot,
  type RunState,
  runStateFile,
} from './rig';
import { exportWeb } from './webBuild';

// The same config runs the build checks: start nothing unless e2e tests are selected.
function selectsE2e(globalConfig: Config.GlobalConfig): boolean {
  const pattern = globalConfig.testPathPattern;
  if (!pattern) return true;
  const e2eDir = path.join(repoRoot, 'e2e');
  try {
    const matcher = new RegExp(pattern, 'i');
    return fs
      .readdirSync(e2eDir)
      .some((name) => name.endsWith('.test.ts') && matcher.test(path.join(e2eDir, name)));
  } catch {
    return true;
  }
}

function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', () =>
      reject(new Error(`port 127.0.0.1:${port} is in use (a demo still running?)`)),
    );
    server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
  });
}

export default async function globalSetup(globalConfig: Config.GlobalConfig): Promise<void> {
  if (!selectsE2e(globalConfig)) return;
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
      fault: `http://127.0.0.1:${ports.webFault}/`,
    },
    streamUrls: {
      icecast: `http://127.0.0.1:${ports.icecast}/stream`,
      fault: `http://127.0.0.1:${ports.faultStream}/stream`,
    },
    faultControlUrl: `http://127.0.0.1:${ports.faultControl}`,
    icecast: { baseUrl: `http://127.0.0.1:${ports.icecast}`, adminUser: '', adminPassword: '' },
    processes: [],
  };
  let icecastConfigDir: string | null = null;
  const save = () => {
    state.processes = services.map(({ name, pid }) => ({ name, pid }));
    fs.writeFileSync(runStateFile, JSON.stringify({ ...state, icecastConfigDir }, null, 2), {
      mode: 0o600,
    });
  };
  const track = (service: Service) => {
    services.push(service);
    save();
    return service;
  };
  save();
  track(startWatchdog(runStateFile));

  try {
    const builds = (async () => {
      await exportWeb('icecast', path.join(buildDir, 'web-icecast'), state.streamUrls.icecast);
      await exportWeb('fault', path.join(buildDir, 'web-fault'), state.streamUrls.fault);
    })();
    const streams = (async () => {
      const icecast = await startIcecast(ports.icecast);
      icecastConfigDir = icecast.configDir;
      track(icecast.icecast);
      track(icecast.source);
      state.icecast.adminUser = icecast.adminUser;
      state.icecast.adminPassword = icecast.adminPassword;
      save();
      const fault = track(
        startService('stream-server', process.execPath, [
          path.join(repoRoot, 'scripts', 'stream-server.mjs'),
          '--port',
          String(ports.faultStream),
          '--control-port',
          String(ports.faultControl),
          '--upstream',
          icecast.streamUrl,
        ]),
      );
      await waitForHttp(fault, `${state.faultControlUrl}/_control/stats`);
      await waitForFullBurst(state.icecast);
      await icecastCounters(state.icecast);
    })();
    // Both run at once: Icecast fills its burst buffer while the app builds.
    await Promise.all([builds, streams]);
    for (const build of ['icecast', 'fault'] as const) {
      const port = build === 'icecast' ? ports.webIcecast : ports.webFault;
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
    if (icecastConfigDir) fs.rmSync(icecastConfigDir, { recursive: true, force: true });
    fs.rmSync(runStateFile, { force: true });
    throw error;
  }
  console.log(`\ne2e: builds and servers ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
