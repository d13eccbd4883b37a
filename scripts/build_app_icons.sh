#!/usr/bin/env bash
# Makes the phone icons and the native splash image from assets/images/logo.png.
# Needs ImageMagick 6 (apt-get install imagemagick). Run again after the logo changes.
#   icon.png                      1024 px, no transparency: the store icon and iOS
#   adaptive_icon.png             432 px: the white mark, inside the adaptive icon's
#                                 66 dp safe circle; also the monochrome themed icon
#   adaptive_icon_background.png  432 px: the logo's green gradient behind it
#   splash_icon.png               480 px (120 dp at 4x): the logo on the native splash
set -euo pipefail
cd "$(dirname "$0")/../assets/images"
C=/usr/bin/convert
[ -x "$C" ] || C=convert
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The mark is the logo's white: the red channel is high only there, so levelling
# it drops the green tile and its faint inner ring; the logo's alpha keeps the outside clear.
$C logo.png -alpha off -channel R -separate +channel -level 45%,100% \
  \( logo.png -alpha extract \) -compose multiply -composite "$work/alpha.png"
$C -size 512x512 xc:white "$work/alpha.png" -alpha off -compose copy_opacity -composite \
  -trim +repage -colorspace sRGB "$work/mark.png"

gradient() { $C -size "$1x$1" -define gradient:direction=SouthEast 'gradient:#3FDB58-#1E9E4F' "$2"; }

# 175 px of 432 keeps the mark's corners about 12 dp inside the 66 dp circle.
$C "$work/mark.png" -filter Lanczos -resize x175 -background none -gravity center \
  -extent 432x432 -strip PNG32:adaptive_icon.png
gradient 432 "$work/bg.png"
$C "$work/bg.png" -strip PNG24:adaptive_icon_background.png

# The store icon is full bleed (the launcher or iOS rounds it) and opaque.
gradient 1024 "$work/bg1024.png"
$C "$work/mark.png" -filter Lanczos -resize x544 "$work/mark_big.png"
$C "$work/bg1024.png" "$work/mark_big.png" -gravity center -compose over -composite -alpha off \
  -dither None -colors 256 -strip PNG8:icon.png

$C logo.png -filter Lanczos -resize 480x480 -dither None -colors 128 -strip PNG8:splash_icon.png
ls -l icon.png adaptive_icon.png adaptive_icon_background.png splash_icon.png
