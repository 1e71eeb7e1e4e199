// Where the CPU goes between a press of play and the audio element's play(): V8's sampling
// profiler over Chromium's DevTools protocol, on an app page that has loaded and settled.
// Two marker functions bound the window: one runs in a capturing pointerdown listener, the
// other inside HTMLMediaElement.prototype.play; each spins for a moment so that the
// profiler's samples cannot miss it. Frames are named from the bundle's source map.
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { AppPage, type RigBrowser } from '../../rig/browsers/browser';
import { sleep } from '../../rig/processes/wait';
import type { Build } from '../builds';
import { armSoundProbe, waitForSound } from './pages';

const SAMPLING_INTERVAL_US = 50;
// The page has made its idle-time element and read nothing more by then.
const SETTLE_MS = 1500;
const MARKER_SPIN_MS = 4;

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number; children?: number[] };
type CpuProfile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};

export type FrameTime = { frame: string; ms: number };
export type PressProfile = {
  // Pointerdown (the marker) to play() (the marker), by the profile's clock, and the part
  // of it before the click event (react-native-web's press-in and press-out).
  windowMs: number;
  beforeClickMs: number | null;
  // Sound after the press, by the page's clock.
  soundMs: number;
  // Time with the frame anywhere on the stack, and on top of it.
  inclusive: FrameTime[];
  self: FrameTime[];
  byPackage: FrameTime[];
  // play() to the element's loadstart, and what ran on the main thread meanwhile.
  toLoadStart: { windowMs: number; inclusive: FrameTime[]; self: FrameTime[] } | null;
};

// Runs in the page: the two markers.
function installMarkers(spinMs: number): void {
  const spin = () => {
    const end = performance.now() + spinMs;
    while (performance.now() < end) {
      // The profiler must see this frame.
    }
  };
  function benchPressMarker() {
    spin();
  }
  function benchPlayMarker() {
    spin();
  }
  function benchClickMarker() {
    spin();
  }
  window.addEventListener('pointerdown', () => benchPressMarker(), { capture: true });
  window.addEventListener('click', () => benchClickMarker(), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  function benchLoadMarker() {
    spin();
  }
  HTMLMediaElement.prototype.play = function benchPlay(this: HTMLMediaElement) {
    benchPlayMarker();
    // loadstart: the element has begun to fetch its source.
    this.addEventListener('loadstart', () => benchLoadMarker(), { once: true });
    return play.call(this);
  };
}

// Frame names from the bundle's source maps, by the script's path.
class FrameNamer {
  private maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly build: Build) {}

  private mapFor(url: string): SourceMapConsumer | null {
    let pathname: string;
    try {
      pathname = new URL(url).pathname;
    } catch {
      return null;
    }
    if (!this.maps.has(pathname)) {
      const file = path.join(this.build.outDir, `${decodeURIComponent(pathname)}.map`);
      this.maps.set(
        pathname,
        fs.existsSync(file)
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')) as never)
          : null,
      );
    }
    return this.maps.get(pathname) ?? null;
  }

  name(frame: CallFrame): { label: string; pkg: string } {
    if (!frame.url) return { label: frame.functionName || '(anonymous)', pkg: '(browser)' };
    const map = this.mapFor(frame.url);
    const at = map?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (!at?.source) {
      return { label: `${frame.functionName || '(anonymous)'} ${frame.url}`, pkg: '(page)' };
    }
    const source = at.source.replace(/^.*?node_modules\//, 'node_modules/');
    const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? '(app)';
    const short = source.replace(/^node_modules\//, '').replace(/^.*?\/src\//, 'src/');
    return { label: `${at.name ?? frame.functionName ?? '?'} ${short}:${at.line}`, pkg };
  }
}

function top(times: Map<string, number>, count: number): FrameTime[] {
  return [...times.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([frame, us]) => ({ frame, ms: us / 1000 }));
}

export function pressWindow(profile: CpuProfile, namer: FrameNamer, count = 30) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const stackOf = (id: number) => {
    const stack: ProfileNode[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      stack.push(nodes.get(at)!);
    }
    return stack;
  };
  const has = (stack: ProfileNode[], name: string) =>
    stack.some((n) => n.callFrame.functionName === name);
  let t = profile.startTime;
  const samples = profile.samples.map((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    return { t, stack: stackOf(id) };
  });
  const pressIndex = samples.findIndex((s) => has(s.stack, 'benchPressMarker'));
  const playIndex = samples.findIndex((s, i) => i > pressIndex && has(s.stack, 'benchPlayMarker'));
  if (pressIndex < 0 || playIndex < 0) throw new Error('the profile holds no press or no play()');
  const clickIndex = samples.findIndex(
    (s, i) => i > pressIndex && i < playIndex && has(s.stack, 'benchClickMarker'),
  );
  const markers = ['benchPressMarker', 'benchClickMarker', 'benchPlayMarker', 'benchLoadMarker'];
  const add = (m: Map<string, number>, k: string, us: number) => m.set(k, (m.get(k) ?? 0) + us);
  const sum = (from: number, to: number) => {
    const inclusive = new Map<string, number>();
    const self = new Map<string, number>();
    const byPackage = new Map<string, number>();
    for (let i = from; i < to; i += 1) {
      const { stack, t: at } = samples[i]!;
      const us = samples[i + 1]!.t - at;
      if (markers.some((m) => has(stack, m))) continue;
      const named = stack.map((n) => namer.name(n.callFrame));
      add(self, named[0]!.label, us);
      add(byPackage, named[0]!.pkg, us);
      for (const label of new Set(named.map((n) => n.label))) add(inclusive, label, us);
    }
    return { inclusive, self, byPackage };
  };
  const { inclusive, self, byPackage } = sum(pressIndex, playIndex);
  const loadIndex = samples.findIndex((s, i) => i > playIndex && has(s.stack, 'benchLoadMarker'));
  const afterPlay = loadIndex < 0 ? null : sum(playIndex, loadIndex);
  return {
    toLoadStart: afterPlay && {
      windowMs: (samples[loadIndex]!.t - samples[playIndex]!.t) / 1000,
      inclusive: top(afterPlay.inclusive, count),
      self: top(afterPlay.self, count),
    },
    windowMs: (samples[playIndex]!.t - samples[pressIndex]!.t) / 1000,
    beforeClickMs: clickIndex < 0 ? null : (samples[clickIndex]!.t - samples[pressIndex]!.t) / 1000,
    inclusive: top(inclusive, count),
    self: top(self, count),
    byPackage: top(byPackage, count),
  };
}

export async function profilePress(
  browser: RigBrowser,
  url: string,
  build: Build,
): Promise<PressProfile> {
  const app = await AppPage.open(browser, url);
  try {
    await sleep(SETTLE_MS);
    await app.evaluate(armSoundProbe);
    await app.evaluate(installMarkers, MARKER_SPIN_MS);
    const { context, page } = app.chromium();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await cdp.send('Profiler.start');
    await app.playButton().click();
    const soundMs = await waitForSound(app, 30_000);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    return { soundMs, ...pressWindow(profile as CpuProfile, new FrameNamer(build)) };
  } finally {
    await app.close();
  }
}
