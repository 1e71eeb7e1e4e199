import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { isRightToLeft } from '../station/phrases';
import { glyphs, iconFontFamily, mirrorsInRtl } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

const GlyphIcon = createIconSet(
  glyphs,
  iconFontFamily,
  require('../../assets/fonts/StationIcons.ttf'),
);

// The layout mirrors itself in right-to-left languages; a glyph does not, so the pointing
// ones are turned here.
export function Icon(props: ComponentProps<typeof GlyphIcon>) {
  const mirrored = isRightToLeft && mirrorsInRtl(props.name);
  return <GlyphIcon {...props} style={[props.style, mirrored && styles.mirrored]} />;
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
