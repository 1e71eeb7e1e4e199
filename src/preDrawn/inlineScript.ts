import type { PreDrawnValues } from './preDrawnValues';

// The pre-drawn screen's button, until the app's own takes its place. A press starts the
// stream in the press itself; the app adopts that element (preDrawnStream.web.ts).
// It acts as the app's button does: a press while a start is under way does nothing, and the
// button's name and busy flag say what the app's would. The build writes this function into
// the page, called with the station's values, minified (scripts/preDrawn/inlineScript.mjs):
// it may use nothing from outside itself.
export function preDrawnScript(v: PreDrawnValues): void {
  const w = window;
  // The app's scripts are fetched at once but run only when nothing is starting. A press
  // before they are in cancels their fetch: on a phone's link and CPU they would hold back
  // the stream's start. They come once it plays, fails or stops, or bundleCapMs after the
  // press, so that the app always comes.
  const bundle = v.bundle;
  // Their texts once fetched; empty: each comes by its address instead.
  let texts: (string | undefined)[] | null = null;
  let held = 0;
  let ran = 0;
  let cut: AbortController | null = new AbortController();
  function run(): void {
    if (ran || held || !texts) return;
    ran = 1;
    const fetched = texts;
    bundle.forEach(function (u, k) {
      const s = document.createElement('script');
      const text = fetched[k];
      if (text !== undefined) s.text = text;
      else s.src = u;
      // In their order, as the page's own deferred scripts ran.
      s.async = false;
      document.body.appendChild(s);
    });
  }
  function go(): void {
    held = 0;
    run();
  }
  function fetchAll(): void {
    Promise.all(
      bundle.map(function (u) {
        return fetch(u, { signal: cut?.signal }).then(function (r) {
          if (!r.ok) throw new Error(u);
          return r.text();
        });
      }),
    ).then(
      function (t) {
        texts = t;
        run();
      },
      function () {
        // A failed fetch comes by its address too: the script element then reports it.
        if (cut) texts = [];
        run();
      },
    );
  }
  // Only the home screen is drawn; another page waits for the app, as before.
  if (location.pathname !== '/') {
    document.getElementById('root')!.textContent = '';
    return fetchAll();
  }
  const b = document.getElementById('pd-play')!;
  const i = document.getElementById('pd-icon')!.firstChild!;
  const o = document.getElementById('pd-on-air')!;
  // 0: play, 1: a start under way, 2: playing. The line under the button says "Live" while
  // it plays, as the app's does until it has read the song's title.
  function show(s: 0 | 1 | 2): void {
    b.className = s === 1 ? b.dataset.c + ' pd-busy' : b.dataset.c!;
    b.setAttribute('aria-busy', String(s === 1));
    b.setAttribute('aria-label', s === 2 ? v.stopName : v.playName);
    i.textContent = s === 2 ? v.pauseGlyph : v.playGlyph;
    o.textContent = s === 2 ? v.liveText : '';
    if (s === 2) o.setAttribute('aria-label', v.onAirLabel);
    else o.removeAttribute('aria-label');
  }
  b.dataset.c = b.className;
  b.onclick = function () {
    const p = w.stationPreDrawnStream;
    if (p && !p.audio.error) {
      // The app, too, counts a start as done once the stream's first data is in.
      if (p.audio.readyState < 2) return;
      p.audio.onloadeddata = p.audio.onerror = null;
      p.audio.pause();
      p.audio.removeAttribute('src');
      p.audio.load();
      w.stationPreDrawnStream = null;
      go();
      return show(0);
    }
    const a = new Audio(v.streamUrl);
    w.stationPreDrawnStream = { audio: a, pressedAt: performance.now() };
    a.onloadeddata = function () {
      show(2);
    };
    a.onerror = function () {
      show(0);
      go();
    };
    a.onplaying = go;
    held = 1;
    if (!texts) {
      cut?.abort();
      cut = null;
      texts = [];
    }
    setTimeout(go, v.bundleCapMs);
    a.play().catch(function () {});
    show(1);
  };
  // A page load would stop the stream started here: the app opens the contact screen as it
  // comes (preDrawnContact.web.ts). Till then the press shows as taken.
  const c = document.getElementById('pd-contact')!;
  c.onclick = function () {
    w.stationPreDrawnContact = 1;
    c.setAttribute('aria-busy', 'true');
  };
  // Once the button can take a press: that comes first.
  fetchAll();
}
