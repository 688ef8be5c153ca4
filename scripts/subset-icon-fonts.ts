// npm run subset-icons: cuts the icon fonts down to the glyphs the app draws, into assets/fonts/.
// The app draws Material icons by the names in src/components/icons.tsx and FontAwesome glyphs by the
// code points written in its source; the full fonts are 0.36 MB and 0.2 MB and would be fetched at
// start. Needs fontTools (Debian: apt-get install python3-fonttools). Run it again after adding an
// icon; a unit test says when the fonts miss a glyph the source uses.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { iconCodePoints } from './icon-code-points';

const root = path.resolve(__dirname, '..');
const vendorFonts = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const outDir = path.join(root, 'assets/fonts');
const python = process.env.PYTHON ?? (fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');

const { material, fontAwesome } = iconCodePoints(root);
const fonts: [source: string, target: string, codes: number[]][] = [
  ['MaterialIcons.ttf', 'material-icons.ttf', material],
  ['FontAwesome5_Solid.ttf', 'fa5-solid.ttf', fontAwesome],
  ['FontAwesome5_Regular.ttf', 'fa5-regular.ttf', fontAwesome],
  ['FontAwesome5_Brands.ttf', 'fa5-brands.ttf', fontAwesome],
];

fs.mkdirSync(outDir, { recursive: true });
for (const [source, target, codes] of fonts) {
  const unicodes = codes.map((c) => `U+${c.toString(16).toUpperCase()}`).join(',');
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    path.join(vendorFonts, source),
    `--unicodes=${unicodes}`,
    `--output-file=${path.join(outDir, target)}`,
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
  ]);
  console.log(`${target}: ${codes.length} code points, ${fs.statSync(path.join(outDir, target)).size} bytes`);
}
fs.writeFileSync(
  path.join(outDir, 'icon-subsets.json'),
  `${JSON.stringify({ material, fontAwesome }, null, 2)}\n`,
);
