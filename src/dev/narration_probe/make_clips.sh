#!/bin/sh
# Short tones for the narration probe page: three quest segments, a stinger and two bard
# items, each a fraction of a second, so a browser test hears a whole quest in moments.
set -e
cd "$(dirname "$0")"
tone() { sox -n -r 22050 -c 1 "$1" synth "$2" sine "$3" vol 0.3; }
tone segment_1.mp3 0.3 440
tone segment_2.mp3 0.3 550
tone segment_3.mp3 0.3 660
tone stinger.mp3 0.4 880
tone bard_entrance.mp3 0.3 330
tone bard_song.mp3 0.3 392
