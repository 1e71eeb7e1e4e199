#!/usr/bin/env bash
# Cuts the Material Icons font that @expo/vector-icons ships down to the glyphs the screens
# use (see src/components/Icon.tsx), so the first screen loads a small font instead of the
# whole set.
# Needs Debian's python3-fonttools.
set -euo pipefail
cd "$(dirname "$0")/.."
font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
python=/usr/bin/python3
"$python" -c 'import fontTools' 2>/dev/null || {
  echo "subset-icons: needs fontTools: apt-get install python3-fonttools" >&2
  exit 1
}
# play-arrow, pause, home, call, phone, message, arrow-back (the web header's back button),
# history, share, content-copy, search, delete (the songs heard)
"$python" -m fontTools.subset "$font" \
  --unicodes=U+e037,U+e034,U+e88a,U+e0b0,U+e0cd,U+e0c9,U+e5c4,U+e889,U+e80d,U+e14d,U+e8b6,U+e872 \
  --no-hinting --layout-features='' --name-IDs='*' \
  --output-file=assets/fonts/StationIcons.ttf
ls -l assets/fonts/StationIcons.ttf
# The web build takes the font from its bundle (src/components/Icon.web.tsx).
{
  echo '// assets/fonts/StationIcons.ttf in base64, for the web build (Icon.web.tsx). Written by'
  echo '// scripts/subset-icons.sh; its test holds it to the font file.'
  echo 'export const stationIconsTtfBase64 ='
  echo "  '$(base64 -w0 assets/fonts/StationIcons.ttf)';"
} >src/components/stationIconsFont.ts
