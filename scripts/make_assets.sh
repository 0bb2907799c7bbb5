#!/usr/bin/env bash
# Makes the app's own static files under public/assets/: backgrounds, page pictures, the
# splash logo, the tutorial narration, the sample track, the celebration animation and the
# environment values. Everything is drawn or spoken here, so every file is ours. Re-runnable:
# it overwrites its outputs and gives the same files for the same tools.
set -euo pipefail

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }
need() { command -v "$1" >/dev/null 2>&1 || { as_root apt-get update -qq && as_root apt-get install -y -qq "$2"; }; }
need convert imagemagick
need espeak-ng espeak-ng
need sox sox
need lame lame
need fc-match fontconfig
need node nodejs

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/public/assets"
IMG="$OUT/images"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$IMG" "$OUT/audios" "$OUT/jsons" "$OUT/environment_values"

TITLE_FONT="$(fc-match 'P052:bold' -f '%{file}')"
BODY_FONT="$(fc-match 'URW Bookman:light' -f '%{file}')"

# sox runs with -R -D (no random dither) so the sounds come out the same each time.
# Small, reproducible files: no timestamps, few colours, best compression.
png_opts=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)
save_png() { # in out [colours]
  convert "$1" -dither None -colors "${3:-48}" "${png_opts[@]}" "PNG8:$2"
}

# A landscape at dusk: sky gradient, a pale sun, two ridges of hills and a castle on the far
# ridge, with an optional title. Colours: sky top, sky bottom, far hills, near hills.
scene() { # out w h sky_top sky_bottom far near title [title_size]
  local out=$1 w=$2 h=$3 top=$4 bottom=$5 far=$6 near=$7 title=${8:-} size=${9:-0}
  local gy=$((h * 62 / 100)) ny=$((h * 74 / 100))
  local cx=$((w * 62 / 100)) cw=$((w / 7)) ch=$((h / 9))
  local cy=$((gy - ch + h / 40))
  local sx=$((w * 28 / 100)) sy=$((h * 30 / 100)) sr=$((w / 10))
  convert -size "${w}x${h}" "gradient:${top}-${bottom}" \
    -fill '#fff4d6' -draw "circle $sx,$sy $((sx + sr)),$sy" \
    -fill "$far" -draw "path 'M 0,$gy Q $((w / 4)),$((gy - h / 12)) $((w / 2)),$((gy - h / 30)) T $w,$((gy - h / 20)) L $w,$h L 0,$h Z'" \
    -fill "$far" -draw "rectangle $cx,$cy $((cx + cw)),$gy" \
    -draw "rectangle $((cx - cw / 4)),$((cy - ch / 2)) $((cx + cw / 5)),$gy" \
    -draw "rectangle $((cx + cw * 4 / 5)),$((cy - ch / 2)) $((cx + cw + cw / 4)),$gy" \
    -draw "polygon $((cx - cw / 4)),$((cy - ch / 2)) $((cx - cw / 40)),$((cy - ch)) $((cx + cw / 5)),$((cy - ch / 2))" \
    -draw "polygon $((cx + cw * 4 / 5)),$((cy - ch / 2)) $((cx + cw + cw / 40)),$((cy - ch)) $((cx + cw + cw / 4)),$((cy - ch / 2))" \
    -fill "$near" -draw "path 'M 0,$ny Q $((w / 3)),$((ny - h / 14)) $((w * 2 / 3)),$((ny - h / 50)) T $w,$((ny - h / 30)) L $w,$h L 0,$h Z'" \
    -background black -vignette 0x$((w / 5)) \
    "$TMP/scene.png"
  if [ -n "$title" ]; then
    convert "$TMP/scene.png" -font "$TITLE_FONT" -pointsize "$size" -gravity south \
      -stroke '#2b1a0a' -strokewidth 3 -fill '#e9c46a' -annotate +0+$((h / 12)) "$title" \
      -stroke none -annotate +0+$((h / 12)) "$title" "$TMP/scene.png"
  fi
  save_png "$TMP/scene.png" "$out"
}

# A flat texture: a gradient with soft noise, for page backgrounds.
texture() { # out w h from to noise_colour [format]
  local out=$1 w=$2 h=$3 from=$4 to=$5 tint=$6 fmt=${7:-png}
  convert -size "${w}x${h}" "radial-gradient:${from}-${to}" \
    \( -size "${w}x${h}" xc:"$tint" -seed 11 +noise Random -blur 0x3 -colorspace Gray -auto-level \) \
    -compose SoftLight -composite -compose Over -background black -vignette 0x$((w / 4)) "$TMP/tex.png"
  case "$fmt" in
    jpg) convert "$TMP/tex.png" -strip -sampling-factor 4:2:0 -quality 55 "$out" ;;
    webp) convert "$TMP/tex.png" -strip -quality 50 -define webp:method=6 "$out" ;;
    *) save_png "$TMP/tex.png" "$out" 32 ;;
  esac
}

