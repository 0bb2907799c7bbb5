#!/usr/bin/env bash
# Builds the demo story pack in content/: narration (espeak-ng -> sox -> lame),
# the stinger, small original artwork (ImageMagick), then content/pack.json from
# scripts/content/pack_source.json with measured audio lengths and blur hashes.
# The outputs are committed; run this again after changing a text or a picture.
set -euo pipefail

# --- tools (Debian packages) -------------------------------------------------
missing=()
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
command -v sox >/dev/null 2>&1 || missing+=(sox libsox-fmt-mp3)
command -v lame >/dev/null 2>&1 || missing+=(lame)
command -v convert >/dev/null 2>&1 || missing+=(imagemagick)
[[ $(fc-list 2>/dev/null | grep -ci "DejaVu Serif") -gt 0 ]] || missing+=(fonts-dejavu-core)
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

rm -rf "$out"
mkdir -p "$out"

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

# --- artwork -----------------------------------------------------------------
font="DejaVu-Serif-Bold"

# art OUT W H TOP BOTTOM MOTIF LABEL
art() {
  local file=$1 w=$2 h=$3 top=$4 bottom=$5 motif=$6 label=$7
  local hz=$((h * 2 / 3)) draw=()
  case $motif in
    gate) draw=(-fill 'rgba(20,20,30,0.8)' -draw "rectangle $((w*3/8)),$((h/3)) $((w*5/8)),$hz"
                -fill 'rgba(255,220,150,0.5)' -draw "rectangle $((w*7/16)),$((h*5/12)) $((w*9/16)),$hz"
                -fill 'rgba(20,20,30,0.8)' -draw "polygon $((w*3/8)),$((h/3)) $((w/2)),$((h/5)) $((w*5/8)),$((h/3))") ;;
    reeds) for i in $(seq 0 11); do x=$((w * i / 12 + w / 24)); draw+=(-stroke 'rgba(30,40,20,0.8)' -strokewidth 3 -draw "line $x,$hz $((x + 8)),$((h / 3 + (i % 3) * h / 12))"); done ;;
    chapel) draw=(-fill 'rgba(15,25,35,0.85)' -draw "polygon $((w/3)),$hz $((w/3)),$((h*2/5)) $((w/2)),$((h/4)) $((w*2/3)),$((h*2/5)) $((w*2/3)),$hz")
            draw+=(-fill 'rgba(120,170,200,0.35)' -draw "rectangle 0,$((h*3/5)) $w,$h") ;;
    tower) draw=(-fill 'rgba(20,15,15,0.85)' -draw "rectangle $((w*9/20)),$((h/5)) $((w*11/20)),$hz"
                 -draw "polygon $((w*2/5)),$((h/5)) $((w/2)),$((h/12)) $((w*3/5)),$((h/5))") ;;
    heron) draw=(-stroke 'rgba(240,240,230,0.85)' -strokewidth 4 -draw "line $((w/2)),$hz $((w/2)),$((h/2))"
                 -draw "line $((w/2)),$((h/2)) $((w*11/20)),$((h/3))" -draw "line $((w*11/20)),$((h/3)) $((w*3/5)),$((h/3))"
                 -fill 'rgba(240,240,230,0.85)' -draw "ellipse $((w/2)),$((h/2)) $((w/14)),$((h/20)) 0,360") ;;
    lanterns) for i in 1 2 3 4 5; do x=$((w * i / 6)); y=$((h / 3 + (i * 37 % 5) * h / 14)); draw+=(-fill 'rgba(255,200,90,0.85)' -draw "circle $x,$y $((x + 7)),$y"); done
              draw+=(-fill 'rgba(90,140,170,0.35)' -draw "rectangle 0,$hz $w,$h") ;;
    books) for i in $(seq 0 7); do x=$((w / 6 + i * w / 12)); draw+=(-fill "rgba($((90 + i * 15)),60,40,0.9)" -draw "rectangle $x,$((h / 3 + (i % 2) * 10)) $((x + w / 14)),$hz"); done ;;
    stone) draw=(-fill 'rgba(60,60,70,0.9)' -draw "roundrectangle $((w*2/5)),$((h/3)) $((w*3/5)),$hz 20,20"
                 -stroke 'rgba(150,220,255,0.7)' -strokewidth 2 -draw "line $((w*9/20)),$((h/2)) $((w*11/20)),$((h/2))") ;;
    roofs) draw=(-fill 'rgba(30,20,20,0.9)')
           for i in 0 1 2 3; do x=$((w * i / 4)); draw+=(-draw "polygon $x,$hz $((x + w / 8)),$((h / 3 + (i % 2) * h / 10)) $((x + w / 4)),$hz"); done ;;
    purse) draw=(-fill 'rgba(120,80,40,0.95)' -draw "ellipse $((w/2)),$((h/2)) $((w/10)),$((h/7)) 0,360"
                 -fill 'rgba(255,215,0,0.9)' -draw "circle $((w/2)),$((h*2/5)) $((w/2 + 6)),$((h*2/5))") ;;
    lute) draw=(-fill 'rgba(150,90,40,0.95)' -draw "ellipse $((w/2)),$((h*3/5)) $((w/8)),$((h/8)) 0,360"
                -stroke 'rgba(150,90,40,0.95)' -strokewidth 6 -draw "line $((w/2)),$((h/2)) $((w*3/5)),$((h/5))") ;;
    figure) draw=(-fill 'rgba(10,10,15,0.85)' -draw "circle $((w/2)),$((h*2/5)) $((w/2 + w/10)),$((h*2/5))"
                  -draw "polygon $((w/4)),$h $((w*2/5)),$((h/2)) $((w*3/5)),$((h/2)) $((w*3/4)),$h") ;;
    *) ;;
  esac
  # Large type, but narrow enough that the label fits the width.
  local ps=$((h / 12)) fit=$((w * 13 / 10 / ${#label}))
  ((fit < ps)) && ps=$fit
  ((ps < 12)) && ps=12
  mkdir -p "$(dirname "$out/$file")"
  convert -size "${w}x${h}" gradient:"$top"-"$bottom" \
    -fill 'rgba(255,240,200,0.25)' -draw "circle $((w * 4 / 5)),$((h / 5)) $((w * 4 / 5 + h / 10)),$((h / 5))" \
    -fill 'rgba(0,0,0,0.35)' -draw "polygon 0,$h 0,$hz $((w / 3)),$((hz - h / 12)) $((w * 2 / 3)),$((hz + h / 20)) $w,$((hz - h / 16)) $w,$h" \
    "${draw[@]}" +stroke \
    -font "$font" -pointsize "$ps" -fill 'rgba(255,250,235,0.9)' \
    -gravity south -annotate +0+$((h / 20)) "$label" \
    -strip -quality 72 "$out/$file"
}

# Companion portraits and their skill-card pictures.
art images/companions/knight_corvalen.jpg 360 480 '#3C5A8A' '#0E1626' figure "Sir Corvalen"
art images/companions/mage_isolde.jpg 360 480 '#2F7A72' '#0B201E' figure "Isolde"
art images/companions/thief_wren.jpg 360 480 '#7A3F5A' '#1C0C14' figure "Wren"
art images/companions/bard_pellwick.jpg 360 480 '#B08A3A' '#2A1E08' lute "Pellwick"
art images/skills/knight_corvalen.jpg 360 480 '#2B3A55' '#05080F' gate "Arms of the Fen"
art images/skills/mage_isolde.jpg 360 480 '#1E4D4A' '#030B0A' lanterns "Arts of the Mere"
art images/skills/thief_wren.jpg 360 480 '#4A2B3A' '#0A0408' roofs "Tricks of Marrowby"
art images/skills/bard_pellwick.jpg 360 480 '#5A4A1E' '#0D0A03' lute "Songs of the Road"

# Quest artwork.
art images/quests/S1Knight01.jpg 480 270 '#E2A45A' '#2C2A3A' gate "The Oath at Fenwarden Gate"
art images/quests/S1Knight02.jpg 480 270 '#C9C27A' '#2E3A22' reeds "The Road of Reeds"
art images/quests/S1Knight03.jpg 480 270 '#6C8EA8' '#101C28' chapel "The Drowned Chapel"
art images/quests/S1Knight04.jpg 480 270 '#9AA6B0' '#1E2430' heron "The Heron King's Tithe"
art images/quests/S1Mage01.jpg 480 270 '#2B3A6A' '#080C1A' lanterns "Lanterns on the Mere"
art images/quests/S1Mage02.jpg 480 270 '#8FB5B0' '#1A2A28' books "The Salt Library"
art images/quests/S1Mage03.jpg 480 270 '#7A8A6A' '#1A1E14' stone "The Speaking Stone"
art images/quests/S1Mage04.jpg 480 270 '#C86A3A' '#1E0E08' tower "Ashes of the Bell Tower"
art images/quests/S1Thief01.jpg 480 270 '#D8B070' '#3A2414' purse "A Purse in the Market"
art images/quests/S1Thief02.jpg 480 270 '#4A4A7A' '#0A0A1A' roofs "Rooftops of Marrowby"
art images/quests/S1Thief03.jpg 480 270 '#5A3A2A' '#100806' books "The Guild Ledger"
art images/quests/S1Thief04.jpg 480 270 '#3A4A6A' '#080A14' roofs "The Last Bridge"
art images/quests/BardRadio.jpg 480 270 '#E0B050' '#3A2008' lute "Bard Radio"

# Journal book covers and topic pictures.
art images/books/Book-Knight.jpg 240 320 '#6A2A20' '#200806' gate "Knight's Ledger"
art images/books/Book-Mage.jpg 240 320 '#20506A' '#061420' lanterns "Commonplace Book"
art images/books/Book-Thief.jpg 240 320 '#2A2A2A' '#050505' purse "Black Book"
art images/topics/Topic-Fenwarden.jpg 360 200 '#D89A50' '#2A2030' gate "Fenwarden"
art images/topics/Topic-HeronKing.jpg 360 200 '#9AA6B0' '#1E2430' heron "The Heron King"
art images/topics/Topic-Mere.jpg 360 200 '#2B3A6A' '#080C1A' lanterns "The Mere"
art images/topics/Topic-SaltLibrary.jpg 360 200 '#8FB5B0' '#1A2A28' books "The Salt Library"

# --- the pack document -------------------------------------------------------
node "$src/build_pack.mjs" "$src/pack_source.json" "$out" "$root/content/pack.json"

du -sh "$out/audios" "$out/images"
