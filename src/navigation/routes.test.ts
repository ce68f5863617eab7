import { getStateFromPath, type NavigationState } from '@react-navigation/native';

import { buildLinking, isPageId, mayOpen, mayOpenTab, signInTarget, targetRoutes, type HomeTab, type PageName } from './routes';

const linking = buildLinking([]);

function addressOf(routes: { name: PageName; params?: object }[]): string {
  const state = { routes: routes.map((route, index) => ({ key: `r${index}`, ...route })), index: routes.length - 1 } as unknown as NavigationState;
  return linking.getPathFromState!(state, linking.config);
}

test.each<[string, PageName, object | undefined, string]>([
  ['the home', 'Home', { answer: { from: 'JobCreate', value: 'Výjezd byl založen.', serial: 1 } }, '/'],
  ['a job detail', 'JobDetail', { jobId: 12, answer: { from: 'CompletionForm', value: true, serial: 2 } }, '/vyjezdy/12'],
  ['a job edit with its job sealed', 'JobEdit', { jobId: 12, job: 's1' }, '/vyjezdy/12/upravit'],
  ['the hand-over form with its address sealed', 'CompletionForm', { jobId: 12, form: 's2' }, '/vyjezdy/12/protokol'],
  ['the check form', 'CheckForm', { jobId: 12, form: 's3' }, '/vyjezdy/12/kontrola'],
  ['a document', 'Document', { document: 's4' }, '/dokument'],
  ['an assignment', 'OrderAssign', { orderId: 45, order: 's5' }, '/objednavky/45/prirazeni'],
  ['the customer job detail', 'CustomerJobDetail', { jobId: 9 }, '/zakaznik/vyjezdy/9'],
  ['the account', 'CustomerAccount', undefined, '/ucet'],
  ['the new job form', 'JobCreate', undefined, '/novy-vyjezd'],
  ['the registration', 'Registration', undefined, '/registrace'],
  ['the password reset', 'PasswordReset', undefined, '/obnova-hesla'],
])('the address of %s carries its ids only', (_what, name, params, address) => {
  expect(addressOf(name === 'Home' ? [{ name, params }] : [{ name: 'Home' }, { name, params }])).toBe(address);
});

test.each<[string, object | undefined, string]>([
  ['a searched list', { hledat: 'Horáková 12', stav: 'accepted', answer: { from: 'JobCreate', value: 'x', serial: 3 } }, '/vyjezdy?hledat=Hor%C3%A1kov%C3%A1%2012&stav=accepted'],
  ['a filtered list', { hledat: undefined, den: 'dnes,zitra', technik: 'bez-technika' }, '/vyjezdy?den=dnes%2Czitra&technik=bez-technika'],
  ['a list whose search was cleared', { hledat: undefined, stav: undefined }, '/'],
])('the home address of %s carries its search and filters only', (_what, params, address) => {
  expect(addressOf([{ name: 'Home', params }])).toBe(address);
});

test('a page above a searched list has its own address, without the search', () => {
  expect(addressOf([{ name: 'Home', params: { hledat: 'novak' } }, { name: 'JobDetail', params: { jobId: 12 } }])).toBe('/vyjezdy/12');
});

test.each<[string, object | undefined]>([
  ['/vyjezdy?hledat=Hor%C3%A1kov%C3%A1&stav=accepted', { hledat: 'Horáková', stav: 'accepted' }],
  ['/?den=dnes', { den: 'dnes' }],
  // The bare address names no tab and no search: nothing but an empty tab parameter.
  ['/', {}],
])('%s opens the home with its search', (address, params) => {
  const state = getStateFromPath(address, linking.config);
  expect(state?.routes.map((route) => route.name)).toEqual(['Home']);
  expect(state?.routes[0]?.params).toEqual(params);
});

test.each<[string, PageName, object | undefined]>([
  ['/vyjezdy/12', 'JobDetail', { jobId: 12 }],
  ['/vyjezdy/12/upravit', 'JobEdit', { jobId: 12 }],
  ['/objednavky/45/prirazeni', 'OrderAssign', { orderId: 45 }],
  ['/zakaznik/vyjezdy/9', 'CustomerJobDetail', { jobId: 9 }],
  ['/ucet', 'CustomerAccount', undefined],
])('%s opens %s above the home', (address, name, params) => {
  const state = getStateFromPath(address, linking.config);
  expect(state?.routes.map((route) => route.name)).toEqual(['Home', name]);
  expect(state?.routes[1]?.params).toEqual(params);
});

test.each(['/vyjezdy/abc', '/vyjezdy/0', '/vyjezdy/-3', '/vyjezdy/1e3', '/vyjezdy/99999999999'])('%s names no job', (address) => {
  const params = getStateFromPath(address, linking.config)?.routes[1]?.params as { jobId: unknown } | undefined;
  expect(isPageId(params?.jobId)).toBe(false);
});

