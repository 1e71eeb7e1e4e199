#!/usr/bin/env bash
# Runs the app in a browser against a local demo stream: builds the web app, then serves
# it on http://127.0.0.1:8080 with the looped chime on http://127.0.0.1:9306/stream.
# Needs only Node. Ctrl-C stops both servers.
#
# The stream can be told to fail while the app plays (see rig/servers/stream-server.mjs):
#   curl -X POST 'http://127.0.0.1:9307/_control/mode?m=cut'    # also: stall, refuse, ok
set -euo pipefail
cd "$(dirname "$0")/.."

STREAM_PORT=${STREAM_PORT:-9306}
WEB_PORT=${WEB_PORT:-8080}
STREAM_URL="http://127.0.0.1:${STREAM_PORT}/stream"
OUT=build/demo-web

if [[ ! -d node_modules ]]; then
  npm ci
fi

mkdir -p build
echo "demo: building the web app for ${STREAM_URL}"
EXPO_PUBLIC_STREAM_URL="$STREAM_URL" bash scripts/export-web.sh "$OUT" >build/demo-export.log 2>&1 || {
  tail -40 build/demo-export.log >&2
  echo "demo: the web build failed (full log: build/demo-export.log)" >&2
  exit 1
}

pids=()
stop() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap stop INT TERM EXIT

node rig/servers/stream-server.mjs --port "$STREAM_PORT" --control-port $((STREAM_PORT + 1)) &
pids+=($!)
node rig/servers/serve-web.mjs --dir "$OUT" --port "$WEB_PORT" &
pids+=($!)

sleep 0.5
for pid in "${pids[@]}"; do
  kill -0 "$pid" 2>/dev/null || { echo "demo: a server did not start (port in use?)" >&2; exit 1; }
done
echo
echo "demo: open http://127.0.0.1:${WEB_PORT}/   (Ctrl-C to stop)"
wait -n
