// Runs in the page before the app (as an init script of either browser driver; it must not
// use anything from outside its own body). The app's web player plays through `new Audio(url)`
// elements (the pre-drawn page's is made the same way) that are never put in the document, so
// the audio elements are caught where they are made and where they are played; every event on them is logged with its time. The play button's
// label, busy flag and icon are logged on every change, so that short states (a spinner
// that showed for 100 ms) are seen even between two polls. Elements are found here too, so
// that a query means the same in every engine.

export type MediaEvent = {
  type: string;
  t: number;
  currentTime: number;
  readyState: number;
  networkState: number;
  volume: number;
};

export type MediaRecord = {
  el: HTMLMediaElement;
  src: string;
  createdAt: number;
  events: MediaEvent[];
  // [wall-clock ms, currentTime s] at every timeupdate
  times: [number, number][];
};

export type ButtonIcon = 'loading-indicator' | 'pause-icon' | 'play-icon';

export type ButtonSnapshot = {
  t: number;
  present: boolean;
  label: string | null;
  busy: string | null;
  icons: ButtonIcon[];
};

// What a listener would notice, every SAMPLE_MS: the button, the line under it that
// admits silence, and where the newest audio element is.
export type PlaybackSample = {
  t: number;
  label: string | null;
  busy: string | null;
  sign: string;
  elements: number;
  currentTime: number;
};

export type WindowOpenCall = { t: number; url: string; target: string | null; opened: boolean };

// Which elements a test means, the way a user would name them (the same in every engine).
export type Query =
  | { by: 'testId'; value: string }
  // An element with no test id (the pre-drawn screen's).
  | { by: 'css'; value: string }
  | { by: 'role'; role: 'button' | 'link'; name: string; exact: boolean }
  | { by: 'label'; value: string; exact: boolean }
  | { by: 'text'; value: string; exact: boolean };

export type Locate = { query: Query; within?: Locate; pick?: 'first' | 'last' };
export type LinkClick = { t: number; href: string };
// A click that reached the play button, as the page's clock saw it arrive.
export type ButtonPress = { t: number };

export type E2eProbe = {
  media: MediaRecord[];
  button: ButtonSnapshot[];
  windowOpens: WindowOpenCall[];
  find: (locate: Locate) => Element[];
  visible: (el: Element) => boolean;
  samples: PlaybackSample[];
  // Links followed by script (a tel: link goes to the browser's own handler this way).
  linkClicks: LinkClick[];
  presses: ButtonPress[];
};

export type ProbedWindow = Window & { __e2e: E2eProbe };

