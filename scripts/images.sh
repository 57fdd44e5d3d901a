#!/usr/bin/env bash
# Draws the app's pictures into public/images/ with ImageMagick (convert, v6 or v7 via magick).
# Every picture is drawn from code here, so it can be changed and redrawn; the PNGs are committed.
#   white_logo.png           512x512  white emblem (open book under a cross), transparent background
#   shine.png                768x768  soft white/golden rays behind the logo, transparent; turns on Home
#   default_avatar.png       256x256  neutral person silhouette on a green disc, transparent corners
#   end_game_background.png  600x400  green rays with gold and white confetti, behind the end-of-game dialog
# and, from the white logo, the app's icons:
#   assets/images/icon.png                        1024x1024  the logo on the green square (iOS, the stores; no alpha)
#   assets/images/adaptive-icon-foreground.png    1024x1024  Android's adaptive icon: the logo inside the 66 % safe zone
#   assets/images/adaptive-icon-background.png    1024x1024  ...its green layer
#   assets/images/adaptive-icon-monochrome.png    1024x1024  ...the themed icon of Android 13 (its alpha alone counts)
#   public/favicon.ico                            16, 32, 48 px
#   public/apple-touch-icon.png                   180x180    the home-screen icon of iOS Safari (no alpha)
#   public/icons/icon-192.png, icon-512.png                  the web app manifest's icons
#   public/icons/icon-maskable-512.png            512x512    ...masked by the launcher: the logo within the safe zone
# The splash screen shows white_logo.png itself on the main green (app.json, expo-splash-screen).
# and, for the web, each in WebP at about twice the size the web draws it at the guideline window
# (414 px wide; high-density screens), a fraction of the PNG's bytes (src/ui/pictures.web.ts):
#   white_logo_340.webp, shine_480.webp, default_avatar_160.webp, end_game_background_560.webp
# Run from anywhere: scripts/images.sh   (needs python3 for the coordinates of rays and confetti,
# and ImageMagick built with WebP, as Debian's is)
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/public/images"
mkdir -p "$out"

if command -v magick >/dev/null; then IM=(magick); else IM=(convert); fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Palette of the app.
MAIN="#6BC62E"
DARK="#48871e"
DARKER="#325c16"
GOLD="#D4AF37"

# "polygon" draw commands of n wedges around (cx, cy), each `width` degrees wide, out to radius r.
rays() { # n cx cy r width rotation
  python3 - "$@" <<'PY'
import math, sys
n, cx, cy, r, width, rot = (float(a) for a in sys.argv[1:])
for i in range(int(n)):
    a = math.radians(rot + i * 360 / n)
    h = math.radians(width / 2)
    p1 = (cx + r * math.cos(a - h), cy + r * math.sin(a - h))
    p2 = (cx + r * math.cos(a + h), cy + r * math.sin(a + h))
    print(f"polygon {cx:.1f},{cy:.1f} {p1[0]:.1f},{p1[1]:.1f} {p2[0]:.1f},{p2[1]:.1f}")
PY
}

# --- white logo: an open book, its pages ruled, under a cross with a small glow of rays.
"${IM[@]}" -size 512x512 xc:none -fill white -stroke none \
  -draw "path 'M 248,214 C 196,180 118,172 56,192 L 56,398 C 118,380 196,386 248,420 Z'" \
  -draw "path 'M 264,214 C 316,180 394,172 456,192 L 456,398 C 394,380 316,386 264,420 Z'" \
  -fill none -stroke white -strokewidth 12 \
  -draw "stroke-linecap round stroke-linejoin round path 'M 32,214 L 32,426 C 120,404 200,410 256,446 C 312,410 392,404 480,426 L 480,214'" \
  -stroke none -fill white \
  -draw "roundrectangle 242,34 270,182 6,6" \
  -draw "roundrectangle 206,70 306,96 6,6" \
  "$work/logo_shape.png"
