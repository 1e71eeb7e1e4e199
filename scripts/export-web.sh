#!/usr/bin/env bash
# The web build a station deploys: the Expo export plus its web app manifest.
#   bash scripts/export-web.sh [output dir, default dist]
# Station values come from the EXPO_PUBLIC_* variables (see docs/station-settings.md).
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist}
npx expo export --platform web --output-dir "$out"
node scripts/finish-web-build.mjs "$out"
