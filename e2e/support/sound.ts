import type { AppPage } from '../../rig/browser';
import { sleep } from '../../rig/wait';

// Sound is really coming: the position moves with the clock and audio is being decoded.
export async function expectPlaying(app: AppPage, forMs = 1500) {
  const first = await app.playbackPoint();
  await sleep(forMs);
  const second = await app.playbackPoint();
  const audio = await app.audio();
  expect(audio?.paused).toBe(false);
  expect(second.currentTime - first.currentTime).toBeGreaterThan(
    ((second.t - first.t) / 1000) * 0.7,
  );
  expect(second.decodedBytes).toBeGreaterThan(first.decodedBytes);
}
