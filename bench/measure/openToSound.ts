// Open to sound: navigation start, a press as soon as the page's button can take one, then
// the first sound, all on the page's clock (ms since navigation start). The press comes
// from the page itself, at the first animation frame or 4 ms tick at which the button is
// pressable, so that no round trip of the driver sits between the two. The same probe
// serves the pre-drawn app (pressable: its inline script has run on the button) and the
// bare <audio> page (pressable: its click handler is attached).
import type { RigBrowser } from '../../rig/browsers/browser';
import { errorLine } from '../../rig/errorText.cjs';
import type { ProbedWindow } from '../../rig/page/instrument';
import { waitFor } from '../../rig/processes/wait';
import { openFreshWith } from './pages';

const SOUND_TIMEOUT_MS = 30_000;

export type OpenMarker = 'predrawn' | 'bare';

export type OpenToSoundProbe = {
  pressedAt: number | null;
  // The first play() on a media element, and the first moment one played with its
  // position past 0.
  playCalledAt: number | null;
  soundAt: number | null;
};

type OpenWindow = ProbedWindow & { __benchOpen: OpenToSoundProbe };

export function openToSoundProbe(marker: OpenMarker): void {
  const w = window as unknown as OpenWindow;
  const probe: OpenToSoundProbe = { pressedAt: null, playCalledAt: null, soundAt: null };
  w.__benchOpen = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function probedPlay(this: HTMLMediaElement) {
    probe.playCalledAt ??= performance.now();
    return play.call(this);
  };
  const pressable = (): HTMLElement | null => {
    if (marker === 'predrawn') {
      const drawn = document.getElementById('pd-play');
      return drawn && drawn.dataset.c !== undefined ? drawn : null;
    }
    const button = document.querySelector<HTMLElement>('[data-testid="play-button"]');
    return button && button.dataset.ready !== undefined ? button : null;
  };
  const check = () => {
    if (probe.pressedAt === null) {
      const button = pressable();
      if (!button) return;
      probe.pressedAt = performance.now();
      button.click();
      return;
    }
    if (probe.soundAt !== null) return;
    for (const record of w.__e2e?.media ?? []) {
      if (!record.el.paused && record.el.currentTime > 0) {
        probe.soundAt = performance.now();
        return;
      }
    }
  };
  const frame = () => {
    check();
    if (probe.soundAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const tick = setInterval(() => {
    check();
    if (probe.soundAt !== null) clearInterval(tick);
  }, 4);
}

export type OpenToSoundRun = {
  pressableMs: number | null;
  playCallMs: number | null;
  soundMs: number | null;
  pageErrors: string[];
  error: string | null;
};

export async function openToSound(
  browser: RigBrowser,
  url: string,
  marker: OpenMarker,
): Promise<OpenToSoundRun> {
  const fresh = await openFreshWith(browser, url, openToSoundProbe, marker);
  try {
    const probe = await waitFor(
      'sound after a press as soon as the button was pressable',
      async () => {
        const p = await fresh.page.evaluate(
          () => (window as unknown as OpenWindow).__benchOpen,
          undefined,
        );
        return p.soundAt !== null ? p : null;
      },
      { timeoutMs: SOUND_TIMEOUT_MS, intervalMs: 50 },
    );
    return {
      pressableMs: probe.pressedAt,
      playCallMs: probe.playCalledAt,
      soundMs: probe.soundAt,
      pageErrors: fresh.errors,
      error: null,
    };
  } catch (error) {
    return {
      pressableMs: null,
      playCallMs: null,
      soundMs: null,
      pageErrors: fresh.errors,
      error: errorLine(error),
    };
  } finally {
    await fresh.page.close();
  }
}
