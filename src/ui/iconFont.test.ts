// The shipped icon font is a subset made by tools/iconFont.js: the list of names, the map
// of code points and the font file must agree, or an icon shows as an empty box.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'fs';
import { join } from 'path';

import { ICON_GLYPHS } from './iconGlyphs';
import { ICON_NAMES } from './iconNames';

const vendorMap = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

const font = fontkit.create(
  readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', 'RovantaIcons.ttf')),
);

const rerun = 'run node tools/iconFont.js after changing src/ui/iconNames.ts';

test(`the glyph map holds exactly the listed icons, at the set's code points (${rerun})`, () => {
  expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...ICON_NAMES].sort());
  for (const name of ICON_NAMES) expect([name, ICON_GLYPHS[name]]).toEqual([name, vendorMap[name]]);
});

test(`the subset font draws every listed icon (${rerun})`, () => {
  const missing = ICON_NAMES.filter((n) => !font.hasGlyphForCodePoint(ICON_GLYPHS[n]));
  expect(missing).toEqual([]);
});
