// Stops every process of the run (the watchdog last) and removes the run's secrets.
import { runStateFile } from '../../rig/rigConfig';
import { stopRun } from '../../rig/processes/runProcesses';

export default function globalTeardown(): Promise<void> {
  return stopRun(runStateFile);
}
