/*
 * Checks the pure functions between an address and a search, and the wording of the count, without
 * drawing anything.
 */
import { foundText, paramsFromSearch, searchFromParams } from './search_state';

// In the second case 201 characters are one over the limit, so the text is dropped whole, while
// lists lose single values: "<script>" fails the status pattern, "vcera" is no day and the doubled
// "zitra" stays once.
test.each<[string, object, object]>([
  ['a full search', { hledat: 'Horáková', stav: 'accepted,assigned', den: 'dnes,tyden', technik: 'Jan Novák,bez-technika' }, {
    text: 'Horáková',
    statuses: ['accepted', 'assigned'],
    days: ['dnes', 'tyden'],
    technicians: ['Jan Novák', 'bez-technika'],
  }],
  ['values it cannot hold', { hledat: 'x'.repeat(201), stav: 'accepted,<script>', den: 'vcera,zitra,zitra' }, {
    text: '',
    statuses: ['accepted'],
    days: ['zitra'],
    technicians: [],
  }],
  ['no search', {}, { text: '', statuses: [], days: [], technicians: [] }],
])('an address with %s names its search', (_what, params, search) => {
  expect(searchFromParams(params)).toEqual(search);
});

test('a search goes into the address and back unchanged; what is not used is left out', () => {
  const search = { text: 'novák 12', statuses: ['accepted'], days: [], technicians: ['Jan Novák'] } as const;
  const params = paramsFromSearch(search);
  // toEqual treats an undefined property like an absent one, so `den` is written out for the
  // reader.
  expect(params).toEqual({ hledat: 'novák 12', stav: 'accepted', den: undefined, technik: 'Jan Novák' });
  expect(searchFromParams(params)).toEqual(search);
});

test.each<[number, number, string]>([
  [3, 500, 'Nalezeno 3 z 500 výjezdů'],
  [0, 1, 'Nalezeno 0 z 1 výjezdu'],
])('%i of %i is read as %j', (count, total, text) => {
  expect(foundText(count, total)).toBe(text);
});
