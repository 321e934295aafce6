#!/usr/bin/env python3
"""Writes src/ui/components/appIconPaths.ts: one SVG path per entry of the AppIcon table, traced
from the icon fonts in node_modules, so the app ships only the glyphs it uses and draws them on
the first frame. The few the page shell draws before the rest of the code arrives go to
shellIconPaths.ts, so the start-up script does not carry the whole table.
Needs fontTools (Debian: python3-fonttools).
Run from anywhere: /usr/bin/python3 mobile/scripts/draw-icons.py
"""
import json
import re
from pathlib import Path

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

APP = Path(__file__).resolve().parent.parent
VENDOR = APP.parent / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
TABLE = APP / 'src/ui/components/appIconGlyphs.ts'
OUT = APP / 'src/ui/components/appIconPaths.ts'
SHELL_OUT = APP / 'src/ui/components/shellIconPaths.ts'
# The error state's glyphs: the shell shows it when the app's code could not be fetched.
SHELL = ('cloud_off_outlined', 'refresh')
SETS = {'m': 'MaterialIcons', 'c': 'MaterialCommunityIcons'}
# Both fonts draw in a 512-unit em square; the paths keep that box (viewBox 0 0 512 512).
BOX = 512


def trace(font, glyph_map, glyph):
    cmap = font.getBestCmap()
    glyph_set = font.getGlyphSet()
    ascent = font['hhea'].ascent
    pen = SVGPathPen(glyph_set, ntos=lambda v: ('%.1f' % v).rstrip('0').rstrip('.'))
    # Font units grow upwards from the baseline; SVG grows downwards from the top of the box.
    glyph_set[cmap[glyph_map[glyph]]].draw(TransformPen(pen, (1, 0, 0, -1, 0, ascent)))
    return pen.getCommands()


def main():
    entries = re.findall(r"^\s*(\w+): ([mc])\('([\w-]+)'\),", TABLE.read_text(), re.M)
    fonts = {key: TTFont(VENDOR / 'Fonts' / f'{name}.ttf') for key, name in SETS.items()}
    for font in fonts.values():
        assert font['head'].unitsPerEm == BOX
    maps = {key: json.loads((VENDOR / 'glyphmaps' / f'{name}.json').read_text()) for key, name in SETS.items()}
    header = '// Written by scripts/draw-icons.py from appIconGlyphs.ts and the icon fonts; do not edit.'
    paths = {name: trace(fonts[key], maps[key], glyph) for name, key, glyph in entries}
    shell = [
        header,
        '',
        f'export const ICON_BOX = {BOX};',
        '',
        'export const shellIconPaths = {',
        *(f"  {name}: '{paths[name]}'," for name in SHELL),
        '} as const;',
        '',
    ]
    SHELL_OUT.write_text('\n'.join(shell))
    lines = [
        header,
        "import type { AppIconName } from './appIconGlyphs';",
        "import { shellIconPaths } from './shellIconPaths';",
        '',
        "export { ICON_BOX } from './shellIconPaths';",
        '',
        'export const appIconPaths: Record<AppIconName, string> = {',
        '  ...shellIconPaths,',
    ]
    for name, _, _ in entries:
        if name not in SHELL:
            lines.append(f"  {name}: '{paths[name]}',")
    lines += ['};', '']
    OUT.write_text('\n'.join(lines))
    print(f'{len(entries)} icons written to {OUT.relative_to(APP)}')


main()
