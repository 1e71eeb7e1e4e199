// The pre-drawn screen's button, until the app's own takes its place. A press starts the
// stream in the press itself; the app adopts that element (src/device/systemPreStartedStream.web.ts).
// It acts as the app's button does: a press while a start is under way does nothing, and the
// button's name and busy flag say what the app's would.
(function () {
  const w = window;
  // The app's scripts are fetched at once but run only when nothing is starting. A press
  // before they are in cancels their fetch: on a phone's link and CPU they would hold back
  // the stream's start. They come once it plays, fails or stops, or BUNDLE_CAP ms after the
  // press, so that the app always comes.
  // eslint-disable-next-line no-undef
  const bundle = BUNDLE;
  // Their texts once fetched; empty: each comes by its address instead.
  let texts = null;
  let held = 0;
  let ran = 0;
  let cut = new AbortController();
  function run() {
    if (ran || held || !texts) return;
    ran = 1;
    bundle.forEach(function (u, k) {
      const s = document.createElement('script');
      if (texts[k] !== undefined) s.text = texts[k];
      else s.src = u;
      // In their order, as the page's own deferred scripts ran.
      s.async = false;
      document.body.appendChild(s);
    });
  }
  function go() {
    held = 0;
    run();
  }
  function fetchAll() {
    Promise.all(
      bundle.map(function (u) {
        return fetch(u, { signal: cut.signal }).then(function (r) {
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
    document.getElementById('root').textContent = '';
    return fetchAll();
  }
  const b = document.getElementById('pd-play');
  const i = document.getElementById('pd-icon').firstChild;
  const o = document.getElementById('pd-on-air');
  // The build writes the station's phrases in their places: the button's two names, "Live"
  // and what a screen reader says of it.
  // eslint-disable-next-line no-undef
  const phrases = [PLAY_NAME, STOP_NAME, LIVE_TEXT, ON_AIR_LABEL];
  // 0: play, 1: a start under way, 2: playing. The line under the button says "Live" while
  // it plays, as the app's does until it has read the song's title.
  function show(s) {
    b.className = s === 1 ? b.dataset.c + ' pd-busy' : b.dataset.c;
    b.setAttribute('aria-busy', String(s === 1));
    b.setAttribute('aria-label', phrases[s === 2 ? 1 : 0]);
    i.textContent = s === 2 ? '\ue034' : '\ue037';
    o.textContent = s === 2 ? phrases[2] : '';
    if (s === 2) o.setAttribute('aria-label', phrases[3]);
    else o.removeAttribute('aria-label');
  }
  b.dataset.c = b.className;
  b.onclick = function () {
    const p = w.stationPreStart;
    if (p && !p.audio.error) {
      // The app, too, counts a start as done once the stream's first data is in.
      if (p.audio.readyState < 2) return;
      p.audio.onloadeddata = p.audio.onerror = null;
      p.audio.pause();
      p.audio.removeAttribute('src');
      p.audio.load();
      w.stationPreStart = null;
      go();
      return show(0);
    }
    // The build writes the station's stream in its place.
    // eslint-disable-next-line no-undef
    const a = new Audio(STREAM_URL);
    w.stationPreStart = { audio: a, pressedAt: performance.now() };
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
      cut.abort();
      cut = null;
      texts = [];
    }
    // eslint-disable-next-line no-undef
    setTimeout(go, BUNDLE_CAP);
    a.play().catch(function () {});
    show(1);
  };
  // A page load would stop the stream started here: the app opens the contact screen as it
  // comes (src/navigation/preDrawnContact.web.ts). Till then the press shows as taken.
  const c = document.getElementById('pd-contact');
  c.onclick = function () {
    w.stationContact = 1;
    c.setAttribute('aria-busy', 'true');
  };
  // Once the button can take a press: that comes first.
  fetchAll();
})();
