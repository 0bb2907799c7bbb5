#!/usr/bin/env bash
# Replaces the walkthrough's phone pictures in public/assets/images/ with screenshots of the
# app's own pages from the demo story pack. Needs Debian's chromium (as the browser tests
# do) and pngquant; run scripts/make_assets.sh and scripts/make_content.sh first, so the
# pages show the current art.
set -euo pipefail
ROOT="$(cd "$(dirname "$0")/../.." && pwd)"
cd "$ROOT"
command -v pngquant >/dev/null 2>&1 || { echo "pngquant is needed (apt-get install pngquant)" >&2; exit 1; }
SHOTS="$(mktemp -d)"
trap 'rm -rf "$SHOTS"' EXIT

npm run --silent build:e2e >/dev/null
SHOTS_DIR="$SHOTS" npx vitest run --config scripts/assets/walkthrough_screens.config.ts
for f in "homepage_(Small).png" "Screenshot_20250123-202800.png" "75b0a561-f4d7-4412-be7f-f6a4acf3cb3a.png"; do
  pngquant --quality 50-85 --floyd=0.5 --speed 1 --strip --force --output "public/assets/images/$f" "$SHOTS/$f"
  echo "$(stat -c %s "public/assets/images/$f") bytes  public/assets/images/$f"
done
