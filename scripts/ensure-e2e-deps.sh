#!/usr/bin/env bash
# Makes sure the system programs the end-to-end tests drive are installed: Debian's
# chromium and firefox-esr (the browsers; never downloaded ones), pulseaudio (a null sound
# card for Firefox), icecast2 (a real streaming server) and ffmpeg (the live source).
# Installs what is missing when run as root; otherwise says what to install. Quick when
# everything is there.
set -euo pipefail

missing=()
if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  [[ -x "$CHROMIUM_PATH" ]] || { echo "ensure-e2e-deps: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2; exit 1; }
else
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
fi
if [[ -n "${FIREFOX_PATH:-}" ]]; then
  [[ -x "$FIREFOX_PATH" ]] || { echo "ensure-e2e-deps: FIREFOX_PATH=$FIREFOX_PATH is not an executable" >&2; exit 1; }
else
  command -v firefox-esr >/dev/null 2>&1 || missing+=(firefox-esr)
fi
command -v pulseaudio >/dev/null 2>&1 || missing+=(pulseaudio)
command -v icecast2 >/dev/null 2>&1 || missing+=(icecast2)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)

source "$(dirname "${BASH_SOURCE[0]}")/apt-missing.sh"
ready_to_install ensure-e2e-deps
# icecast2 asks debconf questions on install; the tests write their own configuration.
# pulseaudio's recommends (a session bus, realtime scheduling) are for desktops: the tests
# start it by hand, on a socket of their own.
others=()
for package in "${missing[@]}"; do [[ "$package" == pulseaudio ]] || others+=("$package"); done
[[ ${#others[@]} -eq 0 ]] || apt-get install -y -qq "${others[@]}"
[[ ${#others[@]} -eq ${#missing[@]} ]] || apt-get install -y -qq --no-install-recommends pulseaudio

for program in "${missing[@]}"; do
  command -v "$program" >/dev/null 2>&1 || { echo "ensure-e2e-deps: $program still missing" >&2; exit 1; }
done
