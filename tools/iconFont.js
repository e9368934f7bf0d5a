#!/usr/bin/env node
// Rebuilds the app's icon font from the names in src/ui/iconNames.ts: a subset of the
// Material Community Icons font holding only those glyphs (assets/fonts/RovantaIcons.ttf)
// and the name -> code point map the Icon control draws with (src/ui/iconGlyphs.ts).
// Needs fontTools (Debian: apt-get install python3-fonttools; PYTHON names another python). Run it after changing the
// list; the unit tests check that the committed files match the list.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const glyphMap = JSON.parse(
  fs.readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);
const source = fs.readFileSync(path.join(root, 'src', 'ui', 'iconNames.ts'), 'utf8');
const list = source.slice(source.indexOf('['), source.indexOf('] as const'));
const names = [...list.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
const missing = names.filter((n) => glyphMap[n] === undefined);
if (missing.length > 0) {
  console.error(`not in Material Community Icons: ${missing.join(', ')}`);
  process.exit(1);
}

const entries = names.map((n) => `  '${n}': 0x${glyphMap[n].toString(16)},`).join('\n');
fs.writeFileSync(
  path.join(root, 'src', 'ui', 'iconGlyphs.ts'),
  `// Written by tools/iconFont.js from iconNames.ts: do not edit.\n` +
    `import type { IconName } from './iconNames';\n\n` +
    `/** Code point of each icon in assets/fonts/RovantaIcons.ttf. */\n` +
    `export const ICON_GLYPHS: Readonly<Record<IconName, number>> = {\n${entries}\n};\n`,
);
execFileSync(
  process.env.PYTHON ?? '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
    `--unicodes=${names.map((n) => 'U+' + glyphMap[n].toString(16)).join(',')}`,
    `--output-file=${path.join(root, 'assets', 'fonts', 'RovantaIcons.ttf')}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ],
  { stdio: 'inherit' },
);
const size = fs.statSync(path.join(root, 'assets', 'fonts', 'RovantaIcons.ttf')).size;
console.log(`[icons] ${names.length} icons, ${(size / 1024).toFixed(1)} KB`);
