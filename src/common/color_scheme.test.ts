import { colorSchemeSource } from '../../scripts/color_scheme';
import { SEED_COLOR } from '../theme';

import fs from 'node:fs';
import path from 'node:path';

it('matches the scheme that the colour utilities generate from the seed colour', () => {
  const written = fs.readFileSync(path.join(__dirname, 'color_scheme.ts'), 'utf8');
  // Run `npx tsx scripts/print_color_scheme.ts` to bring it up to date.
  expect(written.slice(written.indexOf('export const COLOR_SCHEME'))).toBe(colorSchemeSource(SEED_COLOR));
});