# A mock phone screen of the home hub, for the walkthrough pictures.
hub_mock() { # out w h highlight_row title
  local out=$1 w=$2 h=$3 hl=$4 title=$5
  local pad=$((w / 14)) tile_h=$((h / 7))
  local args=(-size "${w}x${h}" "gradient:#3b2a14-#1a1208"
    -fill '#c9a227' -draw "roundrectangle $pad,$pad $((w - pad)),$((pad + h / 4)) 12,12"
    -font "$TITLE_FONT" -pointsize $((w / 14)) -fill '#2b1a0a' -gravity north -annotate +0+$((pad + h / 10)) "$title"
    -gravity northwest)
  local i y colour
  for i in 0 1 2 3; do
    y=$((pad * 2 + h / 4 + i * (tile_h + pad / 2)))
    colour='#5c4424'
    [ "$i" -eq "$hl" ] && colour='#e9c46a'
    args+=(-fill "$colour" -draw "roundrectangle $pad,$y $((w - pad)),$((y + tile_h)) 10,10")
  done
  args+=(-fill '#0e0a05' -draw "rectangle 0,$((h - h / 12)) $w,$h")
  convert "${args[@]}" "$TMP/mock.png"
  save_png "$TMP/mock.png" "$out" 32
}

# --- splash and maker logo -------------------------------------------------------------
convert -size 540x960 'radial-gradient:#3a2a12-#0d0905' \
  -fill '#c9a227' -stroke '#6b4f12' -strokewidth 6 \
  -draw "path 'M 190,260 L 350,260 L 350,420 Q 350,520 270,570 Q 190,520 190,420 Z'" \
  -stroke none -fill '#3a2a12' -draw "path 'M 270,300 L 300,390 L 270,520 L 240,390 Z'" \
  -draw "rectangle 220,370 320,392" \
  -font "$TITLE_FONT" -fill '#e9c46a' -gravity center -pointsize 58 -annotate +0+160 'OSTREVANE' \
  -font "$BODY_FONT" -pointsize 30 -fill '#d8c08a' -annotate +0+220 'G A M E S' \
  "$TMP/logo.png"
save_png "$TMP/logo.png" "$IMG/Ostrevane_Games_Logo_Expanded.png" 32
cp "$IMG/Ostrevane_Games_Logo_Expanded.png" "$IMG/splash.png"

# --- scenes ------------------------------------------------------------------------------
scene "$IMG/LoginScreenBG_expanded_(Small).png" 360 780 '#1d2b4a' '#c0703a' '#2a2238' '#15121c'
scene "$IMG/homepage_onboarding_welcome_(1)_(Medium).png" 480 560 '#233a5e' '#e0a458' '#3b2f4a' '#1c1726' 'Fenwarden' 56
scene "$IMG/homepage_onboarding_name_(1)_(Medium).png" 480 560 '#3d2b56' '#d98f5f' '#40304d' '#1f1828' 'Your Origins' 44
scene "$IMG/Onboarding_activity_preference_(1)_(Medium).png" 480 560 '#1f4d4a' '#d9b35f' '#27403c' '#13201e' 'Walker  Runner  Rider' 34
scene "$IMG/Onboarding_activity_preference_(1).png" 540 960 '#1f4d4a' '#d9b35f' '#27403c' '#13201e'
scene "$IMG/Homepage_Onboarding_duration_of_quests_(1)_(Medium).png" 480 560 '#2e2a5a' '#f0b36a' '#3b3350' '#1a1626' '15 - 30 min' 44
scene "$IMG/Homepage_onboarding_gps_permissions_(1)_(Medium).png" 480 560 '#1b3d2f' '#a9c46a' '#2d4a36' '#142218' 'Map Your Territory' 38
scene "$IMG/homepage_onboarding_warriors_build_(1)_(Medium).png" 480 560 '#4a1f1f' '#d97a4a' '#4a2a2a' '#221212' "Warrior's Build" 40
scene "$IMG/Homepage_onboarding_set_your_goals_(1)_tall_(Medium).png" 480 800 '#2a3f5e' '#e8c07a' '#34405a' '#181d2a' 'Set Forth' 48
scene "$IMG/k1_(Medium).png" 540 260 '#1e2e4a' '#d88a4a' '#302640' '#17121e'
scene "$IMG/k1_tall_(Medium).png" 480 800 '#1e2e4a' '#d88a4a' '#302640' '#17121e' 'Prepare for Adventure' 34
scene "$IMG/orange_knight_tall.png" 480 860 '#4a2410' '#f09a3a' '#3a1e10' '#1a0e06'
scene "$IMG/PostRunNoPoints.png" 500 300 '#3a4a5a' '#b8a27a' '#4a4a3a' '#2a2a1e'
scene "$IMG/PostRunNoPoints_(Medium).png" 480 215 '#3a4a5a' '#b8a27a' '#4a4a3a' '#2a2a1e'

