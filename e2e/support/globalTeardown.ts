// Stops every service of the run (the watchdog last) and removes the run's secrets.
import fs from 'node:fs';

import { stopGroup } from '../../rig/processes';
import { type RunState, runStateFile } from '../../rig/rigConfig';

export default async function globalTeardown(): Promise<void> {
  if (!fs.existsSync(runStateFile)) return;
  const state = JSON.parse(fs.readFileSync(runStateFile, 'utf8')) as RunState & {
    icecastConfigDir: string | null;
    pulseDir: string | null;
  };
  const services = [...state.processes].reverse();
  const watchdog = services.filter((s) => s.name === 'watchdog');
  await Promise.all(services.filter((s) => s.name !== 'watchdog').map((s) => stopGroup(s.pid)));
  for (const service of watchdog) await stopGroup(service.pid);
  for (const dir of [state.icecastConfigDir, state.pulseDir]) {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
  fs.rmSync(runStateFile, { force: true });
}
