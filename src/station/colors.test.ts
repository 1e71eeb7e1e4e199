/*
 * Checks the packing of a colour and its opacity into an ARGB number, the CSS text made from it
 * with alpha moved to the end, and the web form of a translucent style colour.
 */
import { BRAND_BLUE_RGB, BRAND_YELLOW_RGB, colorFromRgbo, styleColor, toCssColor } from './colors';

describe('colour rule', () => {
  it.each([
    ['brand blue at 1.0', BRAND_BLUE_RGB, 1.0, 0xff0b4f85, '#0B4F85FF'],
    ['brand yellow at 0.7', BRAND_YELLOW_RGB, 0.7, 0xb2fdd94e, '#FDD94EB2'],
    ['brand yellow at 0.9', BRAND_YELLOW_RGB, 0.9, 0xe5fdd94e, '#FDD94EE5'],
    ['white', [255, 255, 255] as const, 1.0, 0xffffffff, '#FFFFFFFF'],
    ['transparent black', [0, 0, 0] as const, 0, 0x00000000, '#00000000'],
  ])('%s', (_name, [r, g, b], opacity, argb, css) => {
    // The expected numbers are unsigned; a signed 32-bit result would be negative from alpha 0x80
    // up.
    expect(colorFromRgbo(r, g, b, opacity)).toBe(argb);
    expect(toCssColor(argb)).toBe(css);
  });
});

describe('style colours', () => {
  it('keep the exact alpha on the web, where react-native-web would round it', () => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const yellow = colorFromRgbo(...BRAND_YELLOW_RGB, 0.7);
    expect(styleColor(yellow)).toBe('#FDD94EB2');
    // styleColor reads Platform.OS at each call, so the same colour can be tried on both
    // platforms.
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(styleColor(yellow)).toBe('var(--station-exact-alpha, rgba(253, 217, 78, 0.6980))');
    expect(styleColor(colorFromRgbo(...BRAND_BLUE_RGB, 1))).toBe('#0B4F85FF');
  });
});
