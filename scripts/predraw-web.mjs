// Draws the home screen into a web export's index.html, so that a listener sees it, and can
// press play, before the app's JavaScript has arrived. The screen is the app's own first
// frame, taken from the export in Debian's Chromium: the same elements and style rules
// React draws, so nothing moves or changes colour when React puts its own in their place.
// A small inline script (scripts/predraw-inline.js) makes the button and Contact work until
// then; the app takes over the stream it started (src/device/systemPreStartedStream.web.ts).
// Called by finish-web-build.mjs with the stream URL of the build's settings.
// Without Chromium the page is left as it was: the app works the same, only later.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startWebServer } from '../rig/servers/serve-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const MARK = 'data-predrawn';
// After a press the app's scripts wait for the stream to play, but no longer than this.
const BUNDLE_CAP_MS = 1500;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

// The app's first frame: #root's elements and react-native-web's style rules.
async function firstFrame(out, executablePath) {
  const { chromium } = await import('playwright-core');
  const server = await startWebServer({ dir: out, port: 0 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Only the export itself: nothing else is fetched while the screen is taken.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(server.url) ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('[data-testid="play-button"] [data-testid="play-icon"]');
    return await page.evaluate(() => {
      const sheet = document.getElementById('react-native-stylesheet');
      const rules = sheet?.sheet ? Array.from(sheet.sheet.cssRules, (rule) => rule.cssText) : [];
      const screen = /** @type {HTMLElement} */ (document.getElementById('root')?.cloneNode(true));
      const find = (/** @type {string} */ id) => {
        const found = screen.querySelector(`[data-testid="${id}"]`);
        if (!found) throw new Error(`predraw-web: the app drew no ${id}`);
        return found;
      };
      find('play-button').id = 'pd-play';
      const icon = find('play-icon');
      icon.id = 'pd-icon';
      // The spinner waits beside the icon, inside the button's content.
      const spinner = document.createElement('div');
      spinner.id = 'pd-spin';
      spinner.appendChild(document.createElement('div'));
      icon.before(spinner);
      // Contact stays the app's own button, with its name and role; until the app is there
      // the inline script keeps its press for the app.
      find('bottom-bar-Contact').id = 'pd-contact';
      find('now-playing').id = 'pd-on-air';
      // The cases find the app's own elements by these; the pre-drawn ones are not it.
      const playName = find('play-button').getAttribute('aria-label');
      screen.querySelectorAll('[data-testid]').forEach((e) => e.removeAttribute('data-testid'));
      return { html: screen.innerHTML, css: rules.join(''), playName };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

// The play button's names and the on-air line's "Live" in the station's language, as the
// app gives them (HomePage.tsx), from the settings the bundle was built with.
function screenPhrases() {
  const { requireTypeScript } = require('./typescript-require.cjs');
  const fromSrc = (file) => requireTypeScript(path.join(root, 'src', file));
  const { locale } = fromSrc('station/settingsFromEnv.ts').readStationSettings(process.env);
  const { languageKeyOf, phrasebookFor } = fromSrc('locale/languages.ts');
  const phrases = phrasebookFor(languageKeyOf(locale) ?? 'en');
  return {
    play: phrases.play,
    stop: phrases.stop,
    live: phrases.live,
    onAirLive: phrases.onAir(phrases.live),
  };
}

// The app adds the same font from its bundle (Icon.web.tsx).
function iconFontCss() {
  const base64 = readFileSync(path.join(root, 'assets/fonts/StationIcons.ttf')).toString('base64');
  // Blocked, not swapped: until it is read no fallback glyph shows in the icons' places.
  return `@font-face{font-family:StationIcons;font-display:block;src:url(data:font/ttf;base64,${base64})}`;
}

// The spinner the app draws in the button while a start is under way (spinnerRing.ts).
const SPINNER_CSS =
  '#pd-spin{display:none;width:35px;height:35px;align-items:center;justify-content:center}' +
  '#pd-spin>div{box-sizing:border-box;width:33px;height:33px;border-radius:17.5px;' +
  'border:4px solid #0B4F85;border-top-color:transparent;animation:pd-turn .9s linear infinite}' +
  '@keyframes pd-turn{to{transform:rotate(360deg)}}' +
  '.pd-busy #pd-spin{display:flex}.pd-busy #pd-icon{display:none}';

// Contact pressed, its screen waiting for the app: the item dims.
const CONTACT_CSS = '#pd-contact[aria-busy=true]{opacity:.6}';

/** @param {string} out @param {string | undefined} streamUrl */
export async function predraw(out, streamUrl) {
  const indexFile = path.join(out, 'index.html');
  if (!streamUrl) throw new Error('predraw-web: no stream URL given');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(MARK)) return;
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.warn('predraw-web: no chromium on PATH; index.html keeps its empty first screen');
    return;
  }
  const frame = await firstFrame(out, executablePath);
  const names = screenPhrases();
  // The phrases the build gives are the ones its bundle shows.
  if (frame.playName !== names.play) {
    throw new Error(
      `predraw-web: the app named its button "${frame.playName}", not "${names.play}"`,
    );
  }
  // The export's deferred scripts: the inline script fetches them at once and runs them when
  // the stream's start can spare the CPU (predraw-inline.js).
  const tags = [...html.matchAll(/\s*<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('predraw-web: index.html loads no script');
  for (const [tag] of tags) html = html.replace(tag, '');
  /** @type {Record<string, string | number | string[]>} */
  const values = {
    BUNDLE: tags.map((t) => t[1]),
    BUNDLE_CAP: BUNDLE_CAP_MS,
    STREAM_URL: streamUrl,
    PLAY_NAME: names.play,
    STOP_NAME: names.stop,
    LIVE_TEXT: names.live,
    ON_AIR_LABEL: names.onAirLive,
  };
  const inline = readFileSync(path.join(root, 'scripts/predraw-inline.js'), 'utf8')
    .replace(/\/\/.*$/gm, '')
    .replace(/\s*\n\s*/g, '')
    .replace(/\s*([{}()[\];,=?:+!&|])\s*/g, '$1')
    // In one pass, so that nothing is looked for inside a value already written.
    .replace(
      /\b(BUNDLE_CAP|BUNDLE|STREAM_URL|PLAY_NAME|STOP_NAME|LIVE_TEXT|ON_AIR_LABEL)\b/g,
      (name) => JSON.stringify(values[name]),
    );
  const style = `<style ${MARK}>${iconFontCss()}${frame.css}${SPINNER_CSS}${CONTACT_CSS}</style>`;
  // Functions, not strings: a `$&` in the station's texts stays as it is.
  html = html
    .replace('</head>', () => `${style}</head>`)
    .replace(
      '<div id="root"></div>',
      () => `<div id="root">${frame.html}</div><script>${inline}</script>`,
    );
  if (!html.includes(`<script>${inline}`)) throw new Error('predraw-web: index.html has no #root');
  writeFileSync(indexFile, html);
  console.log(`predraw-web: first screen drawn into ${indexFile} (script ${inline.length} bytes)`);
}
