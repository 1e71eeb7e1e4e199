import type { AppPage } from '../../rig/browsers/browser';

// Sound is really coming: the position moves with the clock and audio is being decoded.
export async function expectPlaying(app: AppPage, forMs = 1500) {
  await app.waitForSound(5000);
  const heard = await app.listen(forMs);
  const audio = await app.audio();
  expect(audio?.paused).toBe(false);
  expect(audio?.error).toBeNull();
  expect(heard.advanced).toBeGreaterThan(heard.seconds * 0.7);
  if (!heard.decoded) throw new Error(`no decoded audio came out (${heard.evidence})`);
}
