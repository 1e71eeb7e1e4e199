#!/usr/bin/env bash
# Every test, from a fresh clone: unit and component tests (jest-expo), then the build
# checks (the shipped Kotlin's type check among them) and the end-to-end suite in a real
# browser against a real streaming server.
# Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

[[ -d node_modules ]] || npm ci || exit 1
bash scripts/ensure-e2e-deps.sh || exit 1
bash scripts/ensure-kotlin-check-deps.sh || exit 1

mkdir -p artifacts
rm -f artifacts/unit.json artifacts/node.json

npx jest --ci --json --outputFile=artifacts/unit.json
npx jest --ci -c jest.node.config.js --json --outputFile=artifacts/node.json

node scripts/summarize-tests.mjs artifacts/unit.json artifacts/node.json