# Ruled lines cut out of the pages.
"${IM[@]}" -size 512x512 xc:none -fill black -stroke none \
  -draw "path 'M 84,235 C 134,221 184,223 224,241 L 224,247 C 184,229 134,227 84,241 Z'" \
  -draw "path 'M 84,275 C 134,261 184,263 224,281 L 224,287 C 184,269 134,267 84,281 Z'" \
  -draw "path 'M 84,315 C 134,301 184,303 224,321 L 224,327 C 184,309 134,307 84,321 Z'" \
  -draw "path 'M 84,355 C 134,341 184,343 224,361 L 224,367 C 184,349 134,347 84,361 Z'" \
  -draw "path 'M 428,235 C 378,221 328,223 288,241 L 288,247 C 328,229 378,227 428,241 Z'" \
  -draw "path 'M 428,275 C 378,261 328,263 288,281 L 288,287 C 328,269 378,267 428,281 Z'" \
  -draw "path 'M 428,315 C 378,301 328,303 288,321 L 288,327 C 328,309 378,307 428,321 Z'" \
  -draw "path 'M 428,355 C 378,341 328,343 288,361 L 288,367 C 328,349 378,347 428,361 Z'" \
  "$work/logo_lines.png"
# Short rays around the cross, fading outwards, kept above the book.
mapfile -t logo_rays < <(rays 14 256 100 92 8 -90)
logo_ray_args=()
for ray in "${logo_rays[@]}"; do logo_ray_args+=(-draw "$ray"); done
"${IM[@]}" -size 512x512 xc:none -fill white "${logo_ray_args[@]}" "$work/logo_rays_all.png"
# Opacity mask: a ring around the cross (clear near it and far out), nothing below the book's top.
"${IM[@]}" -size 512x512 xc:black -fill white -draw "circle 256,100 256,196" -fill black -draw "circle 256,100 256,150" \
  -blur 0x14 -fill black -draw "rectangle 0,176 512,512" "$work/logo_rays_mask.png"
"${IM[@]}" "$work/logo_rays_all.png" \( "$work/logo_rays_mask.png" -alpha copy \) -compose DstIn -composite \
  "$work/logo_rays_top.png"
"${IM[@]}" "$work/logo_shape.png" "$work/logo_lines.png" -compose DstOut -composite \
  "$work/logo_rays_top.png" -compose DstOver -composite \
  -strip -depth 8 PNG32:"$out/white_logo.png"

# --- shine: golden-white rays, long and short in turn, around a white core, fading out at the edge.
mapfile -t shine_rays < <(rays 16 384 384 384 10 0; rays 16 384 384 300 5 11.25)
shine_ray_args=()
for ray in "${shine_rays[@]}"; do shine_ray_args+=(-draw "$ray"); done
"${IM[@]}" -size 768x768 xc:none -fill 'rgba(255,238,180,0.95)' "${shine_ray_args[@]}" -blur 0x4 "$work/shine_rays.png"
"${IM[@]}" -size 768x768 radial-gradient:white-black -evaluate pow 1.8 -alpha copy "$work/shine_fade.png"
"${IM[@]}" "$work/shine_rays.png" "$work/shine_fade.png" -compose DstIn -composite "$work/shine_masked.png"
"${IM[@]}" -size 768x768 xc:'#FFF8E0' \
  \( -size 768x768 radial-gradient:white-black -evaluate pow 3 -evaluate multiply 0.95 \) \
  -alpha off -compose CopyOpacity -composite "$work/shine_core.png"
"${IM[@]}" "$work/shine_masked.png" "$work/shine_core.png" -compose Over -composite -strip -depth 8 PNG32:"$out/shine.png"

# --- default avatar: a light silhouette (head and shoulders) on a green disc.
"${IM[@]}" -size 256x256 xc:none \
  -fill "$MAIN" -draw "circle 128,128 128,2" \
  -fill 'rgba(255,255,255,0.92)' -draw "circle 128,100 128,54" \
  -draw "ellipse 128,236 84,72 0,360" \
  "$work/avatar_full.png"
# Keep the shoulders inside the disc.
"${IM[@]}" -size 256x256 xc:none -fill white -draw "circle 128,128 128,2" "$work/avatar_disc.png"
"${IM[@]}" "$work/avatar_full.png" "$work/avatar_disc.png" -compose DstIn -composite -strip -depth 8 PNG32:"$out/default_avatar.png"

