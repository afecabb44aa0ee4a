#!/usr/bin/env bash
# Makes the installable app's icons (ImageMagick): a moon over the app's dark background.
set -euo pipefail
cd "$(dirname "$0")/../public/icons"
convert -size 512x512 xc:'#0b141b' -fill '#44cb60' -draw "circle 256,256 256,64" \
  -fill '#0b141b' -draw "circle 300,220 300,90" -fill '#9cb1f4' -draw "circle 150,330 150,300" -strip icon-512.png
convert icon-512.png -resize 192x192 -strip icon-192.png
