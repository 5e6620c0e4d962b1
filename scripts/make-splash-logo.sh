#!/usr/bin/env bash
# Makes the splash logo, assets/ic_velmora.png, at the densities the app draws it in from the
# organisation's artwork (any larger PNG of the wordmark): 240 px wide for the 240 points the splash
# gives it, and @1.5x to @4x beside it. Metro hands each device the nearest density, and the launch
# screens of both platforms are cut from the @4x (Android's largest is 184 dp at 4x, 736 px).
#   scripts/make-splash-logo.sh ARTWORK.png
set -euo pipefail
artwork=${1:?usage: scripts/make-splash-logo.sh ARTWORK.png}
cd "$(dirname "$0")/.."
convert=$(dpkg -L imagemagick-6.q16 | grep '/bin/convert-im6.q16$')
for scale in 1 1.5 2 3 4; do
  suffix=$([ "$scale" = 1 ] && echo '' || echo "@${scale}x")
  width=$(awk -v s="$scale" 'BEGIN { print 240 * s }')
  "$convert" "$artwork" -filter Lanczos -resize "${width}x" -strip \
    -define png:compression-level=9 "assets/ic_velmora${suffix}.png"
done
