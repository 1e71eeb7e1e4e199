import { StyleSheet, Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { isRightToLeft } from '../station/phrases';
import { glyphs, iconFontFamily, mirrorsInRtl, type IconName } from './iconGlyphs';
import { stationIconsTtfBase64 } from './stationIconsFont';

export type { IconName } from './iconGlyphs';

// On the web the icon font comes with the bundle and goes to the browser as bytes when the
// module loads. The icon set of @expo/vector-icons drew nothing until expo-font had added
// an @font-face rule after the first render and its observer had seen the font: one more
// request after the JS had run (a round trip on a phone) and a render after it. The glyphs
// and the text style are the icon set's own, so the icons look the same.
function addIconFont(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  // The pre-drawn first screen (src/preDrawn) brought the same font in its CSS:
  // a second face of the family, still loading, would draw the glyphs in a fallback first.
  const faces = Array.from(document.fonts as unknown as Iterable<FontFace>);
  if (faces.some((face) => face.family.replace(/["']/g, '') === iconFontFamily)) return;
  const bytes = Uint8Array.from(atob(stationIconsTtfBase64), (c) => c.charCodeAt(0));
  const face = new FontFace(iconFontFamily, bytes);
  document.fonts.add(face);
  face.loaded.catch((error: unknown) => {
    console.warn(`The ${iconFontFamily} font could not be read: ${String(error)}`);
  });
}

addIconFont();

type Props = {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

export function Icon({ name, size = 12, color = 'black', style }: Props) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        // A square of the icon's size, as the font draws it: the box is the same before the
        // font is in (the pre-drawn screen's first frames), so nothing moves when it comes.
        { fontSize: size, color, width: size, height: size, lineHeight: size },
        style,
        styles.glyph,
        isRightToLeft && mirrorsInRtl(name) && styles.mirrored,
      ]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
  // The layout mirrors itself under dir="rtl"; a glyph does not, so the pointing ones turn.
  mirrored: { transform: [{ scaleX: -1 }] },
});
