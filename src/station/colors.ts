import { Platform } from 'react-native';

// Colours are 32-bit ARGB values. Alpha is the whole part of opacity x 255, so 0.7
// gives 0xB2 (178) and 0.9 gives 0xE5 (229): truncated, never rounded.
export function colorFromRgbo(red: number, green: number, blue: number, opacity: number): number {
  const alpha = Math.trunc(opacity * 255) & 0xff;
  return ((alpha << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

// React Native takes #RRGGBBAA.
export function toCssColor(argb: number): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`.toUpperCase();
}

// A colour for a style. On the web, react-native-web rounds alpha to two decimals, which
// turns 0xB2 into 0.70 and so 0xB3; a var() with a fallback is passed through untouched,
// so translucent colours keep their exact alpha there.
export function styleColor(argb: number): string {
  const alpha = argb >>> 24;
  if (Platform.OS !== 'web' || alpha === 0xff) return toCssColor(argb);
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  const exact = `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${(alpha / 255).toFixed(4)})`;
  return `var(--station-exact-alpha, ${exact})`;
}

export const BRAND_BLUE_RGB = [11, 79, 133] as const;
export const BRAND_YELLOW_RGB = [253, 217, 78] as const;

export const brandBlue = colorFromRgbo(...BRAND_BLUE_RGB, 1.0);
export const white = colorFromRgbo(255, 255, 255, 1.0);
// The home screen's play/stop button.
export const buttonYellow = colorFromRgbo(...BRAND_YELLOW_RGB, 0.7);
// The contact screen's "Facebook" label.
export const facebookLabelYellow = colorFromRgbo(...BRAND_YELLOW_RGB, 0.9);
