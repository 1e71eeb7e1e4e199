// Once per run: the two web builds, Icecast with its live source, the fault-injecting
// stream server and the web servers. The tests read the addresses from the run state file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { selectedEngines } from '../../rig/browsers/engines';
import { icecastCounters, startIcecast, waitForFullBurst } from '../../rig/servers/icecast';
import { startStreamServer, startWebServer } from '../../rig/servers/localServers';
import { startPulseAudio } from '../../rig/browsers/pulseAudio';
import {
  artifactsDir,
  buildDir,
  localeBuildDir,
  localeBuilds,
  logsDir,
  ports,
  repoRoot,
  type RunState,
  runStateFile,
} from '../../rig/rigConfig';
import { checkPortsFree, RunProcesses } from '../../rig/processes/runProcesses';
import { exportWeb } from '../../rig/processes/webBuild';

/**
 * Clears what an earlier run left behind, then brings the servers up around one mutable state
 * object, which is described again each time a later step fills in more of it. Two chains of web
 * exports and one chain of stream servers run side by side; the web servers wait for all three,
 * since they serve the exported folders. Once the run has started, a failure in any of these steps
 * stops it before the error is passed on.
 */
export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  execFileSync(path.join(repoRoot, 'scripts', 'ensure-e2e-deps.sh'), { stdio: 'inherit' });
  // Comes before the clean-up, so a rejection here leaves the previous run's logs and failure
  // artifacts in place.
  await checkPortsFree(Object.values(ports), 'a demo still running? (E2E_*_PORT move the ports)');
  fs.mkdirSync(buildDir, { recursive: true });
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.rmSync(logsDir, { recursive: true, force: true });
  for (const name of fs.readdirSync(artifactsDir)) {
    // Other artifacts stay. The removal is not recursive, so a matching entry must be a plain
    // file: a directory would make it throw.
    if (name.startsWith('FAILED-') || name === 'notes.txt')
      fs.rmSync(path.join(artifactsDir, name));
  }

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
    icecast: {
      baseUrl: `http://127.0.0.1:${ports.icecast}`,
      adminUser: '',
      adminPassword: '',
      sourcePassword: '',
    },
    pulseServer: null,
  };
  const run = RunProcesses.start(runStateFile, logsDir);
  run.describe(state);

  try {
    // Without Firefox among the engines, pulseServer stays null.
    if (selectedEngines().includes('firefox')) {
      const pulse = await startPulseAudio();
      // Registered straight after the start, so that the stop in the catch block covers the daemon
      // if a later step fails.
      run.track(pulse.daemon);
      run.removeOnStop(pulse.dir);
      state.pulseServer = pulse.server;
      run.describe(state);
    }
    const builds = (async () => {
      // One export at a time within this chain; with the chain for other languages beside it, at
      // most two run at once.
      for (const build of ['icecast', 'streamServer'] as const) {
        await exportWeb(build, path.join(buildDir, `web-${build}`), state.streamUrls[build]);
      }
    })();
    // The builds in other languages go beside the first two rather than after them.
    const otherLanguages = (async () => {
      for (const locale of localeBuilds) {
        await exportWeb(locale, localeBuildDir(locale), state.streamUrls.streamServer, {
          EXPO_PUBLIC_LOCALE: locale,
        });
      }
    })();
    const streams = (async () => {
      const icecast = await startIcecast(ports.icecast);
      run.removeOnStop(icecast.configDir);
      run.track(icecast.icecast);
      run.track(icecast.source);
      // Filled in on the shared object before the burst wait and the counters below, which are
      // handed state.icecast.
      state.icecast.adminUser = icecast.adminUser;
      state.icecast.adminPassword = icecast.adminPassword;
      state.icecast.sourcePassword = icecast.sourcePassword;
      run.describe(state);
      // Relays the Icecast stream as its upstream, so it starts only after Icecast has given its
      // address.
      await startStreamServer(run, {
        port: ports.streamServer,
        controlPort: ports.streamServerControl,
        upstream: icecast.streamUrl,
      });
      await waitForFullBurst(state.icecast);
      await icecastCounters(state.icecast);
    })();
    // Both run at once: Icecast fills its burst buffer while the app builds.
    await Promise.all([builds, otherLanguages, streams]);
    await startWebServer(run, 'icecast', path.join(buildDir, 'web-icecast'), ports.webIcecast);
    await startWebServer(
      run,
      'streamServer',
      path.join(buildDir, 'web-streamServer'),
      ports.webStreamServer,
    );
  } catch (error) {
    await run.stop();
    // Rethrown so that Jest sees the set-up fail and runs no tests against a stopped rig.
    throw error;
  }
  console.log(`\ne2e: builds and servers ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
