// One app page with everything a test needs to see: the screen, the console, the audio
// element and the wire, the same in every engine. The driver underneath only loads, presses
// and evaluates; the rest is read from the probe in the page.
import fs from 'node:fs';
import path from 'node:path';

import { ChromiumPage } from '../browsers/chromium';
import type { Engine } from '../browsers/engines';
import type {
  ButtonIcon,
  ButtonPress,
  ButtonSnapshot,
  E2eProbe,
  LinkClick,
  MediaEvent,
  PlaybackSample,
  ProbedWindow,
  WindowOpenCall,
} from './instrument';
import type { PageDriver, PageEvents, RigBrowser } from './pageDriver';
import { sinkPeak } from '../browsers/pulseAudio';
import { artifactsDir, station } from '../rigConfig';
import { type Box, Target } from './target';
import { sleep, waitFor } from '../processes/wait';

export type ConsoleEntry = { t: number; type: string; text: string };

export type AudioState = {
  elements: number;
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  readyState: number;
  networkState: number;
  volume: number;
  // Chromium's count of decoded audio bytes; Firefox has none.
  decodedBytes: number | null;
  error: string | null;
  events: MediaEvent[];
  times: [number, number][];
};

export type ButtonState = Omit<ButtonSnapshot, 't'>;

export type MediaSessionState = { title: string; artist: string } | null;
// The media session's artwork as the browser holds it (src resolved against the page), and
// each image as the page itself loads it; null without the Media Session API.
export type MediaSessionArtwork = {
  artwork: { src: string; sizes: string; type: string; width: number; height: number }[];
} | null;

export type PlaybackPoint = { t: number; currentTime: number; decodedBytes: number | null };

// What a stretch of listening showed: how far the position moved against the clock, and
// whether decoded audio came out of the element in that time.
export type Listened = {
  seconds: number;
  advanced: number;
  decoded: boolean;
  // How `decoded` was judged, for the notes.
  evidence: string;
};

// Below this (about -66 dB) the sink heard silence. The Icecast tone peaks near 0.08; the
// stream server's chimes fade to about 0.002 before the next one.
const SILENCE_PEAK = 0.0005;

export class AppPage {
  readonly console: ConsoleEntry[] = [];
  readonly blockedRequests: { t: number; url: string; page: unknown }[] = [];
  readonly popups: unknown[] = [];
  private driverOrNull: PageDriver | null = null;

  private constructor(
    readonly browser: RigBrowser,
    readonly baseUrl: string,
  ) {}

  // `holdScripts`: the page opens with the app's scripts held back on the web server (its
  // pre-drawn screen only), until releaseScripts(). `initScript` runs in the page before
  // anything else; `query` goes on the page's address (read by that script).
  static async open(
    browser: RigBrowser,
    baseUrl: string,
    {
      holdScripts = false,
      initScript,
      query = '',
    }: { holdScripts?: boolean; initScript?: () => void; query?: string } = {},
  ): Promise<AppPage> {
    const app = new AppPage(browser, baseUrl);
    app.driverOrNull = await browser.newPage(app.events());
    if (initScript) await app.driver.addInitScript(initScript, undefined);
    if (holdScripts) {
      app.holdName = `h${Date.now()}`;
      // The load event waits for the held scripts: go on once the pre-drawn screen is there.
      app.loading = app.driver.goto(`${baseUrl}?hold=${app.holdName}${query}`);
      app.loading.catch(() => undefined);
      await app.preDrawnButton().waitFor({ timeout: 20_000 });
      return app;
    }
    await app.driver.goto(baseUrl);
    await app.playButton().waitFor({ timeout: 20_000 });
    return app;
  }

  private holdName = '';
  private loading: Promise<void> = Promise.resolve();

  // Lets the held scripts go and waits for the app's own button (unless told not to: a page
  // stopped at a gate answers nothing until the gate goes).
  async releaseScripts({ waitForApp = true }: { waitForApp?: boolean } = {}): Promise<void> {
    await this.release(this.holdName);
    if (waitForApp) await this.playButton().waitFor({ timeout: 20_000 });
  }

