#!/usr/bin/env bash
# Builds the demo story pack in content/: narration (espeak-ng -> sox -> lame),
# the stinger, the pictures (SVG sources rendered by rsvg-convert, compressed by cwebp),
# then content/pack.json from scripts/content/pack_source.json with measured audio
# lengths and blur hashes. The outputs are committed; run this again after changing a
# text or a picture. `--pictures` redraws only the pictures and rebuilds pack.json.
set -euo pipefail

# --- tools (Debian packages) -------------------------------------------------
missing=()
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
command -v sox >/dev/null 2>&1 || missing+=(sox libsox-fmt-mp3)
command -v lame >/dev/null 2>&1 || missing+=(lame)
command -v rsvg-convert >/dev/null 2>&1 || missing+=(librsvg2-bin)
command -v cwebp >/dev/null 2>&1 && command -v dwebp >/dev/null 2>&1 || missing+=(webp)
if ((${#missing[@]})); then
  if [[ $(id -u) -eq 0 ]]; then
    apt-get update && apt-get install -y --no-install-recommends "${missing[@]}"
  else
    echo "Missing tools: ${missing[*]} (install them with apt-get as root)" >&2
    exit 1
  fi
fi

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/scripts/content"
out="$root/content/files"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

pictures_only=0
[[ ${1:-} == --pictures ]] && pictures_only=1
mkdir -p "$out"

if ((!pictures_only)); then
find "$out" -mindepth 1 -maxdepth 1 ! -name images -exec rm -rf {} +

# --- narration ---------------------------------------------------------------
# One line per segment from narration.json: file, espeak voice, speed, pitch, lute flag, text.
node -e '
  const n = require(process.argv[1]);
  for (const s of n.segments) {
    const v = n.voices[s.voice];
    if (!v) throw new Error("unknown voice " + s.voice);
    console.log([s.file, v.voice, v.speed, v.pitch, s.lute ? 1 : 0, s.text].join("\t"));
  }' "$src/narration.json" >"$work/segments.tsv"

# A short plucked phrase that opens the bard's songs.
sox -R -n -r 22050 -c 1 "$work/lute.wav" \
  synth 0.28 pluck G3 : synth 0.28 pluck B3 : synth 0.28 pluck D4 : synth 0.5 pluck G4 \
  fade 0 0 0.2 gain -6

while IFS=$'\t' read -r file voice speed pitch lute text; do
  mkdir -p "$(dirname "$out/$file")"
  espeak-ng -v "$voice" -s "$speed" -p "$pitch" -w "$work/raw.wav" "$text"
  # Mono 22.05 kHz, trimmed silence, a little room so the voice is less dry.
  sox -R "$work/raw.wav" -r 22050 -c 1 "$work/voice.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse \
    gain -4 reverb 20 50 40 gain -n -2 pad 0.15 0.3
  if [[ $lute == 1 ]]; then
    sox -R "$work/lute.wav" "$work/voice.wav" "$work/seg.wav"
  else
    cp "$work/voice.wav" "$work/seg.wav"
  fi
  lame --quiet -m m -b 32 --resample 22.05 "$work/seg.wav" "$out/$file"
done <"$work/segments.tsv"

# The end-of-quest sound: a rising three-note horn call.
sox -R -n -r 22050 -c 1 "$work/stinger.wav" \
  synth 0.22 sawtooth C4 sawtooth E4 : synth 0.22 sawtooth E4 sawtooth G4 : \
  synth 0.7 sawtooth G4 sawtooth C5 \
  lowpass 1800 fade 0.01 0 0.4 reverb 30 gain -n -4
mkdir -p "$out/audios"
lame --quiet -m m -b 32 --resample 22.05 "$work/stinger.wav" "$out/audios/stinger.mp3"
fi

# --- artwork -----------------------------------------------------------------
# Layered SVG illustrations (scripts/assets/art/content_pictures.mjs), rendered to WebP.
rm -rf "$out/images"
node "$root/scripts/assets/art/render.mjs" "$root/scripts/assets/art/content_pictures.mjs" "$out"

# --- the pack document -------------------------------------------------------
node "$src/build_pack.mjs" "$src/pack_source.json" "$out" "$root/content/pack.json"

du -sh "$out/audios" "$out/images"
