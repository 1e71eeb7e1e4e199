// The pre-drawn screen's button, until the app's own takes its place. A press starts the
// stream in the press itself; the app adopts that element (src/device/preStartedStream.web.ts).
// It acts as the app's button does: a press while a start is under way does nothing, and the
// button's name and busy flag say what the app's would.
(function () {
  // Only the home screen is drawn; another page waits for the app, as before.
  if (location.pathname !== '/') {
    document.getElementById('root').textContent = '';
    return;
  }
  const w = window;
  const b = document.getElementById('pd-play');
  const i = document.getElementById('pd-icon').firstChild;
  const o = document.getElementById('pd-on-air');
  // The build writes the station's words in their places: the button's two names, "Live"
  // and what a screen reader says of it.
  // eslint-disable-next-line no-undef
  const words = [PLAY_NAME, STOP_NAME, LIVE_TEXT, ON_AIR_LABEL];
  // 0: play, 1: a start under way, 2: playing. The line under the button says "Live" while
  // it plays, as the app's does until it has read the song's title.
  function show(s) {
    b.className = s === 1 ? b.dataset.c + ' pd-busy' : b.dataset.c;
    b.setAttribute('aria-busy', String(s === 1));
    b.setAttribute('aria-label', words[s === 2 ? 1 : 0]);
    i.textContent = s === 2 ? '\ue034' : '\ue037';
    o.textContent = s === 2 ? words[2] : '';
    if (s === 2) o.setAttribute('aria-label', words[3]);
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
    };
    a.play().catch(function () {});
    show(1);
  };
  document.getElementById('pd-contact').onclick = function () {
    location.assign('/contact');
  };
})();
