#!/usr/bin/env bash
# Writes the spoken music countdown: "bốn, ba, hai, một", one word a second over a soft tick,
# so that any tail of it (the page plays only the last seconds it needs) still counts down to zero.
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
i=0
for word in "bốn" "ba" "hai" "một"; do
  espeak-ng -v vi -s 150 -a 180 -w "$work/word$i.wav" "$word"
  sox "$work/word$i.wav" -r 44100 -c 2 "$work/w$i.wav" trim 0 0.8 pad 0 1 trim 0 1 fade t 0.01 1 0.15
  sox -n -r 44100 -c 2 "$work/tick$i.wav" synth 0.06 sine 1320 fade t 0.002 0.06 0.05 vol 0.35 pad 0 0.94
  sox -m "$work/w$i.wav" "$work/tick$i.wav" "$work/s$i.wav"
  i=$((i + 1))
done
sox "$work/s0.wav" "$work/s1.wav" "$work/s2.wav" "$work/s3.wav" "$work/all.wav" norm -1
ffmpeg -loglevel error -y -i "$work/all.wav" -codec:a libmp3lame -b:a 96k public/audio/dem-nguoc-random-music.mp3
