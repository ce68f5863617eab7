import { buildIndex, codeForms, fold, haystack, matchRanges, searchIndex, slug } from './text_search';

test.each<[string, string]>([
  ['Eva Horáková', 'evahorakova'],
  ['ŘEŘICHA Žluťoučký kůň', 'rerichazlutouckykun'],
  ['+420 777 123 456', '+420777123456'],
  // No decomposition in NFD: mapped by hand.
  ['Łukasz Wałęsa', 'lukaszwalesa'],
  ['Søren Ødegård', 'sorenodegard'],
  ['Đorđe', 'dorde'],
  ['Straße', 'strasse'],
  ['Tab\tand\u00a0no-break space', 'tabandno-breakspace'],
])('%j folds to %j', (text, folded) => {
  expect(fold(text)).toBe(folded);
});

test.each<[string, string, [number, number][]]>([
  ['Eva Horáková', 'horakova', [[4, 12]]],
  // Spaces inside a match are marked with it.
  ['+420 777 123 456', '777123', [[5, 12]]],
  ['Dlouhá 12, Dlouhá 14', 'dlouha', [[0, 6], [11, 17]]],
  ['Łódź', 'lodz', [[0, 4]]],
  ['Straße 5', 'ss', [[4, 5]]],
  ['Eva Horáková', 'novak', []],
  ['Eva', '', []],
])('%j marks %j at %j', (text, query, ranges) => {
  expect(matchRanges(text, query)).toEqual(ranges);
});

test('a query never spans two fields of a haystack', () => {
  const text = haystack(['Jan Novák', 'Brno']);
  expect(text.includes(fold('novák'))).toBe(true);
  expect(text.includes(fold('novák brno'))).toBe(false);
});

test.each<[string, string[]]>([
  ['HV-2026-000017', ['HV-2026-000017', 'HV2026000017', 'HV-000017', 'HV000017']],
  ['ab12', ['ab12', 'ab12']],
  ['', []],
])('the code %j is found in the forms %j', (code, forms) => {
  expect(codeForms(code)).toEqual(forms);
});

describe('the index', () => {
  const records = [{ name: 'Eva Horáková' }, { name: 'Jan Novák' }, { name: 'Petr Novák' }];

  test('finds the records whose haystack holds the query, in their order, and keeps what the filter keeps', () => {
    const index = buildIndex(records, (record) => haystack([record.name]), new WeakMap());
    expect(searchIndex(index, 'novak')).toEqual([records[1], records[2]]);
    expect(searchIndex(index, 'novak', (record) => record.name.startsWith('P'))).toEqual([records[2]]);
    expect(searchIndex(index, '')).toEqual(records);
  });

  test('folds a record once, however often it comes back', () => {
    const haystackOf = jest.fn((record: { name: string }) => haystack([record.name]));
    const cache = new WeakMap<{ name: string }, string>();
    buildIndex(records, haystackOf, cache);
    buildIndex([...records, { name: 'Nový' }], haystackOf, cache);
    expect(haystackOf).toHaveBeenCalledTimes(4);
  });
});

test.each<[string, string]>([
  ['Na místě', 'na-miste'],
  ['Čeká na přijetí', 'ceka-na-prijeti'],
  ['  Hotovo / zkontrolováno ', 'hotovo-zkontrolovano'],
])('the label %j goes into an address as %j', (label, value) => {
  expect(slug(label)).toBe(value);
});
