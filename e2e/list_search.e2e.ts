// Finding a job in the lists: the search field and the filter chips, their
// place in the address, and the desk's keyboard.
import type { Locator, Page } from 'playwright-core';

import { absent, expectAccessible, jobCard, listScroll, openApp, signInAs, visible, type AppSession } from './support';

/**
 * Wide enough for the side pane and the keyboard shortcuts. Tests that pass no viewport get the
 * default window of openApp, where the shortcuts must stay silent.
 */
const DESK = { width: 1440, height: 900 };

/**
 * Set by signedIn and not by a beforeEach, because each test chooses its own role and window. Call
 * signedIn once per test: a second call would overwrite the session, and afterEach would close
 * only the later one.
 */
let app: AppSession;

afterEach(async () => {
  await app?.close();
});

async function signedIn(role: 'admin' | 'customer', viewport?: { width: number; height: number }): Promise<Page> {
  // Stored before the sign-in starts, so that afterEach can close the session even when signing in
  // fails.
  app = await openApp(viewport ? { viewport } : {});
  const { page } = app;
  await signInAs(page, role);
  // Counts and marks are read without waiting, so the list must have its first card before a test
  // goes on. The customer's dashboard names its cards differently from the staff lists.
  await visible(page.getByTestId(role === 'customer' ? /^customer-item-/ : /^job-card-/).first());
  return page;
}

const shownCards = (page: Page) => page.getByTestId(/^job-card-/);
/**
 * Returns an empty list at once when nothing is marked, so wait for the searched list before
 * calling it.
 */
const marks = (card: Locator) => card.getByTestId('search-mark').allInnerTexts();
const searchField = (page: Page) => page.getByLabel('Hledat výjezd').first();
/**
 * Decoded to keep the expectations readable: "?hledat=lucie%20mala" becomes "?hledat=lucie mala".
 * A plus sign would stay a plus, so the expected addresses also require spaces to be written as
 * %20.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);
/**
 * Falls back to the tag name when the focused element has no test id; "BODY" means that no control
 * has the focus.
 */
const focusedTestID = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** Waits until the list shows exactly `count` job cards. */
async function cardsShown(page: Page, count: number): Promise<void> {
  // Polls inside the page until the number is exact, since the list redraws some time after the
  // typing. It counts the cards in the whole document, visible or not.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="job-card-"]').length === n, count);
}

test('the search finds as it is typed, marks what it found, counts it, and lives in the address through a reload and Back', async () => {
  const page = await signedIn('admin');
  // The length of the unfiltered list, kept to prove at the end that cancelling the search brings
  // back every card.
  const all = await shownCards(page).count();
  const field = searchField(page);

  await field.fill('lucie mala');
  await cardsShown(page, 1);
  const lucie = jobCard(page, 'Lucie Malá');
  // One mark covers the whole name, space included, and keeps the card's own capitals and accents
  // although the search had neither.
  expect(await marks(lucie)).toEqual(['Lucie Malá']);
  await visible(page.getByText(/^Nalezeno 1 z \d+ výjezdů$/));
  // A polite live region lets a screen reader announce the new count without cutting off what it
  // is saying.
  expect(await page.getByTestId('job-search-active-count').getAttribute('aria-live')).toBe('polite');
  expect(path(page)).toBe('/vyjezdy?hledat=lucie mala');
  await expectAccessible(page, 'a searched list');

  // A phone number typed with spaces, an address without its accents.
  await field.fill('777 123');
  await visible(jobCard(page, 'Eva Horáková').first());
  // The typed space is ignored in the comparison, and the mark covers the number as the card
  // writes it.
  expect(await marks(jobCard(page, 'Eva Horáková').first())).toEqual(['777123']);
  await field.fill('narodni');
  await cardsShown(page, 1);
  expect(await marks(shownCards(page).first())).toEqual(['Národní']);

  // A reload keeps the search; Back from a job's page finds it again.
  await field.fill('lucie mala');
  await cardsShown(page, 1);
  await page.reload();
  await visible(lucie);
  await cardsShown(page, 1);
  expect(await searchField(page).inputValue()).toBe('lucie mala');
  await lucie.getByText('Detail', { exact: true }).click();
  await visible(page.getByText('Detail výjezdu'));
  // The job's address carries no query, so the search has to come back with the step to the
  // previous entry.
  expect(path(page)).toMatch(/^\/vyjezdy\/\d+$/);
  await page.goBack();
  await visible(lucie);
  await cardsShown(page, 1);
  expect(await searchField(page).inputValue()).toBe('lucie mala');

  // Nothing found: said so, with the way back to the whole list.
  await searchField(page).fill('Ostrava');
  await visible(page.getByText('Nic neodpovídá hledání.'));
  await expectAccessible(page, 'a search that found nothing');
  await page.getByText('Zrušit hledání', { exact: true }).click();
  await cardsShown(page, all);
  expect(await searchField(page).inputValue()).toBe('');
  // With nothing left to search for, the address falls back to the plain home, not to an empty
  // "hledat" parameter.
  expect(path(page)).toBe('/');
});

