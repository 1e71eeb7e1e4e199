// Completes a web export so a listener can install it: a web app manifest with the
// station's name and icons, linked from index.html, the logo for the media controls in the
// icons' sizes, and the page's language and direction
// on its <html>, and the home screen drawn into the page (preDrawn/drawFirstScreen.mjs). Run after `expo export -p web`.
//   node scripts/finish-web-build.mjs <export dir>
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawFirstScreen } from './preDrawn/drawFirstScreen.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { requireTypeScript } = require('./typescript-require.cjs');
const { renderStationArtwork } = require('../plugins/stationArtworkImage.js');
// The icons' sizes and the media controls' artwork, as the app's bundle names them.
const { ARTWORK_BACKGROUND, STATION_LOGO, WEB_ICON_SIZES, webArtworkPath } = requireTypeScript(
  path.join(root, 'src/station/artwork.ts'),
);
const out = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(out, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`finish-web-build: ${indexFile} not found; run expo export --platform web first`);
  process.exit(1);
}

// The same config the bundle was built from, so the name matches the station's settings.
const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);
const web = config.web ?? {};

mkdirSync(path.join(out, 'icons'), { recursive: true });
const icons = WEB_ICON_SIZES.map((size) => {
  const name = `icon-${size}.png`;
  copyFileSync(path.join(root, 'assets/images', name), path.join(out, 'icons', name));
  return {
    src: `/icons/${name}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  };
});

// The logo for the browser's media controls (the app's MediaMetadata), in the icons' sizes.
for (const size of WEB_ICON_SIZES) {
  const png = await renderStationArtwork({
    projectRoot: root,
    image: STATION_LOGO,
    backgroundColor: ARTWORK_BACKGROUND,
    size,
  });
  writeFileSync(path.join(out, webArtworkPath(size)), png);
}

const manifest = {
  name: web.name ?? config.name,
  short_name: web.shortName ?? config.name,
  lang: web.lang ?? 'en-US',
  dir: web.dir ?? 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: web.themeColor ?? '#0B4F85',
  background_color: web.backgroundColor ?? '#FFFFFF',
  icons,
};
writeFileSync(path.join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

let html = readFileSync(indexFile, 'utf8');
if (!html.includes('rel="manifest"')) {
  html = html.replace(
    '</head>',
    '<link rel="manifest" href="/manifest.webmanifest"/>' +
      '<link rel="apple-touch-icon" href="/icons/icon-192.png"/></head>',
  );
}
// The first paint already reads in the station's language and direction, before any JS.
const htmlTag = `<html lang="${manifest.lang}" dir="${manifest.dir}"`;
html = html.replace(/<html(\s[^>]*)?(?=>)/, htmlTag);
if (!html.includes(htmlTag)) {
  console.error(`finish-web-build: ${indexFile} has no <html> element`);
  process.exit(1);
}
writeFileSync(indexFile, html);
console.log(`finish-web-build: manifest for "${manifest.name}" written to ${out}`);
await drawFirstScreen(out, config.extra?.streamUrl);
