#!/usr/bin/env bash
# Makes assets/adaptive-icon-monochrome.png, the layer of the Android 13+ themed icon, from the
# adaptive icon's foreground. The system paints that layer in the theme's colour by its alpha
# alone, so the layer is the foreground's silhouette: every pixel white, its coverage kept.
set -euo pipefail
cd "$(dirname "$0")/.."
/usr/bin/convert assets/adaptive-icon.png -alpha on -fill white -colorize 100 \
  -define png:color-type=4 -strip assets/adaptive-icon-monochrome.png
