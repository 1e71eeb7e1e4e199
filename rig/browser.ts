// Debian's Chromium driven by playwright-core, and one app page with everything a test
// needs to see: the screen, the console, the audio element.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import {
  type ButtonIcon,
  type ButtonSnapshot,
  type E2eProbe,
  instrumentPage,
  type LinkClick,
  type MediaEvent,
  type PlaybackSample,
  type ProbedWindow,
  type WindowOpenCall,
} from './instrument';
import { artifactsDir, station } from './rigConfig';
import { waitFor } from './wait';

/**
 * The autoplay flag lets the page start audio without a user gesture, so a play() call is not
 * refused when no real click came before it. The flags that turn off sync, component updates and
 * background networking cut the browser's own traffic, which page routing does not cover.
 */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * CHROMIUM_PATH wins when set and is not checked here; an empty value counts as unset. Otherwise
 * the shell looks on PATH: `command -v` exits non-zero when it finds nothing, which makes
 * execFileSync throw and leads to the message below. The trim drops the newline after the path.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: run scripts/ensure-e2e-deps.sh or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export type ConsoleEntry = { t: number; type: string; text: string };

/**
 * A plain copy of one audio element's state at one moment, since the element itself cannot leave
 * the page. `elements` counts those made so far, and `decodedBytes` is null where the browser has
 * no such counter.
 */
export type AudioState = {
  elements: number;
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  readyState: number;
  networkState: number;
  decodedBytes: number | null;
  error: string | null;
  events: MediaEvent[];
  times: [number, number][];
};

export type ButtonState = Omit<ButtonSnapshot, 't'>;

export type Box = { x: number; y: number; width: number; height: number };

export type MediaSessionState = { title: string; artist: string } | null;

const LOOPBACK_HOSTS = new Set(['127.0.0.1']);

/**
 * The three lists fill through listeners that open() attaches, and they only grow, so a test looks
 * at one stretch of time by comparing `t`.
 */
export class AppPage {
  readonly console: ConsoleEntry[] = [];
  readonly blockedRequests: { t: number; url: string; page: Page | null }[] = [];
  readonly popups: Page[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /**
   * The order matters: routing, the init script and the listeners are all in place before goto, so
   * the first document is instrumented and its early requests and errors are caught. It resolves
   * once the play button is visible, for which it waits up to 20 seconds.
   */
  static async open(browser: Browser, baseUrl: string): Promise<AppPage> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const app = new AppPage(context, page, baseUrl);
    // Nothing leaves the machine: every request that is not to loopback is aborted.
    await context.route(
      (url) => !LOOPBACK_HOSTS.has(url.hostname),
      async (route) => {
        const request = route.request();
        app.blockedRequests.push({
          t: Date.now(),
          url: request.url(),
          page: request.frame().page(),
        });
        await route.abort('blockedbyclient');
      },
    );
    await context.addInitScript(instrumentPage);
    // Attached after newPage(), so the app's own page is not counted among the popups.
    context.on('page', (popup) => app.popups.push(popup));
    page.on('console', (message) =>
      app.console.push({ t: Date.now(), type: message.type(), text: message.text() }),
    );
    page.on('pageerror', (error) =>
      app.console.push({ t: Date.now(), type: 'pageerror', text: error.message }),
    );
    await page.goto(baseUrl);
    await page.getByTestId('play-button').waitFor({ timeout: 20_000 });
    return app;
  }

  close(): Promise<void> {
    return this.context.close();
  }

  playButton() {
    return this.page.getByTestId('play-button');
  }

  /**
   * Reads the last snapshot the page's probe recorded, not the live DOM, and throws if none was
   * recorded yet.
   */
  async buttonState(): Promise<ButtonState> {
    const history = await this.buttonHistory();
    const last = history.at(-1);
    if (!last) throw new Error('the play button was never seen');
    return { present: last.present, label: last.label, busy: last.busy, icons: last.icons };
  }

  /**
   * The filter runs inside the page, so `since` goes in as an argument; a closure would not reach
   * there. The bound is inclusive: with 1000, a snapshot at 1000 stays and one at 999 goes.
   */
  buttonHistory(since = 0): Promise<ButtonSnapshot[]> {
    return this.page.evaluate(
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
        // Two icons at once, or none, count as not there yet. The label is handed back for the
        // caller to compare.
        return state.icons.length === 1 && state.icons[0] === icon ? state : null;
      },
      { timeoutMs, intervalMs: 50 },
    );
  }

  playbackSamples(since = 0): Promise<PlaybackSample[]> {
    return this.page.evaluate(
      (t) => (window as unknown as ProbedWindow).__e2e.samples.filter((s) => s.t >= t),
      since,
    );
  }

  // The on-air line under the play button, as shown ('' when empty).
  nowPlayingText(): Promise<string> {
    return this.page.getByTestId('now-playing').innerText();
  }

  // Where an element of the screen sits, by its test id.
  async boxOf(testId: string): Promise<Box> {
    // The box is null for an element that is not visible, so a hidden one throws as well as a
    // missing one.
    const box = await this.page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} is not on the screen`);
    return box;
  }

  // What the browser's media session (its media controls, a phone's lock screen) shows.
  mediaSession(): Promise<MediaSessionState> {
    return this.page.evaluate(() => {
      const metadata = navigator.mediaSession?.metadata;
      return metadata ? { title: metadata.title, artist: metadata.artist } : null;
    });
  }

  // From home, the contact screen; resolves once its newest copy shows.
  async openContact(): Promise<void> {
    await this.page.getByRole('button', { name: 'Contact', exact: true }).click();
    // Earlier copies of the screen can still be in the document, and the last match is the newest.
    await this.page.getByText(`Phone: ${station.phone}`).last().waitFor();
  }

  // A button of the screen, by its accessible name.
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  linkClicks(): Promise<LinkClick[]> {
    return this.page.evaluate(() => (window as unknown as ProbedWindow).__e2e.linkClicks);
  }

  windowOpens(): Promise<WindowOpenCall[]> {
    return this.page.evaluate(() => (window as unknown as ProbedWindow).__e2e.windowOpens);
  }

  // The newest audio element the app made, and how many it made in all.
  async audio(): Promise<AudioState | null> {
    return this.page.evaluate(() => {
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
        decodedBytes: el.webkitAudioDecodedByteCount ?? null,
        error: el.error ? `code ${el.error.code}: ${el.error.message}` : null,
        events: record.events,
        times: record.times,
      };
    });
  }

  // How many elements on the page (shown or not) hold exactly this text.
  countText(text: string): Promise<number> {
    return this.page.getByText(text, { exact: true }).count();
  }

  // Bytes decoded and playback position of the newest audio element, now.
  async playbackPoint(): Promise<{ t: number; currentTime: number; decodedBytes: number }> {
    const audio = await this.audio();
    if (!audio) throw new Error('no audio element was made');
    return { t: Date.now(), currentTime: audio.currentTime, decodedBytes: audio.decodedBytes ?? 0 };
  }

  consoleSince(t: number): ConsoleEntry[] {
    return this.console.filter((entry) => entry.t >= t);
  }

  visibleText(): Promise<string> {
    return this.page.evaluate(() => document.body.innerText);
  }

  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }
}