const VIEWERS = ['loading', 'signedOut', 'technician', 'dispatcher', 'customer'] as const;

test.each<[PageName, (typeof VIEWERS)[number][]]>([
  ['JobDetail', ['technician', 'dispatcher']],
  ['CompletionForm', ['technician', 'dispatcher']],
  ['JobEdit', ['dispatcher']],
  ['JobCreate', ['dispatcher']],
  ['OrderAssign', ['dispatcher']],
  ['CheckForm', ['dispatcher']],
  ['CustomerJobDetail', ['customer']],
  ['CustomerAccount', ['customer']],
  ['Document', ['technician', 'dispatcher', 'customer']],
  ['Registration', ['signedOut']],
  ['PasswordReset', ['signedOut']],
  ['Home', ['loading', 'signedOut', 'technician', 'dispatcher', 'customer']],
])('%s may be opened by %j', (name, viewers) => {
  for (const viewer of VIEWERS) expect(mayOpen(name, viewer)).toBe(viewers.includes(viewer));
});

test.each<[HomeTab | undefined, (typeof VIEWERS)[number][]]>([
  ['kontrola', ['technician', 'dispatcher']],
  ['objednat', ['customer']],
  ['cenik', ['customer']],
  ['faktury', ['customer']],
  [undefined, ['loading', 'signedOut', 'technician', 'dispatcher', 'customer']],
])('the tab %s may be opened by %j', (tab, viewers) => {
  for (const viewer of VIEWERS) expect(mayOpenTab(tab, viewer)).toBe(viewers.includes(viewer));
});

describe('the home\'s tabs', () => {
  test.each<[string, HomeTab | undefined]>([
    ['/', undefined],
    ['/kontrola', 'kontrola'],
    ['/objednat', 'objednat'],
    ['/cenik', 'cenik'],
    ['/faktury', 'faktury'],
  ])('%s shows the home with the tab %s', (address, tab) => {
    const state = getStateFromPath(address, linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Home']);
    expect((state?.routes[0]?.params as { tab?: string } | undefined)?.tab).toBe(tab);
    expect(addressOf([{ name: 'Home', params: tab ? { tab } : undefined }])).toBe(address);
  });

  test('an address of no tab and no page opens nothing', () => {
    expect(getStateFromPath('/prehled', linking.config)).toBeUndefined();
  });

  test.each<[string, HomeTab, PageName, object | undefined]>([
    ['/faktury/dokument', 'faktury', 'Document', undefined],
    ['/kontrola/vyjezdy/5/kontrola', 'kontrola', 'CheckForm', { jobId: 5 }],
  ])('a page open over a tab carries the tab in front: %s', (address, tab, name, params) => {
    expect(addressOf([{ name: 'Home', params: { tab } }, { name, params: { ...params, document: 's1', form: 's2' } }])).toBe(address);
    const state = getStateFromPath(address, linking.config);
    const opened = linking.getStateFromPath!(address, linking.config);
    expect(state).toBeUndefined();
    expect(opened?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Home', { tab }],
      [name, params],
    ]);
  });

  test.each(['/nic/dokument', '/faktury/nic', '/faktury/'])('%s opens nothing', (address) => {
    expect(linking.getStateFromPath!(address, linking.config)?.routes.length ?? 0).toBeLessThan(2);
  });
});

describe('the sign-in screen\'s target', () => {
  test.each<[string, { name: PageName; params?: object }[], string]>([
    ['a job detail', [{ name: 'Home' }, { name: 'JobDetail', params: { jobId: 1 } }], '/vyjezdy/1'],
    ['a tab', [{ name: 'Home', params: { tab: 'faktury' } }], '/faktury'],
    ['an edit with its job sealed', [{ name: 'Home' }, { name: 'JobEdit', params: { jobId: 3, job: 's9' } }], '/vyjezdy/3/upravit'],
  ])('keeps the address of %s, ids only, in the sign-in screen\'s address, and opens it again', (_what, routes, target) => {
    expect(signInTarget({ routes })).toBe(target);
    expect(addressOf([{ name: 'Home', params: { cil: target } }])).toBe(`/?cil=${encodeURIComponent(target)}`);
    const opened = targetRoutes(target);
    expect(opened?.map((route) => route.name)).toEqual(routes.map((route) => route.name));
  });

  test('is nothing when only the sign-in screen shows', () => {
    expect(signInTarget({ routes: [{ name: 'Home', params: { cil: '/ucet' } }] })).toBeUndefined();
  });

  test.each(['https://jinde.example/vyjezdy/1', '//jinde.example/vyjezdy/1', '/', '/nic', 'vyjezdy/1', ''])('%j opens nothing', (target) => {
    expect(targetRoutes(target)).toBeUndefined();
  });
});
