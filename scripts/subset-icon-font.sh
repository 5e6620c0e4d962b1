#!/usr/bin/env bash
# Makes assets/fonts/norvane-error-icons.ttf: the two glyphs of the error view (U+E001
# "error-outline", U+E648 "wifi-off", the glyph map in src/home/error-icons.ts) cut from the
# Material Icons font that @expo/vector-icons ships, so the app carries 2 glyphs, not 2,000.
# The cut font gets a name of its own, so it never clashes with the full font where both are
# installed (iOS refuses a second font of the same PostScript name).
# Needs Debian's fonttools (pyftsubset and its Python module).
set -euo pipefail
cd "$(dirname "$0")/.."
source=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
out=assets/fonts/norvane-error-icons.ttf
mkdir -p "$(dirname "$out")"
/usr/bin/pyftsubset "$source" --unicodes=U+E001,U+E648 --layout-features= --no-hinting \
  --output-file="$out"
/usr/bin/python3 - "$out" <<'PY'
import sys
from fontTools.ttLib import TTFont

path = sys.argv[1]
font = TTFont(path, recalcTimestamp=False)
names = {
    1: 'Norvane Error Icons',
    3: 'Norvane Error Icons (Material Icons 1.017 subset)',
    4: 'Norvane Error Icons',
    6: 'NorvaneErrorIcons-Regular',
}
for record in font['name'].names:
    if record.nameID in names:
        record.string = names[record.nameID]
font.save(path)
PY
