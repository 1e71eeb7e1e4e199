// What the pre-drawn page's inline script (inlineScript.ts) is given: the station's phrases
// and the glyphs, as the app draws them. The render at build (src/preDrawnScreen.tsx) fills
// them in from the same modules the app uses.
export type PreDrawnValues = {
  bundle: string[];
  bundleCapMs: number;
  streamUrl: string;
  playName: string;
  stopName: string;
  liveText: string;
  onAirLabel: string;
  playGlyph: string;
  pauseGlyph: string;
};

// What the render hands the build: the screen, its style rules, and the script's values
// but the build's own (bundle, stream).
export type PreDrawnScreen = {
  html: string;
  css: string;
  values: Omit<PreDrawnValues, 'bundle' | 'bundleCapMs' | 'streamUrl'>;
};

// Where the render leaves it, read by scripts/preDrawn/renderFirstScreen.mjs.
export const PRE_DRAWN_GLOBAL = 'stationPreDrawnScreen';
