#!/usr/bin/env bash
# Draws the seed pictures (achievement badges and challenge banners) with ImageMagick.
# The PNGs are committed; run this again only to change them: server/seed/pictures.sh
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/pictures"
command -v convert >/dev/null || { echo "ImageMagick's 'convert' is needed (apt-get install imagemagick)." >&2; exit 1; }

FONT="DejaVu-Sans-Bold"
convert -list font | grep -q "Font: $FONT$" || FONT="Helvetica-Bold"
GOLD="#CBA135"

# badge NAME INNER_COLOUR DRAW_ARGS... : a gold-rimmed disc with a white glyph in the middle.
badge() {
  local name="$1" colour="$2"
  shift 2
  convert -size 256x256 xc:none \
    -fill "#00000040" -draw "circle 131,133 131,12" \
    -fill "$GOLD" -draw "circle 128,128 128,8" \
    -fill "#F3DC8A" -draw "circle 128,128 128,18" \
    -fill "$colour" -draw "circle 128,128 128,26" \
    -fill "#FFFFFF22" -draw "ellipse 128,80 78,40 0,360" \
    -fill white -stroke none "$@" \
    -strip "badge_$name.png"
}

badge elite "#6A3FB5" -draw "polygon 64,170 54,90 92,122 128,70 164,122 202,90 192,170" \
  -draw "rectangle 64,178 192,196" \
  -fill "$GOLD" -draw "circle 128,140 128,128" -draw "circle 84,148 84,140" -draw "circle 172,148 172,140"
badge perfectly_perfect "#1E8C6E" \
  -draw "polygon 128,52 150,104 206,108 163,144 177,198 128,168 79,198 93,144 50,108 106,104"
badge hundred_right_answers "#1F6FB2" -font "$FONT" -pointsize 84 -gravity center -annotate +0+4 "100"
badge brilliant "#B23A6F" \
  -draw "polygon 78,96 102,66 154,66 178,96 128,194" \
  -fill "#FFFFFFAA" -draw "polygon 78,96 178,96 128,194" \
  -fill "#FFFFFF66" -draw "polygon 102,66 128,96 154,66"
badge nice_streak "#D4561F" -draw "polygon 142,44 78,140 120,140 104,212 178,108 136,108 158,44"
badge first_steps "#3F7F2F" \
  -draw "ellipse 98,150 20,34 0,360" -draw "ellipse 98,198 14,12 0,360" \
  -draw "ellipse 158,92 20,34 0,360" -draw "ellipse 158,140 14,12 0,360"
badge seven_days "#2F6FB5" -draw "roundrectangle 70,72 186,196 14,14" \
  -fill "#2F6FB5" -draw "rectangle 70,100 186,106" -draw "rectangle 90,58 100,86" -draw "rectangle 156,58 166,86" \
  -font "$FONT" -pointsize 84 -draw "text 104,182 '7'"

# banner NAME TOP BOTTOM DRAW_ARGS... : a 600x300 gradient with a white emblem.
banner() {
  local name="$1" top="$2" bottom="$3"
  shift 3
  convert -size 600x300 "gradient:$top-$bottom" \
    -fill "#FFFFFF18" -draw "circle 470,60 470,-120" -draw "circle 90,290 90,170" \
    -fill white -stroke white "$@" \
    -strip "challenge_$name.png"
}

# A shepherd's crook over green hills.
banner good_shepherd "#7BC4E8" "#2F7F4F" \
  -stroke none -fill "#3E9A5C" -draw "ellipse 150,330 260,110 180,360" \
  -fill "#2F7F4F" -draw "ellipse 470,340 260,120 180,360" \
  -fill none -stroke white -strokewidth 16 -draw "path 'M 270,275 L 270,120 A 55,55 0 0 1 380,120 L 380,150'"
# The sea parted in two walls of water, a path between them.
banner exodus "#E8C27B" "#B5672F" \
  -stroke none -fill "#2D6FA8" -draw "polygon 0,300 0,90 120,60 230,120 250,300" \
  -draw "polygon 600,300 600,90 480,60 370,120 350,300" \
  -fill "#FFFFFF99" -draw "polygon 250,300 230,120 370,120 350,300" \
  -fill none -stroke white -strokewidth 8 -draw "path 'M 0,92 Q 50,58 120,62 T 230,122'" \
  -draw "path 'M 600,92 Q 550,58 480,62 T 370,122'"
# An open book.
banner wisdom "#6A3FB5" "#2B1B5A" \
  -stroke none -draw "polygon 300,110 190,80 150,90 150,230 190,220 300,250" \
  -draw "polygon 300,110 410,80 450,90 450,230 410,220 300,250" \
  -stroke "#6A3FB5" -strokewidth 4 -draw "line 300,110 300,250" \
  -draw "line 180,120 280,140" -draw "line 180,150 280,170" -draw "line 180,180 280,200" \
  -draw "line 320,140 420,120" -draw "line 320,170 420,150" -draw "line 320,200 420,180"

ls -1 "$PWD"/*.png
