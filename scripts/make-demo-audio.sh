#!/usr/bin/env bash
# Regenerates assets/demo/tone.mp3, the looped demo stream: four soft chimes (A major
# arpeggio), 3 s apart, each decayed to near silence before the next, so the loop seam
# is inaudible. No Xing/Info frame and no ID3 tag: the stream server sends the frames in
# a loop and a header frame in the middle of a stream would be heard as a glitch.
set -euo pipefail
cd "$(dirname "$0")/.."

command -v ffmpeg >/dev/null || { echo "make-demo-audio: ffmpeg is needed (apt-get install ffmpeg)" >&2; exit 1; }

# 460 frames of 1152 samples at 44.1 kHz: the loop is a whole number of MP3 frames.
duration=$(awk 'BEGIN { printf "%.6f", 460 * 1152 / 44100 }')

# One chime: fundamental plus a quieter octave, 5 ms attack, exponential decay.
# n = note number (0..3), u = time inside the note.
n='floor(t/3)'
u='mod(t,3)'
f="if(eq($n,0),440,if(eq($n,1),554.37,if(eq($n,2),659.25,880)))"
chime="(1-exp(-$u*200))*(0.30*sin(2*PI*$f*$u)*exp(-1.7*$u)+0.10*sin(4*PI*$f*$u)*exp(-3.2*$u))"
# The right channel lags by 12 ms for a little width.
chime_r="${chime//$u/(mod(t-0.012+3,3))}"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc=exprs='${chime}|${chime_r}':sample_rate=44100:duration=${duration}" \
  -ac 2 -ar 44100 -c:a libmp3lame -b:a 128k -write_xing 0 -id3v2_version 0 \
  -map_metadata -1 -f mp3 assets/demo/tone.mp3

ls -l assets/demo/tone.mp3