# --- textures ----------------------------------------------------------------------------
texture "$IMG/parchmentPaper1.png" 360 640 '#f1e2bd' '#b8935a' '#d8c08a'
texture "$IMG/slate.jpg" 360 640 '#5a6068' '#23262b' '#6a7078' jpg
texture "$IMG/gold_background_(Medium).png" 360 640 '#f4d27a' '#8a5a12' '#e0b44a'
texture "$IMG/gold_background_1_(Small).png" 360 640 '#e9c46a' '#6b4510' '#d8a840'
texture "$IMG/ColorfulBackground_(Medium).png" 360 640 '#7a3fa0' '#102a4a' '#3aa0a0'
texture "$IMG/Ability_points_homesreen_(1).png" 300 260 '#c9a227' '#3a1e5a' '#e07a3a'
texture "$IMG/Ability_points_-_DALLE_2024-10-28_14.54.38_-_Vibrant,_surreal,_and_expressive_digital_art_background_representing_a_medieval_journey_with_subtle_icons_for_skills_and_abilities,_such_as_strength,_.webp" \
  480 300 '#d9a441' '#2a1a4a' '#4ab0c0' webp

# --- run-page overlay: a gilded frame, transparent inside (the file name has no extension) --
convert -size 412x860 xc:none \
  -fill none -stroke '#c9a227' -strokewidth 6 -draw 'roundrectangle 14,14 398,846 18,18' \
  -stroke '#8a6a1a' -strokewidth 2 -draw 'roundrectangle 26,26 386,834 12,12' \
  -fill '#c9a227' -stroke none \
  -draw 'circle 14,14 24,14' -draw 'circle 398,14 408,14' -draw 'circle 14,846 24,846' -draw 'circle 398,846 408,846' \
  "${png_opts[@]}" "PNG32:$IMG/2vqf7_"

# --- signposts, the king's letter, avatar, skills placeholder ------------------------------
convert -size 480x560 'gradient:#2d4a6a-#c9a46a' \
  -fill '#5a3a1a' -draw 'rectangle 232,150 248,520' \
  -fill '#8a5a2a' -draw 'polygon 100,170 330,170 370,210 330,250 100,250' \
  -draw 'polygon 380,290 150,290 110,330 150,370 380,370' \
  -font "$TITLE_FONT" -pointsize 48 -fill '#f1e2bd' -annotate +160+228 'KM' -annotate +195+348 'MI' \
  "$TMP/sign.png"
save_png "$TMP/sign.png" "$IMG/MilesVsKM_(Medium).png"

convert -size 480x700 'radial-gradient:#f1e2bd-#a8834a' \
  -font "$TITLE_FONT" -pointsize 40 -fill '#3a2410' -gravity north -annotate +0+70 'By Order of the King' \
  -stroke '#6b4f2a' -strokewidth 2 \
  -draw 'line 70,180 410,180' -draw 'line 70,240 410,240' -draw 'line 70,300 410,300' -draw 'line 70,360 360,360' \
  -stroke none -fill '#8a1a1a' -draw 'circle 240,540 240,600' \
  -fill '#c0392b' -draw 'circle 240,540 240,585' \
  "$TMP/letter.png"
save_png "$TMP/letter.png" "$IMG/letter_from_the_king_expanded_(Small).png"

convert -size 256x256 'radial-gradient:#6a5a4a-#2a2018' \
  -fill '#c9b79a' -draw 'circle 128,100 128,146' -draw 'ellipse 128,250 84,80 180,360' \
  "$TMP/avatar.png"
save_png "$TMP/avatar.png" "$IMG/default_avatar.png" 32

convert -size 400x300 'radial-gradient:#4a3a6a-#140f1e' \
  -font "$TITLE_FONT" -pointsize 34 -fill '#e9c46a' -gravity center -annotate +0+0 'No companions yet' \
  "$TMP/skills.png"
save_png "$TMP/skills.png" "$IMG/skills_placeholder.png" 32

# --- walkthrough screenshots ---------------------------------------------------------------
hub_mock "$IMG/homepage_(Small).png" 300 620 -1 'Fenwarden'
hub_mock "$IMG/Screenshot_20250123-202800.png" 300 620 1 'Companions'
hub_mock "$IMG/75b0a561-f4d7-4412-be7f-f6a4acf3cb3a.png" 300 620 2 'Quest List'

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
