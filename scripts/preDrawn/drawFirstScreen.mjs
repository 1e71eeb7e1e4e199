// Draws the home screen into a web export's index.html, so that a listener sees it, and can
// press play, before the app's JavaScript has arrived. The screen is the app's own first
// frame, rendered at build by react-native-web's server rendering (renderFirstScreen.mjs):
// the same elements and style rules React draws. A small inline script (inlineScript.mjs)
// makes the button and Contact work until then; the app takes over the stream it started
// (src/preDrawn/preDrawnStream.web.ts). A build that cannot draw it fails.
// Called by finish-web-build.mjs with the stream URL of the build's settings.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { inlineScript } from './inlineScript.mjs';
import { renderFirstScreen } from './renderFirstScreen.mjs';

const MARK = 'data-predrawn';
// After a press the app's scripts wait for the stream to play, but no longer than this.
const BUNDLE_CAP_MS = 1500;

/** @param {string} out @param {string | undefined} streamUrl */
export async function drawFirstScreen(out, streamUrl) {
  const indexFile = path.join(out, 'index.html');
  if (!streamUrl) throw new Error('preDrawn: no stream URL given');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(MARK)) return;
  const screen = await renderFirstScreen();
  // The render names the assets as Metro does; the export must have written each of them.
  for (const [, url] of screen.html.matchAll(/"(\/assets\/[^"&]+)"/g)) {
    if (!existsSync(path.join(out, url))) throw new Error(`preDrawn: the export has no ${url}`);
  }
  // The export's deferred scripts: the inline script fetches them at once and runs them when
  // the stream's start can spare the CPU.
  const tags = [...html.matchAll(/\s*<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('preDrawn: index.html loads no script');
  for (const [tag] of tags) html = html.replace(tag, '');
  const inline = await inlineScript({
    ...screen.values,
    bundle: tags.map((t) => t[1]),
    bundleCapMs: BUNDLE_CAP_MS,
    streamUrl,
  });
  const style = `<style ${MARK}>${screen.css}</style>`;
  // Functions, not strings: a `$&` in the station's texts stays as it is.
  html = html
    .replace('</head>', () => `${style}</head>`)
    .replace(
      '<div id="root"></div>',
      () => `<div id="root">${screen.html}</div><script>${inline}</script>`,
    );
  if (!html.includes(`<script>${inline}`)) throw new Error('preDrawn: index.html has no #root');
  writeFileSync(indexFile, html);
  console.log(`preDrawn: first screen drawn into ${indexFile} (script ${inline.length} bytes)`);
}
