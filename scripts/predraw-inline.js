// The pre-drawn screen's button, until the app's own takes its place. A press starts the
// stream in the press itself; the app adopts that element (src/device/preStartedStream.web.ts).
(function () {
  // Only the home screen is drawn; another page waits for the app, as before.
  if (location.pathname !== '/') {
    document.getElementById('root').textContent = '';
    return;
  }
  const w = window;
  const b = document.getElementById('pd-play');
  const i = document.getElementById('pd-icon').firstChild;
  function show(busy, on) {
    b.className = busy ? b.dataset.c + ' pd-busy' : b.dataset.c;
    i.textContent = on ? '\ue034' : '\ue037';
  }
  b.dataset.c = b.className;
  b.onclick = function () {
    const p = w.stationPreStart;
    if (p && !p.audio.error) {
      p.audio.pause();
      p.audio.removeAttribute('src');
      p.audio.load();
      w.stationPreStart = null;
      return show(false, false);
    }
    // The build writes the station's stream in its place.
    // eslint-disable-next-line no-undef
    const a = new Audio(STREAM_URL);
    w.stationPreStart = { audio: a, pressedAt: performance.now() };
    a.onplaying = function () {
      show(false, true);
    };
    a.onerror = function () {
      show(false, false);
    };
    a.play().catch(function () {});
    show(true, true);
  };
})();
