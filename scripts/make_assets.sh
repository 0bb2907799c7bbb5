#!/usr/bin/env bash
# Makes the app's own static files under public/: the pictures (layered SVG illustrations
# from scripts/assets/art/, rendered by rsvg-convert and compressed by pngquant or cwebp),
# the app icons, the tutorial narration, the sample track, the celebration animation and
# the environment values. Everything is drawn or spoken here, so every file is ours.
# Re-runnable: it overwrites its outputs and gives the same files for the same tools.
# The walkthrough's phone pictures are screenshots of the app itself:
# scripts/assets/walkthrough_screens.sh takes them.
# Needs (Debian packages, installed when missing): librsvg2-bin, pngquant, webp,
# espeak-ng, sox, lame, nodejs.
set -euo pipefail

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }
need() { command -v "$1" >/dev/null 2>&1 || { as_root apt-get update -qq && as_root apt-get install -y -qq "$2"; }; }
need rsvg-convert librsvg2-bin
need pngquant pngquant
need cwebp webp
need espeak-ng espeak-ng
need sox sox
need lame lame
need node nodejs
# ImageMagick writes the one JPEG; some machines shadow `convert` with a stand-in on PATH.
[ -x /usr/bin/convert ] || { as_root apt-get update -qq && as_root apt-get install -y -qq imagemagick; }

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/public/assets"
IMG="$OUT/images"
ART="$ROOT/scripts/assets/art"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$IMG" "$OUT/audios" "$OUT/jsons" "$OUT/environment_values"

# --- pictures and icons ------------------------------------------------------------
node "$ART/render.mjs" "$ART/app_pictures.mjs" "$IMG"
node "$ART/render.mjs" "$ART/icons.mjs" "$ROOT/public/icons"

# --- audio -------------------------------------------------------------------------------
espeak-ng -v en-gb -s 145 -p 38 -w "$TMP/tutorial.wav" \
  "Welcome, traveller, to Fenwarden. Choose your quest, press Play, and set out. \
Your companion will speak as you go, and fall silent between chapters, so your own music may play. \
When the tale is told, end your journey to claim your reward."
sox -R -D "$TMP/tutorial.wav" -r 22050 -c 1 "$TMP/tutorial_22k.wav" norm -3
lame --quiet -m m -b 32 --noreplaygain -t "$TMP/tutorial_22k.wav" "$OUT/audios/tutorial.mp3"

# A short fanfare for the sample track: four plucked notes, the last one held.
notes=()
for n in C4:0.3 E4:0.3 G4:0.3 C5:0.9; do
  sox -R -D -n -r 22050 -c 1 "$TMP/note_${n%%:*}.wav" synth "${n##*:}" pluck "${n%%:*}" fade 0 "${n##*:}" 0.15
  notes+=("$TMP/note_${n%%:*}.wav")
done
sox -R -D "${notes[@]}" "$TMP/sample.wav" norm -4
lame --quiet -m m -b 32 --noreplaygain -t "$TMP/sample.wav" "$OUT/audios/sample.mp3"

# --- celebration animation and environment values ----------------------------------------
node "$ROOT/scripts/assets/celebration_lottie.mjs" > "$OUT/jsons/Animation_-_1731304009585.json"
printf '{\n  "environment": "web"\n}\n' > "$OUT/environment_values/environment.json"

echo "Assets written to $OUT"