test('a sign-out takes the search along: the next account starts from the whole list', async () => {
  const page = await signedIn('admin');
  await searchField(page).fill('lucie mala');
  await cardsShown(page, 1);
  await page.getByLabel('Odhlásit se', { exact: true }).click();
  await page.getByText('Ano, odhlásit se', { exact: true }).click();
  await visible(page.getByTestId('login-email'));
  expect(path(page)).toBe('/');
  await signInAs(page, 'technician');
  await visible(shownCards(page).first());
  // The address was already bare at the login, so this checks that the field itself kept nothing
  // for the next account.
  expect(await searchField(page).inputValue()).toBe('');
});

test('the chips filter by day, state and technician, in the address too', async () => {
  const page = await signedIn('admin');
  // The name matches as a substring, so the button is found with or without a count behind it.
  await page.getByRole('button', { name: 'Filtry' }).first().click();
  const chip = (name: string) => page.getByRole('checkbox', { name, exact: true }).first();
  await visible(chip('Zítra'));
  await expectAccessible(page, 'the list with its filter chips');

  await chip('Zítra').click();
  await cardsShown(page, 1);
  await visible(jobCard(page, 'Národní'));
  expect(await chip('Zítra').getAttribute('aria-checked')).toBe('true');
  expect(path(page)).toBe('/vyjezdy?den=zitra');
  // A second click takes the filter off again; the address expected further down has no "den" any
  // more.
  await chip('Zítra').click();

  await chip('Čeká na přijetí').click();
  await visible(jobCard(page, 'Lucie Malá'));
  // Lucie's card is in the unfiltered list too, so only the disappearance of another card shows
  // that the filter has taken effect.
  await absent(jobCard(page, 'Sokolovská'));
  await chip('Jan Novák').click();
  expect(path(page)).toBe('/vyjezdy?stav=ceka-na-prijeti&technik=Jan Novák');
  // Filters of different kinds narrow each other: a card has to meet both the state and the
  // technician.
  for (const card of await shownCards(page).all()) {
    expect(await card.innerText()).toContain('Čeká na přijetí');
    expect(await card.innerText()).toContain('Jan Novák');
  }
  await page.reload();
  await visible(page.getByRole('checkbox', { name: 'Jan Novák' }).first());
  expect(await page.getByRole('checkbox', { name: 'Jan Novák' }).first().getAttribute('aria-checked')).toBe('true');
  // The button counts the active filters: one state and one technician make 2.
  await visible(page.getByRole('button', { name: 'Filtry (2)' }).first());
});

test('on a phone-sized window the keys are the fields\' own: no shortcut fires', async () => {
  const page = await signedIn('admin');
  // Takes the focus off any field, so that the keys reach the page itself, where a shortcut would
  // be heard.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('/');
  await page.keyboard.press('n');
  await page.keyboard.press('?');
  // Each key has its own trace at a desk: "/" would move the focus, "?" would open the help and
  // "n" would change the address.
  expect(await focusedTestID(page)).toBe('BODY');
  await absent(page.getByText('Klávesové zkratky'));
  expect(path(page)).toBe('/');
});

