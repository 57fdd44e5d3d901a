#!/usr/bin/env bash
# Cuts the Font Awesome 4 icon font of @expo/vector-icons (SIL Open Font License) down to the
# glyphs the app names in src/ui/iconGlyphs.json (name -> code point), so that the web and the
# phones load a few kilobytes instead of the whole set. Output, committed:
#   assets/fonts/FontAwesomeIcons.ttf
# Needs Debian's fonttools package (pyftsubset). Run again after adding a name to the JSON file.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
font="$root/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf"
out="$root/assets/fonts/FontAwesomeIcons.ttf"

command -v pyftsubset >/dev/null || { echo "pyftsubset missing (apt-get install fonttools)" >&2; exit 1; }
[ -f "$font" ] || { echo "$font missing: install the npm dependencies first" >&2; exit 1; }

unicodes="$(node -e 'const m = require(process.argv[1]); console.log(Object.values(m).map((c) => "U+" + c.toString(16)).join(","))' "$root/src/ui/iconGlyphs.json")"
pyftsubset "$font" --unicodes="$unicodes" --output-file="$out" --no-hinting --desubroutinize --layout-features='' --name-IDs='*' --notdef-outline
echo "$out"
