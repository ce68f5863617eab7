// The icon names the app draws, gathered from its source: the icon font ships
// only these glyphs (scripts/make_icon_font.ts), and a test checks that the
// font still holds every one of them.
//
// Names reach Paper in many ways: `icon="…"` and `source="…"` props, routes'
// `focusedIcon`, `{ icon: '…' }` tables, defaults of `icon` parameters and
// functions that pick a name. So every string literal in the app's code that
// is an icon name counts. The few words that are icon names only by chance
// ("email", "label", "text") cost a glyph each; an icon left out would draw
// as a blank square.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');
export const SOURCE_DIR = path.join(ROOT, 'src');

/**
 * Icons that the libraries draw by themselves in the parts the app uses:
 * Paper's selected segment, the message bar's close button and the back
 * action; the date and time pickers' header, month switch, year menu and
 * input toggles.
 */
export const LIBRARY_ICONS: readonly string[] = [
  'check',
  'close',
  'arrow-left',
  'chevron-left',
  'chevron-right',
  'menu-down',
  'menu-up',
  'pencil-outline',
  'calendar-blank',
  'keyboard-outline',
  'clock-outline',
];

/** The full icon font's names and code points. */
export function fullGlyphMap(): Record<string, number> {
  const file = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** Icon names among the string literals of one source text; module paths and types do not count. */
export function iconNamesInSource(text: string, known: Record<string, number>, fileName = 'source.tsx'): Set<string> {
  const names = new Set<string>();
  const sourceFile = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node)) return;
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && Object.hasOwn(known, node.text)) {
      names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return names;
}

/** Every icon name the app's code and its libraries draw, sorted. */
export function usedIconNames(dir = SOURCE_DIR, known = fullGlyphMap()): string[] {
  const names = new Set<string>(LIBRARY_ICONS);
  for (const file of sourceFiles(dir)) {
    for (const name of iconNamesInSource(fs.readFileSync(file, 'utf8'), known, file)) names.add(name);
  }
  return [...names].sort();
}
