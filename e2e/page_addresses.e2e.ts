// Pages as addresses of the browser: a job's detail has its own address, a
// reload keeps it, Back and Forward walk the pages, a new tab asks to sign in
// and then shows the page, and no address or history entry holds a token.
// At a desk the pane beside the list keeps a form through a resize.
import type { Page } from 'playwright-core';

import { absent, jobCard, openApp, PHONE_VIEWPORT, signInAs, visible, type AppSession } from './support';

const DESK = { width: 1440, height: 900 };

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

test('a job detail has its own address, survives a reload, and Back and Forward walk it', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'technician');
  const lucie = jobCard(page, 'Lucie Malá');
  await lucie.getByText('Detail', { exact: true }).click();
  await visible(page.getByText('Detail výjezdu'));
  await page.waitForURL(/\/vyjezdy\/\d+$/);
  const address = path(page);

  // The session lives in the tab: a reload keeps the page and its job.
  await page.reload();
  await visible(page.getByText('Detail výjezdu'));
  await visible(page.getByTestId('job-detail').getByText('Lucie Malá'));
  expect(path(page)).toBe(address);

  await page.goBack();
  await visible(jobCard(page, 'Lucie Malá'));
  await absent(page.getByText('Detail výjezdu'));
  expect(path(page)).toBe('/');

  await page.goForward();
  await visible(page.getByText('Detail výjezdu'));
  expect(path(page)).toBe(address);
  expect(page.url().startsWith(app.url)).toBe(true);
});

test('an address opened in a new tab asks to sign in and then shows its page; another role gets the home with a word', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'technician');
  await jobCard(page, 'Lucie Malá').getByText('Detail', { exact: true }).click();
  await page.waitForURL(/\/vyjezdy\/\d+$/);
  const address = page.url();

  // A new tab has a session storage of its own: nobody is signed in there.
  const tab = await page.context().newPage();
  await tab.goto(address);
  await visible(tab.getByText('Přihlášení', { exact: true }));
  await absent(tab.getByText('Detail výjezdu'));
  await signInAs(tab, 'technician');
  await visible(tab.getByText('Detail výjezdu'));
  await visible(tab.getByTestId('job-detail').getByText('Lucie Malá'));
  expect(tab.url()).toBe(address);

  const customerTab = await page.context().newPage();
  await customerTab.goto(address);
  await signInAs(customerTab, 'customer');
  await visible(customerTab.getByText('Tuto stránku nelze otevřít.'));
  await visible(customerTab.getByTestId('customer-home'));
  await absent(customerTab.getByText('Detail výjezdu'));
  expect(path(customerTab)).toBe('/');
});

test('a document opens under an address without its token, and the history keeps none either', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  await signInAs(page, 'admin');
  await visible(page.getByTestId(/^job-card-/).first());
  await page.getByTestId('scope-completed').click();
  await jobCard(page, 'Eva Horáková').first().getByText('Detail', { exact: true }).click();
  const pane = page.getByTestId('page-pane');
  await visible(pane.getByText('Dokumenty výjezdu'));
  await pane.getByText('Předávací protokol', { exact: true }).click();
  await page.waitForURL(/\/dokument$/);
  expect(page.url()).not.toMatch(/token|\?/);
  const historyState = await page.evaluate(() => JSON.stringify(window.history.state));
  expect(historyState).not.toMatch(/token|https?:/);

  // The document's address lived in memory only: after a reload the page beneath shows.
  await page.reload();
  await visible(page.getByTestId(/^job-card-/).first());
  await page.waitForURL((url) => url.pathname === '/');
});

test('at a desk a card\'s "Zrušit" works while its edit page is in the pane, and resizing keeps what was typed', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  await signInAs(page, 'admin');
  const editable = page
    .getByTestId(/^job-card-/)
    .filter({ has: page.getByText('Upravit', { exact: true }) })
    .filter({ has: page.getByText('Zrušit', { exact: true }) })
    .first();
  await visible(editable);
  await editable.getByText('Upravit', { exact: true }).click();
  const pane = page.getByTestId('page-pane');
  const form = pane.getByTestId('edit-job-screen');
  await visible(form.getByText('Upravit výjezd'));
  await page.waitForURL(/\/vyjezdy\/\d+\/upravit$/);
  await form.getByLabel('Jméno zákazníka').fill('Rozepsané jméno');

  // The card's own action answers while its page is open beside it.
  await editable.getByText('Zrušit', { exact: true }).click();
  await visible(page.getByText('Opravdu zrušit výjezd?'));
  // Escape closes the newest first: the question, not the form.
  await page.keyboard.press('Escape');
  await absent(page.getByText('Opravdu zrušit výjezd?'));
  await visible(form);

  // Narrow, the form covers the home; wide again, it is beside the list; the typed name stays throughout.
  await page.setViewportSize(PHONE_VIEWPORT);
  await visible(page.getByTestId('edit-job-screen'));
  await absent(editable);
  expect(await page.getByTestId('edit-job-screen').getByLabel('Jméno zákazníka').inputValue()).toBe('Rozepsané jméno');
  await page.setViewportSize(DESK);
  await visible(editable);
  expect(await form.getByLabel('Jméno zákazníka').inputValue()).toBe('Rozepsané jméno');
  expect(path(page)).toMatch(/\/vyjezdy\/\d+\/upravit$/);
});

test('a triple tap on "Registrovat se" opens one page, and the extra taps focus none of its fields', async () => {
  app = await openApp();
  const { page } = app;
  await page.getByText('Registrovat se', { exact: true }).click({ clickCount: 3 });
  await visible(page.getByText('Hotovo za méně než 20 sekund'));
  expect(await page.getByTestId('customer_register_screen').count()).toBe(1);
  expect(await page.evaluate(() => document.activeElement?.tagName ?? '')).not.toBe('INPUT');
  expect(path(page)).toBe('/registrace');
  // One back is the sign-in screen again.
  await page.goBack();
  await visible(page.getByText('Přihlášení', { exact: true }));
  await absent(page.getByText('Hotovo za méně než 20 sekund'));
});

test('the browser\'s back from a half-filled "Založit nový výjezd" asks first, and a customer\'s back from a tab returns to the first', async () => {
  app = await openApp();
  const { page } = app;
  await signInAs(page, 'admin');
  await page.getByText('Přidat výjezd', { exact: true }).click();
  const form = page.getByTestId('create-job-screen');
  await visible(form.getByText('Založit nový výjezd'));
  await form.getByLabel('Jméno zákazníka').fill('Radek Veselý');
  await page.goBack();
  await visible(page.getByText('Zavřít formulář?'));
  await page.getByText('Pokračovat ve formuláři', { exact: true }).click();
  await absent(page.getByText('Zavřít formulář?'));
  expect(await form.getByLabel('Jméno zákazníka').inputValue()).toBe('Radek Veselý');
  expect(path(page)).toBe('/novy-vyjezd');

  await page.goBack();
  await visible(page.getByText('Zavřít formulář?'));
  await page.getByText('Zavřít', { exact: true }).click();
  await absent(form);
  await visible(page.getByTestId(/^job-card-/).first());
  expect(path(page)).toBe('/');

  await page.getByLabel('Odhlásit se', { exact: true }).click();
  await page.getByText('Ano, odhlásit se', { exact: true }).click();
  await signInAs(page, 'customer');
  await page.getByRole('tab', { name: 'Objednat', exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Objednat', selected: true }));
  await page.goBack();
  await visible(page.getByRole('tab', { name: 'Přehled', selected: true }));
  expect(page.url().startsWith(app.url)).toBe(true);
});
