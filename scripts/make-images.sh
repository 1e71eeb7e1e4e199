#!/usr/bin/env bash
# Rasterises the SVG sources in assets/source/ into the PNGs the app and its builds use.
# Run from anywhere: bash scripts/make-images.sh
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin); pngquant and optipng shrink the
# output when present (apt-get install pngquant optipng).
set -euo pipefail

cd "$(dirname "$0")/.."
src=assets/source
out=assets/images

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo 'rsvg-convert not found: apt-get install librsvg2-bin' >&2
  exit 1
fi
optimise=1
for tool in pngquant optipng; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "warning: $tool not found, PNGs will be larger (apt-get install pngquant optipng)" >&2
    optimise=0
  fi
done

mkdir -p "$out"

# render SVG SIZE PNG [lossless]
render() {
  local svg=$1 size=$2 png=$3 mode=${4:-}
  rsvg-convert --width "$size" --height "$size" --keep-aspect-ratio "$src/$svg" --output "$out/$png"
  if [ "$optimise" = 1 ] && [ "$mode" != lossless ]; then
    # Flat artwork: a 256-colour palette is visually lossless. 98/99 mean "kept the original".
    local rc=0
    pngquant --force --strip --skip-if-larger --quality=85-100 --speed 1 \
      --output "$out/$png" "$out/$png" || rc=$?
    if [ "$rc" != 0 ] && [ "$rc" != 98 ] && [ "$rc" != 99 ]; then
      echo "pngquant failed ($rc) on $png" >&2
      exit "$rc"
    fi
  fi
  if [ "$optimise" = 1 ]; then
    optipng -quiet -o5 -strip all "$out/$png"
  fi
}

render logo.svg 960 logo.png # shown at 320 logical px: 3x density
render logo.svg 1024 splash-icon.png
render icon.svg 1024 icon.png
render icon.svg 192 icon-192.png
render icon.svg 512 icon-512.png
render adaptive-foreground.svg 1024 adaptive-icon-foreground.png
# One colour needs no quantising, and pngquant would leave a stray colour under the transparency.
render adaptive-monochrome.svg 1024 adaptive-icon-monochrome.png lossless
render favicon.svg 48 favicon.png

for png in logo splash-icon icon icon-192 icon-512 adaptive-icon-foreground \
  adaptive-icon-monochrome favicon; do
  printf '%-44s %7d bytes\n' "$out/$png.png" "$(stat -c %s "$out/$png.png")"
done
