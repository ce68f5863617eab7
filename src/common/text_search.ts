// Typed search over the lists. Texts are compared folded: lower case, without
// diacritics and without white space, so that "horakova" finds "Eva Horáková"
// and "777 123" finds "+420777123456". A record's searchable text (its
// haystack) is folded once per record; a keystroke then only runs `includes`
// over the haystacks.

// Combining marks that NFD splits off a letter (Latin, Cyrillic, Greek accents).
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const SPACES = /\s+/g;

// Letters with a stroke and a few ligatures have no decomposition in NFD:
// they are mapped by hand to the letters people type for them.
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ħ: 'h',
  ŧ: 't',
  ŀ: 'l',
  ı: 'i',
  ð: 'd',
  þ: 'th',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
};
const UNDECOMPOSED_LETTERS = new RegExp(`[${Object.keys(UNDECOMPOSED).join('')}]`, 'g');

/** The text's letters as they are compared: lower case, no diacritics (its white space stays). */
export function foldLetters(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(UNDECOMPOSED_LETTERS, (letter) => UNDECOMPOSED[letter] ?? letter);
}

/** The text as it is compared: lower case, no diacritics, no white space. */
export function fold(text: string): string {
  return foldLetters(text).replace(SPACES, '');
}

/** A text as an address carries it: folded, its words joined by "-" ("Na místě" → "na-miste"). */
export function slug(text: string): string {
  return text
    .trim()
    .split(/\s+/)
    .map((word) => fold(word).replace(/[^a-z0-9]+/g, '-'))
    .join('-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

/** One character of a shown text, folded, with where it came from. */
function foldedChars(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let index = 0;
  for (const char of text) {
    const piece = fold(char);
    for (let i = 0; i < piece.length; i += 1) {
      from.push(index);
      to.push(index + char.length);
    }
    folded += piece;
    index += char.length;
  }
  return { folded, from, to };
}

/** A stretch of a shown text: [start, end) in its UTF-16 units. */
export type TextRange = readonly [number, number];

/** Where the folded `query` occurs in the shown `text`, as ranges of `text` (joined where they touch). */
export function matchRanges(text: string, query: string): TextRange[] {
  // Most shown texts do not hold the query: they cost one fold, not one a character.
  if (query === '' || text === '' || !fold(text).includes(query)) return [];
  const { folded, from, to } = foldedChars(text);
  const ranges: [number, number][] = [];
  let at = folded.indexOf(query);
  while (at !== -1) {
    const start = from[at]!;
    const end = to[at + query.length - 1]!;
    const last = ranges[ranges.length - 1];
    if (last && last[1] >= start) last[1] = Math.max(last[1], end);
    else ranges.push([start, end]);
    at = folded.indexOf(query, at + query.length);
  }
  return ranges;
}

/** The fields of a record, folded and joined by a line break, which no folded query holds. */
export function haystack(fields: readonly string[]): string {
  return fields.map(fold).join('\n');
}

/**
 * The ways people write a job code: "HV-2026-000017" is also found as
 * "HV2026000017", "HV-000017" and "HV000017" (without the year); its
 * tail ("000017", "17") is part of every form.
 */
export function codeForms(code: string): string[] {
  if (code === '') return [];
  const forms = [code, code.replace(/-/g, '')];
  const withoutYear = /^([A-Za-z]+)-?(?:19|20)\d{2}-?(.+)$/.exec(code);
  if (withoutYear) forms.push(`${withoutYear[1]}-${withoutYear[2]}`, `${withoutYear[1]}${withoutYear[2]}`);
  return forms;
}

/** Records with their haystacks, built once per reply. */
export interface SearchIndex<T> {
  readonly records: readonly T[];
  readonly haystacks: readonly string[];
}

/**
 * The index of `records`; a record seen before (the request core hands back
 * the very same records for an unchanged reply) takes its haystack from `cache`.
 */
export function buildIndex<T extends object>(
  records: readonly T[],
  haystackOf: (record: T) => string,
  cache: WeakMap<T, string>,
): SearchIndex<T> {
  const haystacks = records.map((record) => {
    let text = cache.get(record);
    if (text === undefined) {
      text = haystackOf(record);
      cache.set(record, text);
    }
    return text;
  });
  return { records, haystacks };
}

/** The records whose haystack holds the folded `query` and that `keep` keeps, in their order. */
export function searchIndex<T>(index: SearchIndex<T>, query: string, keep?: (record: T) => boolean): T[] {
  const found: T[] = [];
  const { records, haystacks } = index;
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i]!;
    if ((query === '' || haystacks[i]!.includes(query)) && (!keep || keep(record))) found.push(record);
  }
  return found;
}
