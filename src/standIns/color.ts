import normalizeColor from '@react-native/normalize-colors';

// A stand-in for the `color` package, put in its place by metro.config.js. React
// Navigation's elements and native-stack import `color` (with color-convert, color-string
// and color-name: about 34 KB of the Android bundle) for a handful of calls on header,
// badge and button colours, none of which this app reaches. This models exactly those
// calls, with color's arithmetic and output format; color.test.ts holds it against the real
// package. Hex and named colours go through React Native's own parser, which the bundle
// has anyway.

type Rgb = readonly [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
// color rounds channels to one decimal place before printing them.
const oneDecimal = (value: number) => Number(value.toFixed(1));
// color's limits on the HSL channels, applied whenever it makes an HSL colour.
const limitHsl = ([h, s, l]: Rgb): Rgb => [((h % 360) + 360) % 360, clamp(s, 100), clamp(l, 100)];

// A number as color-string reads it from rgb(): percentages of 255 for the channels, of 1
// for alpha.
const channel = (part: string) =>
  clamp(part.endsWith('%') ? Math.round(parseFloat(part) * 2.55) : parseInt(part, 10), 255);
const alphaPart = (part: string) =>
  clamp(part.endsWith('%') ? parseFloat(part) * 0.01 : parseFloat(part), 1);
const isNumeric = (part: string) => /^[+-]?(\d+\.?\d*|\.\d+)%?$/.test(part);

function parse(text: string): { rgb: Rgb; alpha: number } {
  // color keeps hsl() and hwb() colours in their own model, and prints them so.
  if (/^\s*(hsla?|hwb)\(/i.test(text)) {
    throw new Error(`color stand-in: only hex, rgb() and named colours are modelled: ${text}`);
  }
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  if (parts && (parts.length === 3 || parts.length === 4) && parts.every(isNumeric)) {
    const [r, g, b, a] = parts as [string, string, string, string?];
    return { rgb: [channel(r), channel(g), channel(b)], alpha: a === undefined ? 1 : alphaPart(a) };
  }
  // Hex and named colours.
  const packed = parts ? null : normalizeColor(text);
  if (packed === null) throw new Error(`Unable to parse color from string: ${text}`);
  return {
    rgb: [packed >>> 24, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff],
    alpha: (packed & 0xff) / 255,
  };
}

// What color.darken() returns: the colour in the HSL model, which prints as hsl().
class HslColor {
  constructor(
    private readonly hsl: Rgb,
    private readonly valpha: number,
  ) {}

  string(): string {
    const [h, s, l] = limitHsl([
      oneDecimal(this.hsl[0]),
      oneDecimal(this.hsl[1]),
      oneDecimal(this.hsl[2]),
    ]);
    return this.valpha === 1
      ? `hsl(${h}, ${s}%, ${l}%)`
      : `hsla(${h}, ${s}%, ${l}%, ${this.valpha})`;
  }
}

// color-convert's rgb-to-hsl, then color's limits on the HSL channels.
function toHsl([red, green, blue]: Rgb): Rgb {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return limitHsl([h, s * 100, l * 100]);
}

class StandInColor {
  constructor(
    private readonly rgb: Rgb,
    private readonly valpha: number,
  ) {}

  // The YIQ brightness test color uses.
  isDark(): boolean {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  alpha(): number;
  alpha(value: number): StandInColor;
  alpha(value?: number): number | StandInColor {
    return value === undefined ? this.valpha : new StandInColor(this.rgb, clamp(value, 1));
  }

  fade(ratio: number): StandInColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): HslColor {
    const [h, s, l] = toHsl(this.rgb);
    return new HslColor([h, s, l - l * ratio], this.valpha);
  }

  string(): string {
    const [r, g, b] = this.rgb.map((value) => Math.round(oneDecimal(value)));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }
}

export default function Color(text: string): StandInColor {
  if (typeof text !== 'string') {
    throw new Error(`color stand-in: only colour strings are modelled: ${String(text)}`);
  }
  const { rgb, alpha } = parse(text);
  return new StandInColor(rgb, alpha);
}
