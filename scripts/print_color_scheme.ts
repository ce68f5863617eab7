// Rewrites the generated constant in src/common/color_scheme.ts from the seed colour.
import fs from 'node:fs';
import path from 'node:path';

import { colorSchemeSource } from './color_scheme';

const SEED = '#16A34A';
const file = path.join(__dirname, '..', 'src', 'common', 'color_scheme.ts');
const text = fs.readFileSync(file, 'utf8');
const start = text.indexOf('export const COLOR_SCHEME');
fs.writeFileSync(file, text.slice(0, start) + colorSchemeSource(SEED));
