import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs, iconFontFamily } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(
  glyphs,
  iconFontFamily,
  require('../../assets/fonts/StationIcons.ttf'),
);
