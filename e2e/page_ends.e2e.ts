// The ends of a page's life in the browser: a form that has done its work
// leaves no way back to it, an address opens only for the roles it is meant
// for, typed text is never dropped without a question (the app's own after
// Back, the browser's before a reload or a step out of the app), the home's
// tabs have addresses, and the sign-in screen keeps its target through a reload.
import type { Dialog, Page } from 'playwright-core';

import { absent, jobCard, openApp, signInAs, visible, type AppSession } from './support';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Answers the browser's own question before a page is left (stay: dismiss) and resolves with its kind. */
function nextDialog(page: Page, answer: 'accept' | 'dismiss'): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.type());
      void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
    });
  });
}

test('a finished check leaves the history: the address names the tab beneath, Back never shows the used form, a reload lands there', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'admin');
  await page.getByTestId('tab-checks').click();
  await page.waitForURL((url) => url.pathname === '/kontrola');
  const beneš = jobCard(page, 'Ondřej Beneš');
  await beneš.getByText('Zkontrolovat', { exact: true }).click();
  await page.waitForURL(/\/kontrola\/vyjezdy\/\d+\/kontrola$/);
  const form = page.frameLocator('iframe');
  await form.locator('input[name=confirmed]').check();
  await form.getByText('Potvrdit kontrolu').click();
  await visible(page.getByText('Výjezd byl úspěšně zkontrolován.'));
  await absent(page.getByTestId('completion-form'));
  await page.waitForURL((url) => url.pathname === '/kontrola');
  // The checked job's card has left the list: the keyboard focus stays in the list, not on the page's body.
  await absent(beneš);
  expect(await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);

  // The form's entry now names the tab: Back takes it without a change.
  await page.goBack();
  await visible(page.getByRole('tab', { name: 'Kontrola výjezdů', selected: true }));
  await absent(page.getByText('Zavřít formulář?'));
  await absent(page.getByTestId('completion-form'));
  await page.waitForURL((url) => url.pathname === '/kontrola');
  await page.reload();
  await visible(page.getByRole('tab', { name: 'Kontrola výjezdů', selected: true }));
  // The service's form added entries of its own (its frame's pages): Back walks them on the tab, never to the form.
  for (let step = 0; step < 3 && path(page) !== '/'; step += 1) {
    await page.goBack();
    await absent(page.getByText('Zavřít formulář?'));
    await absent(page.getByTestId('completion-form'));
  }
  await visible(page.getByRole('tab', { name: 'Přehled', selected: true }));
  expect(path(page)).toBe('/');
});

test.each([
  ['the new job form', '/novy-vyjezd', 'create-job-screen'],
  ['an order\'s assignment', '/objednavky/2/prirazeni', 'assign-page'],
  ['a job\'s edit form', '/vyjezdy/1/upravit', 'edit-job-screen'],
])('a technician who types the address of %s gets the home with a word', async (_what, address, screenId) => {
  app = await openApp();
  const { page, url } = app;
  await signInAs(page, 'technician');
  await visible(page.getByTestId(/^job-card-/).first());
  await page.goto(`${url}${address}`);
  await visible(page.getByText('Tuto stránku nelze otevřít.'));
  await visible(page.getByTestId(/^job-card-/).first());
  await absent(page.getByTestId(screenId));
  expect(path(page)).toBe('/');
});

test('an edit page reloaded and then typed in asks before the browser\'s Back leaves it, and keeps its address when it stays', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'admin');
  const editable = page.getByTestId(/^job-card-/).filter({ has: page.getByText('Upravit', { exact: true }) }).first();
  await editable.getByText('Upravit', { exact: true }).click();
  await page.waitForURL(/\/vyjezdy\/\d+\/upravit$/);
  const address = path(page);
  await page.reload();
  const form = page.getByTestId('edit-job-screen');
  await visible(form.getByLabel('Jméno zákazníka'));
  await form.getByLabel('Jméno zákazníka').fill('Rozepsané jméno');

  await page.goBack();
  await visible(page.getByText('Zavřít formulář?'));
  await page.getByText('Pokračovat ve formuláři', { exact: true }).click();
  await absent(page.getByText('Zavřít formulář?'));
  expect(await form.getByLabel('Jméno zákazníka').inputValue()).toBe('Rozepsané jméno');
  await page.waitForURL((url) => url.pathname === address);

  // The entries beneath the reload are the browser's own: a step out of the app gets the browser's question.
  const asked = nextDialog(page, 'dismiss');
  await page.goBack({ timeout: 5_000 }).catch(() => undefined);
  expect(await asked).toBe('beforeunload');
  expect(await form.getByLabel('Jméno zákazníka').inputValue()).toBe('Rozepsané jméno');

  await form.getByLabel('Zpět').click();
  await visible(page.getByText('Zavřít formulář?'));
  await page.getByText('Zavřít', { exact: true }).click();
  await absent(form);
  await visible(page.getByTestId(/^job-card-/).first());
  expect(path(page)).toBe('/');
});