  // Waits until the page has come to its gate (takeOverProbe.ts), where its main thread is
  // now held for a while.
  async atGate(): Promise<void> {
    const url = new URL(`/_control/arrived?mark=${this.holdName}-gate`, this.baseUrl);
    await waitFor(
      'the page to come to its gate',
      async () => ((await (await fetch(url)).json()) as { arrived: number }).arrived > 0,
      { timeoutMs: 15_000, intervalMs: 10 },
    );
    // Firefox drops a press that comes while the page still waits for that request's answer.
    await sleep(100);
  }

  private async release(name: string): Promise<void> {
    const response = await fetch(new URL(`/_control/release?hold=${name}`, this.baseUrl), {
      method: 'POST',
    });
    if (!response.ok) throw new Error(`the web server did not release ${name}: ${response.status}`);
  }

  // The pre-drawn screen's play button (the app's own has a test id; this one has none).
  preDrawnButton(): Target {
    return new Target(
      this.driver,
      { query: { by: 'css', value: '#pd-play' } },
      'the pre-drawn play button',
    );
  }

  private events(): PageEvents {
    const log = (type: string, text: string) => this.console.push({ t: Date.now(), type, text });
    return {
      console: (type, text) => {
        // Firefox also reports each fetch the rig aborted as a CORS failure.
        const aborted =
          text.startsWith('Cross-Origin Request Blocked') &&
          this.blockedRequests.some((r) => text.includes(r.url));
        log(aborted ? 'blocked' : type, text);
      },
      pageError: (message) => log('pageerror', message),
      blocked: (url, page) => this.blockedRequests.push({ t: Date.now(), url, page }),
      popup: (page) => this.popups.push(page),
    };
  }

  get driver(): PageDriver {
    if (!this.driverOrNull) throw new Error('the page is not open');
    return this.driverOrNull;
  }

  get engine(): Engine {
    return this.browser.engine;
  }

  // Playwright's own page, for measures only Chromium's DevTools protocol can take.
  chromium(): ChromiumPage {
    if (!(this.driver instanceof ChromiumPage)) {
      throw new Error(`this needs Chromium's DevTools protocol, not ${this.engine}`);
    }
    return this.driver;
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  getByTestId(id: string): Target {
    return new Target(this.driver, { query: { by: 'testId', value: id } }, `test id "${id}"`);
  }

  getByRole(role: 'button' | 'link', { name, exact = false }: { name: string; exact?: boolean }) {
    return new Target(
      this.driver,
      { query: { by: 'role', role, name, exact } },
      `${role} "${name}"`,
    );
  }

  getByLabel(label: string, { exact = false }: { exact?: boolean } = {}): Target {
    return new Target(
      this.driver,
      { query: { by: 'label', value: label, exact } },
      `label "${label}"`,
    );
  }

  getByText(text: string, { exact = false }: { exact?: boolean } = {}): Target {
    return new Target(this.driver, { query: { by: 'text', value: text, exact } }, `"${text}"`);
  }

  playButton(): Target {
    return this.getByTestId('play-button');
  }

  // The document's address as the page itself sees it (Firefox's driver keeps the one from
  // before a pushState).
  url(): Promise<string> {
    return this.driver.evaluate(() => location.href, undefined);
  }

  title(): Promise<string> {
    return this.driver.title();
  }

  reload(): Promise<void> {
    return this.driver.reload();
  }

  goBack(): Promise<void> {
    return this.driver.goBack();
  }

  goForward(): Promise<void> {
    return this.driver.goForward();
  }

  // A fresh load of another address of the app, as a bookmark or a typed address makes.
  load(pathname: string): Promise<void> {
    return this.driver.goto(new URL(pathname, this.baseUrl).href);
  }

  // A real key press on whatever has the focus.
  pressKey(key: string): Promise<void> {
    return this.driver.pressKey(key);
  }

  // What has the keyboard's focus: its role and its text (or its name, for a button).
  focused(): Promise<{ role: string | null; text: string }> {
    return this.driver.evaluate(() => {
      const el = document.activeElement;
      return {
        role: el?.getAttribute('role') ?? null,
        text: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      };
    }, undefined);
  }

  // `fn` runs in the page: it may use nothing from outside its own body.
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.driver.evaluate(fn, arg as A);
  }

