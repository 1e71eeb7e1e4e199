// Runs in the page before anything else (an init script, like instrument.ts; it may use
// nothing from outside its own body, and no async, destructuring or spread), for the cases
// that watch the app take over from the pre-drawn screen. It logs the play button on every
// frame the page draws, each layout shift the engine reports, and where each press landed.
// With `gate=` in the page's address it also holds the page's main thread for a while
// (`spin=` ms, 800 by default) at one point of the take-over, once it has told the web
// server it is there (`HOLD-gate`), so that a press made meanwhile is handled just after
// that point:
//   gate=bundle  the bundle's first line (Metro's __BUNDLE_START_TIME__), the pre-drawn
//                screen still in place;
//   gate=commit  the first moment the app's own button is in the document.
// The thread spins rather than waits on a synchronous request: Firefox drops a press that
// comes in during one.

// One drawn frame: what the play button showed, pre-drawn or the app's.
export type TakeOverFrame = {
  t: number;
  // Whose button was in the document: the pre-drawn one, the app's, both or none.
  preDrawn: boolean;
  app: boolean;
  // Spinners and icons shown in the buttons, each counted once it is visible.
  spinners: number;
  icons: number;
  // The station's logo is drawn (its image set on the element that shows it).
  logo: boolean;
};

// Where a press came down, and what the page held at that moment.
export type TakeOverPress = { t: number; on: 'pre-drawn' | 'app' | 'elsewhere' };

// A layout shift, and what moved in it (an element's tag, test id or id, and its boxes).
export type LayoutShift = {
  t: number;
  value: number;
  hadRecentInput: boolean;
  moved: string[];
};

export type TakeOverRecord = {
  frames: TakeOverFrame[];
  presses: TakeOverPress[];
  // null where the engine has no layout-shift entries (Firefox).
  shifts: LayoutShift[] | null;
  // When the gate let the page go on, on the page's clock.
  gatePassedAt: number | null;
};

export type TakeOverWindow = Window & { __takeOver: TakeOverRecord };

export function takeOverProbe(): void {
  const record: TakeOverRecord = { frames: [], presses: [], shifts: null, gatePassedAt: null };
  (window as unknown as TakeOverWindow).__takeOver = record;
  const MAX_FRAMES = 3000;

  const shown = (el: Element | null) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const countShown = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).filter(shown).length;

  // react-native-web draws an image as a background of a div inside the role=img element.
  const logoShown = () => {
    const holder = document.querySelector('#root [role="img"]');
    const drawn = holder?.firstElementChild;
    return (
      drawn instanceof HTMLElement &&
      shown(holder) &&
      getComputedStyle(drawn).backgroundImage !== 'none'
    );
  };
  const frame = () => {
    if (record.frames.length < MAX_FRAMES) {
      record.frames.push({
        t: Date.now(),
        preDrawn: document.getElementById('pd-play') !== null,
        app: document.querySelector('[data-testid="play-button"]') !== null,
        spinners:
          countShown('#pd-play #pd-spin') +
          countShown('[data-testid="play-button"] [data-testid="loading-indicator"]'),
        icons:
          countShown('#pd-play #pd-icon') +
          countShown(
            '[data-testid="play-button"] [data-testid="play-icon"], [data-testid="play-button"] [data-testid="pause-icon"]',
          ),
        logo: logoShown(),
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('layout-shift')
  ) {
    const shifts: LayoutShift[] = [];
    record.shifts = shifts;
    new PerformanceObserver((list) => {
      list.getEntries().forEach((entry) => {
        const shift = entry as PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources?: {
            node?: Node | null;
            previousRect: DOMRectReadOnly;
            currentRect: DOMRectReadOnly;
          }[];
        };
        const box = (r: DOMRectReadOnly) => `${r.x},${r.y} ${r.width}x${r.height}`;
        const moved = (shift.sources ?? []).map((source) => {
          const node = source.node;
          const el = node instanceof Element ? node : (node?.parentElement ?? null);
          const name = el
            ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}[${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? ''}] "${(el.textContent ?? '').slice(0, 20)}"`
            : 'a node no longer there';
          return `${name} ${box(source.previousRect)} -> ${box(source.currentRect)}`;
        });
        shifts.push({
          t: Date.now(),
          value: shift.value,
          hadRecentInput: shift.hadRecentInput,
          moved,
        });
      });
    }).observe({ type: 'layout-shift', buffered: true });
  }

  window.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      let on: TakeOverPress['on'] = 'elsewhere';
      if (target?.closest('#pd-play')) on = 'pre-drawn';
      else if (target?.closest('[data-testid="play-button"]')) on = 'app';
      record.presses.push({ t: Date.now(), on });
    },
    { capture: true },
  );

  const params = new URLSearchParams(location.search);
  const gate = params.get('gate');
  const hold = params.get('hold');
  if (!gate || !hold) return;
  const spinMs = Number(params.get('spin') ?? 800);
  const wait = () => {
    const request = new XMLHttpRequest();
    request.open('GET', `/_control/arrive?mark=${encodeURIComponent(`${hold}-gate`)}`, false);
    try {
      request.send();
    } catch {
      // Unheard, the case waits in vain and says so.
    }
    const until = performance.now() + spinMs;
    while (performance.now() < until) {
      // Holding the thread: input waits in its queue.
    }
    record.gatePassedAt = Date.now();
  };
  if (gate === 'bundle') {
    // Metro's bundle sets this global on its first line: a setter runs right there.
    let value: unknown;
    Object.defineProperty(window, '__BUNDLE_START_TIME__', {
      configurable: true,
      get: () => value,
      set: (v: unknown) => {
        value = v;
        wait();
      },
    });
  } else if (gate === 'commit') {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="play-button"]')) return;
      observer.disconnect();
      wait();
    });
    observer.observe(document, { subtree: true, childList: true });
  }
}
