import { readFileSync } from 'node:fs';
import path from 'node:path';

import { stationIconsTtfBase64 } from './stationIconsFont';

// The web build draws the icons from this copy; a font cut again must be copied again
// (scripts/subset-icons.sh does both).
test('the web copy of the icon font is the font file', () => {
  const file = readFileSync(path.join(__dirname, '../../assets/fonts/StationIcons.ttf'));
  expect(Buffer.from(stationIconsTtfBase64, 'base64').equals(file)).toBe(true);
});