  // Real presses at a point of the viewport, `times` in a row, as fast as the driver goes.
  clickAt(x: number, y: number, times = 1): Promise<void> {
    return this.driver.click(x, y, times);
  }

  // The next window the page opens. Ask before the press that opens it.
  waitForPopup(timeoutMs: number): Promise<unknown> {
    const seen = this.popups.length;
    return waitFor('a new window', () => this.popups[seen], {
      timeoutMs,
      intervalMs: 20,
    });
  }

  async buttonState(): Promise<ButtonState> {
    const history = await this.buttonHistory();
    const last = history.at(-1);
    if (!last) throw new Error('the play button was never seen');
    return { present: last.present, label: last.label, busy: last.busy, icons: last.icons };
  }

  buttonHistory(since = 0): Promise<ButtonSnapshot[]> {
    return this.driver.evaluate(
      (t) => (window as unknown as ProbedWindow).__e2e.button.filter((b) => b.t >= t),
      since,
    );
  }

  // Waits for the button to show `icon` alone, with the label that goes with it.
  async waitForIcon(icon: ButtonIcon, timeoutMs: number): Promise<ButtonState> {
    return waitFor(
      `the play button to show ${icon}`,
      async () => {
        const state = await this.buttonState();
        return state.icons.length === 1 && state.icons[0] === icon ? state : null;
      },
      { timeoutMs, intervalMs: 50 },
    );
  }

  // Every click that reached the play button since `since` (the page's clock).
  buttonPresses(since = 0): Promise<ButtonPress[]> {
    return this.driver.evaluate(
      (t) => (window as unknown as ProbedWindow).__e2e.presses.filter((p) => p.t >= t),
      since,
    );
  }

  playbackSamples(since = 0): Promise<PlaybackSample[]> {
    return this.driver.evaluate(
      (t) => (window as unknown as ProbedWindow).__e2e.samples.filter((s) => s.t >= t),
      since,
    );
  }

  // The on-air line under the play button, as shown ('' when empty).
  nowPlayingText(): Promise<string> {
    return this.getByTestId('now-playing').innerText();
  }