export function instrumentPage(): void {
  const w = window as unknown as ProbedWindow;
  const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const matches = (text: string, wanted: string, exact: boolean) =>
    exact ? text === wanted : text.toLowerCase().includes(wanted.toLowerCase());
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  // Hidden from assistive technology, as a role query sees it.
  const hidden = (el: Element) =>
    el.closest('[aria-hidden="true"]') !== null ||
    !el.checkVisibility({ visibilityProperty: true });
  const ROLE_SELECTORS = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
  };
  const accessibleName = (el: Element) => {
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = el.getAttribute('aria-label');
    return label !== null ? squash(label) : squash(el.textContent);
  };
  const query = (root: Element | Document, q: Query): Element[] => {
    const all = (selector: string) => Array.from(root.querySelectorAll(selector));
    switch (q.by) {
      case 'testId':
        return all(`[data-testid="${CSS.escape(q.value)}"]`);
      case 'css':
        return all(q.value);
      case 'role':
        return all(ROLE_SELECTORS[q.role]).filter(
          (el) => !hidden(el) && matches(accessibleName(el), q.name, q.exact),
        );
      case 'label':
        return all('[aria-label]').filter((el) =>
          matches(squash(el.getAttribute('aria-label')), q.value, q.exact),
        );
      case 'text': {
        // The innermost elements whose text matches, not every ancestor of them.
        const hits = all('body *:not(script):not(style)').filter((el) =>
          matches(squash(el.textContent), q.value, q.exact),
        );
        return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
      }
    }
  };
  const find = (locate: Locate): Element[] => {
    const roots: (Element | Document)[] = locate.within ? find(locate.within) : [document];
    const found = roots.flatMap((root) => query(root, locate.query));
    if (locate.pick === 'first') return found.slice(0, 1);
    if (locate.pick === 'last') return found.slice(-1);
    return found;
  };
  const probe: E2eProbe = {
    media: [],
    button: [],
    windowOpens: [],
    samples: [],
    linkClicks: [],
    presses: [],
    find,
    visible,
  };
  w.__e2e = probe;

  const EVENTS = [
    'loadstart',
    'loadedmetadata',
    'loadeddata',
    'canplay',
    'play',
    'playing',
    'pause',
    'waiting',
    'stalled',
    'error',
    'ended',
    'emptied',
    'abort',
    'volumechange',
  ];
  const track = (el: HTMLMediaElement) => {
    if (probe.media.some((m) => m.el === el)) return;
    const record: MediaRecord = { el, src: el.src, createdAt: Date.now(), events: [], times: [] };
    probe.media.push(record);
    EVENTS.forEach((type) => {
      el.addEventListener(type, () => {
        record.src = el.src || record.src;
        record.events.push({
          type,
          t: Date.now(),
          currentTime: el.currentTime,
          readyState: el.readyState,
          networkState: el.networkState,
          volume: el.volume,
        });
      });
    });
    el.addEventListener('timeupdate', () => record.times.push([Date.now(), el.currentTime]));
  };

  const NativeAudio = window.Audio;
  window.Audio = new Proxy(NativeAudio, {
    construct(target, args: unknown[]) {
      const el = Reflect.construct(target, args) as HTMLAudioElement;
      track(el);
      return el;
    },
  });
  const nativePlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    track(this);
    return nativePlay.call(this);
  };

  const nativeOpen = window.open;
  window.open = function open(url?: string | URL, target?: string, features?: string) {
    const result = nativeOpen.call(window, url, target, features);
    probe.windowOpens.push({
      t: Date.now(),
      url: String(url ?? ''),
      target: target ?? null,
      opened: result !== null,
    });
    return result;
  };

  const nativeClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    probe.linkClicks.push({ t: Date.now(), href: this.href });
    return nativeClick.call(this);
  };

  // Caught before the app sees it, so that the time is the press's, not the handler's.
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[data-testid="play-button"]')) probe.presses.push({ t: Date.now() });
    },
    { capture: true },
  );

  const ICONS: ButtonIcon[] = ['loading-indicator', 'pause-icon', 'play-icon'];
  let last = '';
  const observe = () => {
    const button = document.querySelector('[data-testid="play-button"]');
    const snapshot = {
      present: button !== null,
      label: button?.getAttribute('aria-label') ?? null,
      busy: button?.getAttribute('aria-busy') ?? null,
      icons: button ? ICONS.filter((id) => button.querySelector(`[data-testid="${id}"]`)) : [],
    };
    const key = JSON.stringify(snapshot);
    if (key !== last) {
      last = key;
      probe.button.push({
        t: Date.now(),
        present: snapshot.present,
        label: snapshot.label,
        busy: snapshot.busy,
        icons: snapshot.icons,
      });
    }
  };
  new MutationObserver(observe).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-busy', 'data-testid'],
  });

  const SAMPLE_MS = 100;
  const MAX_SAMPLES = 6000; // ten minutes
  setInterval(() => {
    if (probe.samples.length >= MAX_SAMPLES) return;
    const button = document.querySelector('[data-testid="play-button"]');
    const status = document.querySelector('[data-testid="playback-status"]');
    const newest = probe.media.at(-1);
    probe.samples.push({
      t: Date.now(),
      label: button?.getAttribute('aria-label') ?? null,
      busy: button?.getAttribute('aria-busy') ?? null,
      sign: (status?.textContent ?? '').trim(),
      elements: probe.media.length,
      currentTime: newest ? newest.el.currentTime : 0,
    });
  }, SAMPLE_MS);
}
