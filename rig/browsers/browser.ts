// The browsers the web build is tested in, each behind the same small driver, and the app
// page the cases and benchmarks work with.
import { ChromiumBrowser } from './chromium';
import type { Engine } from './engines';
import { FirefoxBrowser } from './firefox';
import type { RigBrowser } from '../page/pageDriver';

export { AppPage, type AudioState, type ButtonState, type ConsoleEntry } from '../page/appPage';
export type {
  Listened,
  MediaSessionArtwork,
  MediaSessionState,
  PlaybackPoint,
} from '../page/appPage';
export type { Box } from '../page/target';
export type { Engine } from './engines';
export type { RigBrowser } from '../page/pageDriver';

export async function launchBrowser(
  engine: Engine,
  options: { pulseServer?: string | null } = {},
): Promise<RigBrowser> {
  if (engine === 'chromium') return ChromiumBrowser.launch();
  if (!options.pulseServer) {
    throw new Error('Firefox needs the run’s PulseAudio server (it has no other sound card)');
  }
  return FirefoxBrowser.launch({ pulseServer: options.pulseServer });
}
