#!/usr/bin/env python3
"""Writes src/product/widget/icon_paths.ts: the outlines of the icons the app draws, taken from the
icon fonts that come with @expo/vector-icons, as SVG path data; and icon_paths_first.ts, the few of
them that the first screens draw (the browser's entry file carries only those, the rest come as a
late chunk on first use).

The app draws these few glyphs as SVG instead of loading whole icon fonts (one of them 1.3 MB) and
their glyph maps. To draw another icon, add it to ICONS below and run
`python3 assets/tools/make_icons.py` (needs Debian's python3-fonttools); the output is committed.
"""
import json
import os

ROOT = os.path.join(os.path.dirname(__file__), '..', '..')
VENDOR = os.path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor',
                      'react-native-vector-icons')

# set name -> (glyph map, {style: font file}); the first style is the default.
SETS = {
    'MaterialIcons': ('MaterialIcons.json', {'regular': 'MaterialIcons.ttf'}),
    'MaterialCommunityIcons': ('MaterialCommunityIcons.json',
                               {'regular': 'MaterialCommunityIcons.ttf'}),
    'Ionicons': ('Ionicons.json', {'regular': 'Ionicons.ttf'}),
    'FontAwesome5': ('FontAwesome5Free.json', {
        'regular': 'FontAwesome5_Regular.ttf',
        'solid': 'FontAwesome5_Solid.ttf',
        'brand': 'FontAwesome5_Brands.ttf',
    }),
}

# The icons the app draws: set -> style -> names.
ICONS = {
    'MaterialIcons': {'regular': [
        'arrow-back', 'assignment', 'check', 'check-circle', 'chevron-right', 'close', 'filter-list',
        'local-offer', 'mark-unread-chat-alt', 'more-vert', 'person-add', 'photo',
        'photo-camera', 'privacy-tip', 'radio-button-checked', 'radio-button-unchecked',
        'remove-circle', 'search', 'send', 'share', 'star', 'star-border', 'verified',
    ]},
    'MaterialCommunityIcons': {'regular': [
        'check-all', 'comment-outline', 'home-outline', 'message-text-outline', 'sync',
    ]},
    'Ionicons': {'regular': ['arrow-back', 'chevron-back', 'close', 'search']},
    'FontAwesome5': {
        'regular': ['eye', 'eye-slash', 'heart'],
        'solid': [
            'address-book', 'bell', 'check', 'chevron-down', 'chevron-right', 'chevron-up', 'clipboard-check',
            'envelope', 'eye', 'eye-slash', 'gavel', 'globe', 'heart', 'info-circle', 'list',
            'edit', 'home', 'lock', 'map-marker-alt', 'comments', 'tags', 'mobile-alt', 'pencil-alt', 'phone', 'plus',
            'shopping-basket', 'clock', 'copy', 'shipping-fast', 'arrow-left', 'share-alt',
            'sign-out-alt', 'tasks', 'trash', 'trash-alt', 'user', 'user-plus', 'user-shield',
        ],
        'brand': ['apple', 'facebook', 'google', 'whatsapp'],
    },
}

# The icons of the first screens (onboarding, pre-start, sign-in and sign-up, the tab shell, the
# home feed): set -> keys as in ICONS' output ("name", "solid:name", "brand:name"). An icon missing
# here still draws, a moment later, once the rest have loaded.
FIRST_ROAD = {
    'MaterialIcons': [
        'arrow-back', 'assignment', 'chevron-right', 'filter-list', 'privacy-tip', 'search', 'send',
    ],
    'MaterialCommunityIcons': ['check-all', 'home-outline', 'sync'],
    'Ionicons': ['arrow-back', 'search'],
    'FontAwesome5': [
        'eye', 'eye-slash', 'heart', 'solid:bell', 'solid:comments', 'solid:envelope', 'solid:eye',
        'solid:eye-slash', 'solid:heart', 'solid:home', 'solid:lock', 'solid:tags', 'solid:user',
        'brand:apple', 'brand:facebook', 'brand:google',
    ],
}


def font_file(name):
    fonts_dir = os.path.join(VENDOR, 'Fonts')
    stem = name[:-4]
    for f in os.listdir(fonts_dir):
        if f == name or (f.startswith(stem + '.') and f.endswith('.ttf')):
            return os.path.join(fonts_dir, f)
    raise SystemExit(f'font {name} not found in {fonts_dir}')


def outline(font, codepoint):
    from fontTools.pens.svgPathPen import SVGPathPen
    from fontTools.pens.transformPen import TransformPen

    glyph_name = font.getBestCmap().get(codepoint)
    if glyph_name is None:
        return None
    glyphs = font.getGlyphSet()
    pen = SVGPathPen(glyphs)
    # Font units grow upwards, SVG's downwards.
    glyphs[glyph_name].draw(TransformPen(pen, (1, 0, 0, -1, 0, 0)))
    advance = font['hmtx'][glyph_name][0]
    hhea = font['hhea']
    return {
        'd': pen.getCommands(),
        'width': advance,
        'top': -hhea.ascent,
        'height': hhea.ascent - hhea.descent,
    }


def main():
    from fontTools.ttLib import TTFont

    out = {}
    for set_name, styles in ICONS.items():
        glyph_map_file, fonts = SETS[set_name]
        with open(os.path.join(VENDOR, 'glyphmaps', glyph_map_file)) as f:
            glyph_map = json.load(f)
        entries = {}
        for style, names in styles.items():
            font = TTFont(font_file(fonts[style]))
            for name in names:
                shape = outline(font, glyph_map[name])
                if shape is None:
                    raise SystemExit(f'{set_name} {style} has no glyph {name}')
                entries[f'{style}:{name}' if style != 'regular' else name] = shape
        out[set_name] = entries
    write_paths('icon_paths.ts', out)
    first = {}
    for set_name, keys in FIRST_ROAD.items():
        missing = [k for k in keys if k not in out[set_name]]
        if missing:
            raise SystemExit(f'{set_name}: {missing} of FIRST_ROAD are not in ICONS')
        first[set_name] = {k: out[set_name][k] for k in keys}
    write_paths('icon_paths_first.ts', first, 'The icons of the first screens; icon_paths.ts holds all of them.')


def write_paths(file_name, out, note=None):
    """Writes the shapes of `out` (set -> key -> shape) to src/product/widget/`file_name`."""
    lines = [
        '// Written by assets/tools/make_icons.py from the icon fonts of @expo/vector-icons; do not edit.',
        '// Each shape: SVG path data, its advance width, and the box it sits in (font units).',
    ]
    if note:
        lines.append(f'// {note}')
    lines += [
        'export interface IconShape {',
        '  d: string;',
        '  width: number;',
        '  top: number;',
        '  height: number;',
        '}',
        '',
    ]
    for set_name, entries in out.items():
        lines.append(f'export const {set_name}Paths = {{')
        for key, shape in entries.items():
            lines.append(f'  {json.dumps(key)}: {{')
            lines.append(f'    d: {json.dumps(shape["d"])},')
            lines.append(f'    width: {shape["width"]},')
            lines.append(f'    top: {shape["top"]},')
            lines.append(f'    height: {shape["height"]},')
            lines.append('  },')
        lines.append('} satisfies Record<string, IconShape>;')
        lines.append('')
    target = os.path.join(ROOT, 'src', 'product', 'widget', file_name)
    with open(target, 'w') as f:
        f.write('\n'.join(lines))
    print(f'wrote {os.path.relpath(target, ROOT)}')


if __name__ == '__main__':
    main()
