#!/bin/sh
# Cuts the text fonts the theme uses down to the Latin characters the app shows, from the font
# packages in node_modules: TrueType for Android (embedded in the native project at build time)
# and WOFF2 for the web. Needs python3 with fontTools and brotli (Debian: python3-fonttools,
# python3-brotli). Run from anywhere: sh mobile/scripts/subset-fonts.sh
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)
modules="$here/../node_modules/@expo-google-fonts"
out="$here/assets/fonts"
python=${PYTHON:-/usr/bin/python3}

# Basic Latin, Latin-1, Latin Extended-A (names), punctuation, the euro, arrows, minus, the dot of
# the live pill, and the replacement character.
unicodes='U+0020-007E,U+00A0-017F,U+0192,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+25CF,U+FFFD'

# Keep in step with shippedFaces in src/theme/fonts.ts.
faces='inter/400Regular/Inter_400Regular
inter/500Medium/Inter_500Medium
inter/600SemiBold/Inter_600SemiBold
inter/700Bold/Inter_700Bold
inter/800ExtraBold/Inter_800ExtraBold
playfair-display/600SemiBold/PlayfairDisplay_600SemiBold
playfair-display/700Bold/PlayfairDisplay_700Bold
playfair-display/800ExtraBold/PlayfairDisplay_800ExtraBold'

mkdir -p "$out"
rm -f "$out"/*.ttf "$out"/*.woff2
for face in $faces; do
  name=$(basename "$face")
  for flavor in ttf woff2; do
    set -- --unicodes="$unicodes" --layout-features='*' --no-hinting --output-file="$out/$name.$flavor"
    if [ "$flavor" = woff2 ]; then set -- "$@" --flavor=woff2; fi
    "$python" -m fontTools.subset "$modules/$face.ttf" "$@"
  done
done

# The splash's capitals, web only: keep in step with capitalsFaces and CAPITALS_RANGE in
# src/theme/fonts.ts.
for name in Inter_500Medium Inter_600SemiBold Inter_800ExtraBold; do
  weight=${name#Inter_}
  "$python" -m fontTools.subset "$modules/inter/$weight/$name.ttf" --unicodes='U+0020,U+0041-005A,U+00B7' \
    --layout-features='*' --no-hinting --flavor=woff2 --output-file="$out/${name}_Capitals.woff2"
done
ls -l "$out"