test('at a desk: / to the search, typing stays typing, arrows and j k between cards, Enter to the pane, Escape back and clear', async () => {
  const page = await signedIn('admin', DESK);
  const pane = page.getByTestId('page-pane');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await page.keyboard.press('/');
  expect(await focusedTestID(page)).toBe('job-search-active-field');
  // In the field "n", "j" and "/" are letters.
  await page.keyboard.type('n/j');
  expect(await searchField(page).inputValue()).toBe('n/j');
  expect(path(page)).toBe('/vyjezdy?hledat=n/j');
  // The first Escape empties the field but leaves the focus in it; the typing below relies on
  // that.
  await page.keyboard.press('Escape');
  expect(await searchField(page).inputValue()).toBe('');

  await page.keyboard.type('praha 10');
  await visible(jobCard(page, 'Praha 10').first());
  // Outside the field the arrow and letter keys move between cards instead of editing the text.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowDown');
  const first = await focusedTestID(page);
  expect(first).toMatch(/^job-card-\d+$/);
  await page.keyboard.press('j');
  const second = await focusedTestID(page);
  expect(second).toMatch(/^job-card-\d+$/);
  expect(second).not.toBe(first);
  await page.keyboard.press('k');
  expect(await focusedTestID(page)).toBe(first);
  await page.keyboard.press('Enter');
  await visible(pane.getByText('Detail výjezdu'));
  // The number in the card's test id is the job's number in the address: "job-card-12" leads to
  // "/vyjezdy/12". The pattern checked above rules out null here.
  expect(path(page)).toBe(`/vyjezdy/${first!.slice('job-card-'.length)}`);

  // Escape closes the pane first; the search goes with the next one.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await absent(pane.getByText('Detail výjezdu'));
  expect(await searchField(page).inputValue()).toBe('praha 10');
  await page.keyboard.press('Escape');
  // Waits for the field to empty, because the address below is read only once.
  await page.waitForFunction(() => (document.querySelector('[data-testid="job-search-active-field"]') as HTMLInputElement).value === '');
  expect(path(page)).toBe('/');

  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Klávesové zkratky' });
  await visible(help);
  await visible(help.getByText('Založit nový výjezd'));
  // No shortcut under an overlay.
  await page.keyboard.press('n');
  await expectAccessible(page, 'the list of shortcuts');
  await page.keyboard.press('Escape');
  await absent(help);
  expect(path(page)).toBe('/');

  await page.keyboard.press('n');
  // Looked up inside the pane, since the list of shortcuts shows the same words. The same key did
  // nothing while that list was open.
  await visible(pane.getByText('Založit nový výjezd'));
  expect(path(page)).toBe('/novy-vyjezd');
});

/** Waits until the list's offset is `offset`. */
async function scrolledTo(list: Locator, offset: number, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // A difference below 2 counts as arrived, because offsets may be fractional: 301.5 passes for
  // 300, 302 does not.
  while (Math.abs((await listScroll(list)) - offset) >= 2) {
    if (Date.now() > deadline) throw new Error(`The list stays at ${await listScroll(list)}, not ${offset}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('clearing the search brings the list back where it was', async () => {
  const page = await signedIn('admin', DESK);
  const list = page.getByTestId('job-list-active');
  await jobCard(page, 'Lucie Malá').scrollIntoViewIfNeeded();
  const scrolled = await listScroll(list);
  // A list that never left the top would pass the final check without restoring anything.
  expect(scrolled).toBeGreaterThan(0);
  await searchField(page).fill('lucie');
  // Waiting for the single card makes sure that the long list was really replaced before the
  // search is cleared.
  await cardsShown(page, 1);
  await page.getByRole('button', { name: 'Vymazat hledání' }).click();
  // Back where it was once the whole list is drawn again.
  await jobCard(page, 'Lucie Malá').waitFor();
  await scrolledTo(list, scrolled);
});

test('the customer finds an order or a job on the dashboard', async () => {
  const page = await signedIn('customer');
  const items = page.getByTestId(/^customer-item-/);
  // The code without its dash: the code is marked whole.
  await searchField(page).fill('obj5');
  // Counted here because cardsShown looks only for the staff lists' cards.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="customer-item-"]').length === 1);
  expect(await marks(items.first())).toEqual(['OBJ-5']);
  await searchField(page).fill('narodni');
  // The previous search left exactly one card, so waiting for more than one also waits until the
  // new search has been applied.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="customer-item-"]').length > 1);
  expect(await marks(items.first())).toEqual(['Národní']);
  expect(path(page)).toBe('/vyjezdy?hledat=narodni');
  await expectAccessible(page, 'the searched dashboard');
});
