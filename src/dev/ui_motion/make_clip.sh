#!/bin/sh
# The short tone the motion gallery plays: 0.6 s, so a browser test can hear it end.
set -eu
cd "$(dirname "$0")"
sox -n -r 44100 -c 1 clip.mp3 synth 0.6 sine 440 fade 0.02 0.6 0.05 vol 0.3
