#!/usr/bin/env bash
# Builds the app's TTF fonts from the WOFF2 files of the npm package @fontsource/belanosima
# (SIL Open Font License). Native font loading wants TTF, the package ships WOFF2 only.
# Needs Debian's woff2 package (woff2_decompress). Outputs are committed:
#   assets/fonts/Belanosima-Regular.ttf   <- belanosima-latin-400-normal.woff2
#   assets/fonts/Belanosima-SemiBold.ttf  <- belanosima-latin-600-normal.woff2
#   assets/fonts/OFL.txt                  <- the package's LICENSE
# Run from anywhere: scripts/fonts.sh
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/node_modules/@fontsource/belanosima/files"
out="$root/assets/fonts"

command -v woff2_decompress >/dev/null || { echo "woff2_decompress missing (apt-get install woff2)" >&2; exit 1; }
[ -d "$src" ] || { echo "$src missing: install the npm dependencies first" >&2; exit 1; }

# woff2_decompress writes beside its input, so work on copies.
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

convert_one() { # weight, output name
  cp "$src/belanosima-latin-$1-normal.woff2" "$work/$2.woff2"
  woff2_decompress "$work/$2.woff2"
  mv "$work/$2.ttf" "$out/$2.ttf"
  echo "$out/$2.ttf"
}

convert_one 400 Belanosima-Regular
convert_one 600 Belanosima-SemiBold
# The OFL asks for its text to travel with the fonts.
cp "$root/node_modules/@fontsource/belanosima/LICENSE" "$out/OFL.txt"
