// What a page shows of its audio every 100 ms, and every event that says bytes came or did
// not: the position the listener hears, and the delivery signs a player could judge a
// connection by (buffered end, networkState, progress events, Chromium's decoded bytes).
// `armDeliveryProbe` runs in the page and uses nothing from outside its own body.
import type { AppPage } from '../../rig/browsers/browser';
import type { ProbedWindow } from '../../rig/page/instrument';

export type DeliverySample = {
  t: number;
  elements: number;
  currentTime: number;
  bufferedEnd: number;
  networkState: number;
  readyState: number;
  decodedBytes: number | null;
  progressEvents: number;
};

export type DeliveryEvent = { t: number; element: number; type: string; currentTime: number };

export type DeliveryProbe = {
  samples: DeliverySample[];
  events: DeliveryEvent[];
  // Per element (in the order made): its loadstart events, each a new connection.
  loadStarts: number[];
};

type DeliveryWindow = ProbedWindow & { __delivery: DeliveryProbe };

export function armDeliveryProbe(): void {
  const w = window as unknown as DeliveryWindow;
  const probe: DeliveryProbe = { samples: [], events: [], loadStarts: [] };
  w.__delivery = probe;
  const hooked = new Set<HTMLMediaElement>();
  const counts = new Map<HTMLMediaElement, number>();
  const TYPES = ['progress', 'stalled', 'suspend', 'waiting', 'playing', 'loadstart', 'error'];
  const hook = (el: HTMLMediaElement, index: number) => {
    if (hooked.has(el)) return;
    hooked.add(el);
    counts.set(el, 0);
    TYPES.forEach((type) =>
      el.addEventListener(type, () => {
        if (type === 'progress') counts.set(el, (counts.get(el) ?? 0) + 1);
        if (type === 'loadstart') probe.loadStarts[index] = (probe.loadStarts[index] ?? 0) + 1;
        probe.events.push({ t: Date.now(), element: index, type, currentTime: el.currentTime });
      }),
    );
  };
  const sample = () => {
    const media = w.__e2e.media;
    media.forEach((record, i) => hook(record.el, i));
    const el = media.at(-1)?.el as
      (HTMLMediaElement & { webkitAudioDecodedByteCount?: number }) | undefined;
    if (!el || probe.samples.length > 20_000) return;
    const { buffered } = el;
    probe.samples.push({
      t: Date.now(),
      elements: media.length,
      currentTime: el.currentTime,
      bufferedEnd: buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
      networkState: el.networkState,
      readyState: el.readyState,
      decodedBytes: el.webkitAudioDecodedByteCount ?? null,
      progressEvents: counts.get(el) ?? 0,
    });
  };
  // A new element is hooked before its first progress event (those come 350 ms apart).
  setInterval(() => w.__e2e.media.forEach((record, i) => hook(record.el, i)), 20);
  setInterval(sample, 100);
}

export function readDeliveryProbe(app: AppPage): Promise<DeliveryProbe> {
  return app.driver.evaluate(() => (window as unknown as DeliveryWindow).__delivery, undefined);
}

export type Heard = {
  heardS: number;
  longestSilenceS: number;
  // The longest silence once sound had come: rebuffers and rejoins, the start left out.
  longestGapS: number;
  firstSoundS: number | null;
  connections: number;
};

// As a listener hears it, from the press to the end: seconds in which the position moved
// on, the longest stretch in which it did not (the start included), when sound first came.
export function heard(probe: DeliveryProbe, pressedAt: number, endAt: number): Heard {
  const samples = probe.samples.filter((s) => s.t >= pressedAt && s.t <= endAt);
  let heardMs = 0;
  let longest = 0;
  let longestGap = 0;
  let stillSince = pressedAt;
  let firstSound: number | null = null;
  for (let i = 1; i < samples.length; i++) {
    const before = samples[i - 1]!;
    const now = samples[i]!;
    const moved = now.elements === before.elements && now.currentTime > before.currentTime;
    if (moved) {
      heardMs += now.t - before.t;
      if (firstSound !== null) longestGap = Math.max(longestGap, before.t - stillSince);
      firstSound ??= before.t;
      longest = Math.max(longest, before.t - stillSince);
      stillSince = now.t;
    }
  }
  longest = Math.max(longest, endAt - stillSince);
  if (firstSound !== null) longestGap = Math.max(longestGap, endAt - stillSince);
  return {
    heardS: heardMs / 1000,
    longestSilenceS: longest / 1000,
    longestGapS: longestGap / 1000,
    firstSoundS: firstSound === null ? null : (firstSound - pressedAt) / 1000,
    // An element hooked after its loadstart still made one connection.
    connections: Math.max(
      samples.at(-1)?.elements ?? 0,
      probe.loadStarts.reduce((sum, n) => sum + Math.max(1, n ?? 0), 0),
    ),
  };
}
