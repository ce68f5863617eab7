// Writes the app's icon font: the glyphs of Material Community Icons that the
// app draws (scripts/icon_names.ts), under the same names and code points.
// Run after adding an icon: `npx tsx scripts/make_icon_font.ts`
// (src/widgets/display/icon_font.node.test.ts fails until the font holds it).
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { fullGlyphMap, ROOT, usedIconNames } from './icon_names';

export const ICON_FONT_FILE = path.join(ROOT, 'assets/fonts/app-icons.ttf');
export const ICON_GLYPHS_FILE = path.join(ROOT, 'assets/fonts/app-icons.json');

async function main(): Promise<void> {
  const full = fullGlyphMap();
  const names = usedIconNames(undefined, full);
  const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
  const source = fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const subset = await subsetFont(source, text, { targetFormat: 'truetype' });
  fs.writeFileSync(ICON_FONT_FILE, subset);
  fs.writeFileSync(ICON_GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  process.stdout.write(`${names.length} icons, ${(subset.length / 1024).toFixed(1)} KB: ${path.relative(ROOT, ICON_FONT_FILE)}\n`);
}

if (require.main === module) void main();
