import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import { MyApp } from './App';
import { glyphs, iconFontFamily } from './components/iconGlyphs';
import { stationIconsTtfBase64 } from './components/stationIconsFont';
import { TURN_MS } from './components/spinnerRing';
import { brandBlue, toCssColor } from './station/colors';
import { phrases } from './station/phrases';
import { PRE_DRAWN_GLOBAL, type PreDrawnScreen } from './preDrawn/preDrawnValues';

// The web export's first screen, rendered at build by react-native-web's own server
// rendering: Metro bundles this file with the app's settings and language, and the build
// runs it in Node (scripts/preDrawn). The elements and style rules are the ones React draws
// in the browser, so nothing moves or changes colour when the app's own take their place.
// The width and height are the phone's the pixel cases hold it against; the page's layout
// follows the browser's in any case.
const metrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};

// react-native-web's own, which React Native's types do not name.
type WebAppRegistry = {
  getApplication(
    key: string,
    params: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

const APP = 'station';
AppRegistry.registerComponent(APP, () => MyApp);
const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
  APP,
  {
    initialProps: { metrics },
  },
);

function replaceOnce(html: string, find: string, by: string): string {
  const at = html.indexOf(find);
  if (at < 0 || html.indexOf(find, at + 1) >= 0) {
    throw new Error(`preDrawn: the app drew ${find} ${at < 0 ? 'nowhere' : 'more than once'}`);
  }
  return html.slice(0, at) + by + html.slice(at + find.length);
}

// A text as React writes it in an attribute.
const attributeText = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

// The inline script finds the elements by these ids; the spinner waits beside the icon.
// Contact (the bar's item of that name) stays the app's own button, with its name and role. The
// cases find the app's own elements by their test ids; the pre-drawn ones are not it.
function markedForScript(html: string): string {
  let marked = replaceOnce(html, 'data-testid="play-button"', 'id="pd-play"');
  marked = replaceOnce(marked, 'data-testid="now-playing"', 'id="pd-on-air"');
  marked = replaceOnce(
    marked,
    '<div class="css-g5y9jx" data-testid="play-icon">',
    '<div id="pd-spin"><div></div></div><div class="css-g5y9jx" id="pd-icon">',
  );
  const contact = `<button aria-label="${attributeText(phrases.contact)}"`;
  const bar = marked.indexOf('data-testid="bottom-bar"');
  const item = bar < 0 ? -1 : marked.indexOf(contact, bar);
  if (item < 0) throw new Error(`preDrawn: the app's bar has no ${contact}`);
  marked = `${marked.slice(0, item)}<button id="pd-contact" ${marked.slice(item + 8)}`;
  return marked.replace(/ data-testid="[^"]*"/g, '');
}

// react-native-web's rules, as its style element holds them.
function styleRules(): string {
  const sheet = renderToString(getStyleElement());
  const rules = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(sheet);
  if (!rules) throw new Error(`preDrawn: react-native-web gave no style element: ${sheet}`);
  return rules[1]!;
}

// The font the app adds from its bundle (Icon.web.tsx), blocked, not swapped: until it is
// read no fallback glyph shows in the icons' places.
const iconFont =
  `@font-face{font-family:${iconFontFamily};font-display:block;` +
  `src:url(data:font/ttf;base64,${stationIconsTtfBase64})}`;

const blue = toCssColor(brandBlue);
// The spinner the app draws in the button while a start is under way (spinnerRing.ts), and
// Contact pressed, its screen waiting for the app: the item dims.
const scriptCss =
  '#pd-spin{display:none;width:35px;height:35px;align-items:center;justify-content:center}' +
  '#pd-spin>div{box-sizing:border-box;width:33px;height:33px;border-radius:17.5px;' +
  `border:4px solid ${blue};border-top-color:transparent;animation:pd-turn ${TURN_MS}ms linear infinite}` +
  '@keyframes pd-turn{to{transform:rotate(360deg)}}' +
  '.pd-busy #pd-spin{display:flex}.pd-busy #pd-icon{display:none}' +
  '#pd-contact[aria-busy=true]{opacity:.6}';

const screen: PreDrawnScreen = {
  html: markedForScript(renderToString(element)),
  css: iconFont + styleRules() + scriptCss,
  values: {
    playName: phrases.play,
    stopName: phrases.stop,
    liveText: phrases.live,
    onAirLabel: phrases.onAir(phrases.live),
    playGlyph: String.fromCodePoint(glyphs['play-arrow']),
    pauseGlyph: String.fromCodePoint(glyphs.pause),
  },
};
(globalThis as Record<string, unknown>)[PRE_DRAWN_GLOBAL] = screen;
