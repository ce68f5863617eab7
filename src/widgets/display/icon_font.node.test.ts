// The icon font ships only the glyphs the app draws: each of them must be in
// it, under the full set's code point, or it would draw as an empty square.
import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';

import { fullGlyphMap, iconNamesInSource, ROOT, usedIconNames } from '../../../scripts/icon_names';
import glyphs from '../../../assets/fonts/app-icons.json';

const REMAKE = 'run npx tsx scripts/make_icon_font.ts';
const full = fullGlyphMap();

test('every icon the code and its libraries draw is in the name table, at its code point', () => {
  const used = usedIconNames();
  const glyphMap: Record<string, number> = glyphs;
  expect(used.length).toBeGreaterThan(50);
  const wrong = used.filter((name) => glyphMap[name] !== full[name]);
  expect({ missing: wrong, hint: REMAKE }).toEqual({ missing: [], hint: REMAKE });
  // Nothing beyond them either: the table is made from the same names.
  expect(Object.keys(glyphMap).sort()).toEqual(used);
});

test('the font file has a glyph for every name in the table', () => {
  const font = fontkit.create(fs.readFileSync(path.join(ROOT, 'assets/fonts/app-icons.ttf'))) as fontkit.Font;
  const empty = Object.entries(glyphs as Record<string, number>)
    .filter(([, codePoint]) => !font.hasGlyphForCodePoint(codePoint))
    .map(([name]) => name);
  expect({ missing: empty, hint: REMAKE }).toEqual({ missing: [], hint: REMAKE });
  // A subset, not the whole set of seven thousand.
  expect(font.numGlyphs).toBeLessThan(Object.keys(glyphs).length + 10);
});

describe('names are gathered wherever the code writes them', () => {
  test.each([
    ['a prop', `<Button icon="plus-circle" />`, ['plus-circle']],
    ["both sides of a choice", `<Icon source={on ? 'checkbox-marked' : 'checkbox-blank-outline'} />`, ['checkbox-blank-outline', 'checkbox-marked']],
    ['a table of routes', `const R = [{ key: 'a', focusedIcon: 'home', unfocusedIcon: 'home-outline' }];`, ['home', 'home-outline']],
    ["a parameter's default", `function Card({ icon = 'inbox' }) { return null; }`, ['inbox']],
    ['a function that picks one', `function serviceIcon(t) { switch (t) { case 1: return 'water'; default: return 'flash'; } }`, ['flash', 'water']],
    ['a template without parts', 'const name = `tools`;', ['tools']],
  ])('%s', (_case, source, expected) => {
    expect([...iconNamesInSource(source, full)].sort()).toEqual(expected);
  });

  test('module paths, types and words that are no icon do not count', () => {
    const source = `import { x } from 'react';\ntype Mode = 'text' | 'close';\nconst greeting = 'Dobrý den';`;
    expect([...iconNamesInSource(source, full)]).toEqual([]);
  });
});
