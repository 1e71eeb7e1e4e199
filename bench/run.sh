#!/usr/bin/env bash
# Benchmarks of the web build (and the Android bundle's size) against baselines measured
# in the same run. Prints a table and writes bench/results.json. Nothing is asserted.
#   npm run bench            (knobs and method: bench/README.md)
set -euo pipefail
cd "$(dirname "$0")/.."

[[ -d node_modules ]] || npm ci
bash scripts/ensure-e2e-deps.sh
exec node bench/run.cjs "$@"