# --- end-of-game background: rays from the top centre over the green gradient, with confetti.
mapfile -t bg_rays < <(rays 20 300 120 720 8 0)
bg_ray_args=()
for ray in "${bg_rays[@]}"; do bg_ray_args+=(-draw "$ray"); done
confetti() {
  python3 - <<'PY'
import math, random
random.seed(7)
colours = ["#D4AF37", "#F4C430", "#FFFFFF", "#E8D27A", "#9FE070"]
for _ in range(90):
    x, y = random.uniform(0, 600), random.uniform(0, 400)
    w, h = random.uniform(5, 11), random.uniform(3, 6)
    a = random.uniform(0, math.pi)
    c, s = math.cos(a), math.sin(a)
    pts = [(-w, -h), (w, -h), (w, h), (-w, h)]
    poly = " ".join(f"{x + px * c - py * s:.1f},{y + px * s + py * c:.1f}" for px, py in pts)
    print(random.choice(colours))
    print(f"polygon {poly}")
for _ in range(30):
    x, y, r = random.uniform(0, 600), random.uniform(0, 400), random.uniform(2, 4)
    print(random.choice(colours))
    print(f"circle {x:.1f},{y:.1f} {x + r:.1f},{y:.1f}")
PY
}
confetti_args=()
while IFS= read -r colour && IFS= read -r shape; do confetti_args+=(-fill "$colour" -draw "$shape"); done < <(confetti)
"${IM[@]}" -size 600x400 gradient:"$MAIN"-"$DARKER" \
  \( -size 600x400 xc:none -fill 'rgba(255,255,255,0.10)' "${bg_ray_args[@]}" \) -compose Over -composite \
  \( -size 600x400 radial-gradient:'rgba(255,236,150,0.35)'-'rgba(255,236,150,0)' \) -compose Over -composite \
  \( -size 600x400 xc:none "${confetti_args[@]}" -channel A -evaluate multiply 0.9 +channel \) -compose Over -composite \
  -strip -depth 8 -define png:compression-level=9 "$out/end_game_background.png"

# --- the web's copies, drawn from the PNGs above.
# The shine is all in its transparency, which stays lossless: a lossy one shows bands.
webp() { # name width quality
  "${IM[@]}" "$out/$1.png" -resize "$2x" -strip -quality "$3" -define webp:method=6 -define webp:alpha-quality=100 \
    -define webp:alpha-filter=best "$out/$1_$2.webp"
}
webp white_logo 340 90
webp shine 480 70
webp default_avatar 160 85
webp end_game_background 560 80

# --- app icons: the white logo on the green, top-lit square.
icons="$root/assets/images"
web="$root/public"
mkdir -p "$icons" "$web/icons"
# The green layer: the main colour lit from the top, darker towards the bottom.
"${IM[@]}" -size 1024x1024 gradient:"$MAIN"-"$DARK" -strip -depth 8 "$work/icon_background.png"
# The logo centred at `size` pixels on a transparent `canvas`-pixel square.
logo_on() { # canvas size output
  "${IM[@]}" -size "$1x$1" xc:none \( "$out/white_logo.png" -resize "$2x$2" \) -gravity center -compose Over -composite \
    "$3"
}
logo_on 1024 720 "$work/logo_720.png"
"${IM[@]}" "$work/icon_background.png" "$work/logo_720.png" -compose Over -composite -alpha off \
  -strip -depth 8 PNG24:"$icons/icon.png"
# Launchers crop the adaptive icon to a shape inside the middle 66 %: the logo keeps within it.
logo_on 1024 560 "$work/logo_560.png"
"${IM[@]}" "$work/logo_560.png" -strip -depth 8 PNG32:"$icons/adaptive-icon-foreground.png"
cp "$icons/adaptive-icon-foreground.png" "$icons/adaptive-icon-monochrome.png"
"${IM[@]}" "$work/icon_background.png" -alpha off PNG24:"$icons/adaptive-icon-background.png"
"${IM[@]}" "$work/icon_background.png" "$work/logo_560.png" -compose Over -composite -alpha off \
  -resize 512x512 -strip -depth 8 PNG24:"$web/icons/icon-maskable-512.png"
# The web's icons: the full icon, scaled.
for size in 512 192; do
  "${IM[@]}" "$icons/icon.png" -resize "${size}x${size}" -strip PNG24:"$web/icons/icon-$size.png"
done
"${IM[@]}" "$icons/icon.png" -resize 180x180 -strip PNG24:"$web/apple-touch-icon.png"
"${IM[@]}" "$icons/icon.png" -define icon:auto-resize=48,32,16 "$web/favicon.ico"

ls -l "$out" "$icons" "$web/icons" "$web/favicon.ico" "$web/apple-touch-icon.png"