  // Where an element of the screen sits, by its test id.
  async boxOf(testId: string): Promise<Box> {
    const box = await this.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} is not on the screen`);
    return box;
  }

  // What the browser's media session (its media controls, a phone's lock screen) shows.
  mediaSession(): Promise<MediaSessionState> {
    return this.driver.evaluate(() => {
      const metadata = navigator.mediaSession?.metadata;
      return metadata ? { title: metadata.title, artist: metadata.artist } : null;
    }, undefined);
  }

  // The media session's artwork, with each image's natural size once the page has loaded it
  // (0 by 0 for one that does not load).
  mediaSessionArtwork(): Promise<MediaSessionArtwork> {
    // Plain promises, no spread: the function runs in the page as written, with no helpers.
    return this.driver.evaluate(() => {
      if (!('mediaSession' in navigator)) return null;
      const images = Array.from(navigator.mediaSession.metadata?.artwork ?? []);
      const load = (image: MediaImage) =>
        new Promise<{ src: string; sizes: string; type: string; width: number; height: number }>(
          (resolve) => {
            const img = new Image();
            const done = () =>
              resolve({
                src: image.src,
                sizes: image.sizes ?? '',
                type: image.type ?? '',
                width: img.naturalWidth,
                height: img.naturalHeight,
              });
            img.onload = done;
            img.onerror = done;
            setTimeout(done, 5000);
            img.src = image.src;
          },
        );
      return Promise.all(images.map(load)).then((artwork) => ({ artwork }));
    }, undefined);
  }

  // From home, the contact screen; resolves once its newest copy shows.
  async openContact(): Promise<void> {
    await this.button('Contact').click();
    await this.getByText(`Phone: ${station.phone}`).last().waitFor();
  }

  // A button of the screen, by its accessible name.
  button(name: string): Target {
    return this.getByRole('button', { name, exact: true });
  }

  linkClicks(): Promise<LinkClick[]> {
    return this.driver.evaluate(
      () => (window as unknown as ProbedWindow).__e2e.linkClicks,
      undefined,
    );
  }

  windowOpens(): Promise<WindowOpenCall[]> {
    return this.driver.evaluate(
      () => (window as unknown as ProbedWindow).__e2e.windowOpens,
      undefined,
    );
  }

  // The newest audio element the app made, and how many it made in all.
  async audio(): Promise<AudioState | null> {
    return this.driver.evaluate(() => {
      const probe: E2eProbe = (window as unknown as ProbedWindow).__e2e;
      const record = probe.media.at(-1);
      if (!record) return null;
      const el = record.el as HTMLMediaElement & { webkitAudioDecodedByteCount?: number };
      return {
        elements: probe.media.length,
        src: el.src || record.src,
        currentTime: el.currentTime,
        paused: el.paused,
        ended: el.ended,
        readyState: el.readyState,
        networkState: el.networkState,
        volume: el.volume,
        decodedBytes: el.webkitAudioDecodedByteCount ?? null,
        error: el.error ? `code ${el.error.code}: ${el.error.message}` : null,
        events: record.events,
        times: record.times,
      };
    }, undefined);
  }

  // How many elements on the page (shown or not) hold exactly this text.
  countText(text: string): Promise<number> {
    return this.getByText(text, { exact: true }).count();
  }

  // Playback position (and, in Chromium, bytes decoded) of the newest audio element, now.
  async playbackPoint(): Promise<PlaybackPoint> {
    const audio = await this.audio();
    if (!audio) throw new Error('no audio element was made');
    return { t: Date.now(), currentTime: audio.currentTime, decodedBytes: audio.decodedBytes };
  }

  // Waits until the newest element has played half a second: sound is under way. Firefox
  // reports 'playing' about 0.4 s before its position moves, and its sink takes about a
  // second more to come up to speed, so a rate measured from 'playing' would be low.
  async waitForSound(timeoutMs: number): Promise<PlaybackPoint> {
    return waitFor(
      'the position to pass 0.5 s',
      async () => {
        const point = await this.playbackPoint();
        return point.currentTime > 0.5 ? point : null;
      },
      { timeoutMs, intervalMs: 50 },
    );
  }

  // Listens for `ms`: Chromium counts the bytes it decoded; Firefox plays into the run's
  // null sink, whose monitor must hear the tone.
  async listen(ms: number): Promise<Listened> {
    const first = await this.playbackPoint();
    const server = this.browser.pulseServer;
    const peak = server ? await sinkPeak(server, ms) : null;
    if (peak === null) await sleep(ms);
    const second = await this.playbackPoint();
    const seconds = (second.t - first.t) / 1000;
    const advanced = second.currentTime - first.currentTime;
    if (peak !== null) {
      return { seconds, advanced, decoded: peak > SILENCE_PEAK, evidence: `sink peak ${peak}` };
    }
    const bytes = (second.decodedBytes ?? 0) - (first.decodedBytes ?? 0);
    return { seconds, advanced, decoded: bytes > 0, evidence: `${bytes} bytes decoded` };
  }

  consoleSince(t: number): ConsoleEntry[] {
    return this.console.filter((entry) => entry.t >= t);
  }

  visibleText(): Promise<string> {
    return this.driver.evaluate(() => document.body.innerText, undefined);
  }

  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name}.png`);
    await this.driver.screenshot(file);
    return file;
  }
}