test('a reload of a half-filled "Založit nový výjezd" gets the browser\'s question, and staying keeps the text', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'admin');
  await page.getByText('Přidat výjezd', { exact: true }).click();
  const form = page.getByTestId('create-job-screen');
  await form.getByLabel('Jméno zákazníka').click();
  await page.keyboard.type('Radek Veselý');
  const asked = nextDialog(page, 'dismiss');
  await page.reload({ timeout: 5_000 }).catch(() => undefined);
  expect(await asked).toBe('beforeunload');
  expect(await form.getByLabel('Jméno zákazníka').inputValue()).toBe('Radek Veselý');
  expect(path(page)).toBe('/novy-vyjezd');
});

test('"/registrace" opened directly and typed in asks before Back leaves the app', async () => {
  app = await openApp();
  const { page, url } = app;
  await page.goto(`${url}/registrace`);
  const name = page.getByTestId('customer_register_screen').getByRole('textbox').first();
  await name.click();
  await page.keyboard.type('Jana');
  const asked = nextDialog(page, 'dismiss');
  await page.goBack({ timeout: 5_000 }).catch(() => undefined);
  expect(await asked).toBe('beforeunload');
  expect(path(page)).toBe('/registrace');
  expect(await name.inputValue()).toBe('Jana');
});

test('the sign-in screen keeps the address it was opened with through a reload, and opens it once signed in', async () => {
  app = await openApp();
  const { page, url } = app;
  await signInAs(page, 'technician');
  await jobCard(page, 'Lucie Malá').getByText('Detail', { exact: true }).click();
  await page.waitForURL(/\/vyjezdy\/\d+$/);
  const address = path(page);

  const tab = await page.context().newPage();
  await tab.goto(`${url}${address}`);
  await visible(tab.getByText('Přihlášení', { exact: true }));
  await tab.waitForURL((url) => url.pathname + url.search === `/?cil=${encodeURIComponent(address)}`);
  expect(tab.url()).not.toMatch(/token/);
  await tab.reload();
  await visible(tab.getByText('Přihlášení', { exact: true }));
  await signInAs(tab, 'technician');
  await visible(tab.getByText('Detail výjezdu'));
  await visible(tab.getByTestId('job-detail').getByText('Lucie Malá'));
  expect(path(tab)).toBe(address);
});

test('the customer\'s tabs have addresses: a reload keeps the tab, Back and Forward walk them, a document over Faktury reloads onto Faktury', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'customer');
  const tab = (name: string, selected = true) => page.getByRole('tab', { name, exact: true, selected });
  await visible(tab('Přehled'));
  for (const [name, address] of [
    ['Objednat', '/objednat'],
    ['Ceník', '/cenik'],
    ['Faktury', '/faktury'],
  ]) {
    await tab(name!, false).click();
    await visible(tab(name!));
    expect(path(page)).toBe(address);
  }
  await page.reload();
  await visible(tab('Faktury'));
  await page.goBack();
  await visible(tab('Ceník'));
  expect(path(page)).toBe('/cenik');
  await page.goForward();
  await visible(tab('Faktury'));

  await page.getByTestId('invoice-open').first().click();
  await page.waitForURL((url) => url.pathname === '/faktury/dokument');
  // The document's address lived in memory only: after a reload the tab beneath shows.
  await page.reload();
  await visible(tab('Faktury'));
  await page.waitForURL((url) => url.pathname === '/faktury');
});
