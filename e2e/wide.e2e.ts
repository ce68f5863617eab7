// The dispatcher's desk: on a wide window the pages that the cards open show
// in a pane beside the list, which stays where it was.
import type { Locator, Page } from 'playwright-core';

import { account, absent, expectAccessible, jobCard as card, listScroll, openApp, PHONE_VIEWPORT, signIn, visible, type AppSession } from './support';

/**
 * Each test here opens at this size, except the resizing one, which starts at the phone's size and
 * grows to it. It has to stay wide enough for the pane to appear beside the list, or the
 * `page-pane` checks have nothing to find.
 */
const DESK = { width: 1440, height: 900 };

/**
 * Shared by the whole file: each test puts its own session here first, and the hook below closes
 * it even when an expectation has failed halfway.
 */
let app: AppSession;

afterEach(async () => {
  // If the first `openApp` throws, `app` is still undefined. The optional call then leaves that
  // error as the one reported, with no second one from the cleanup.
  await app?.close();
});

async function signInAsDispatcher(page: Page): Promise<void> {
  const dispatcher = account('admin');
  await signIn(page, dispatcher.email, dispatcher.password);
  // Signing in counts as done only once a job card is on screen, so the tests can look for cards,
  // counts and scroll positions straight afterwards.
  await visible(page.getByTestId(/^job-card-/).first());
}

/** Whether the keyboard focus is inside `locator`. */
function holdsFocus(locator: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so focus on the pane's own container counts as
  // well as focus on a control in it. The answer is a single reading without a retry, so callers
  // first check that the page they expect has appeared.
  return locator.evaluate((element) => element.contains(document.activeElement));
}

test('a dispatcher opens a job beside the list, corrects it, assigns an order and closes the pane with Escape', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  await signInAsDispatcher(page);
  const pane = page.getByTestId('page-pane');
  await visible(pane.getByText('Vyberte výjezd nebo objednávku v seznamu vlevo.'));
  await expectAccessible(page, 'the desk with its empty pane');

  const list = page.getByTestId('job-list-active');
  const lucie = card(page, 'Lucie Malá');
  await lucie.scrollIntoViewIfNeeded();
  const scrolled = await listScroll(list);
  // The list must really be scrolled here. At 0, the later comparison would pass even if saving
  // had thrown the list back to its top.
  expect(scrolled).toBeGreaterThan(0);

  // The detail opens beside the list: the list and its cards stay on screen.
  await lucie.getByText('Detail', { exact: true }).click();
  await visible(pane.getByText('Detail výjezdu'));
  await visible(lucie);
  expect(await holdsFocus(pane)).toBe(true);
  // The pane comes after the list in the keyboard's order, before the bottom bar.
  await page.keyboard.press('Shift+Tab');
  expect(await holdsFocus(page.getByTestId('home-list-column'))).toBe(true);
  await page.keyboard.press('Tab');
  expect(await holdsFocus(pane)).toBe(true);
  // The card whose page is open has the thicker border, 2px; the end of this test expects 1px on
  // the same card once the pane is empty.
  expect(await lucie.evaluate((element) => getComputedStyle(element).borderTopWidth)).toBe('2px');
  await expectAccessible(page, 'the job detail beside the list');

  // Another card's page takes the pane's place.
  await lucie.getByText('Upravit', { exact: true }).click();
  const form = pane.getByTestId('edit-job-screen');
  await visible(form.getByText('Upravit výjezd'));
  // Seeing the form is not enough: the detail must be gone too, which shows that the pane swapped
  // its page and did not stack the form over it.
  await absent(pane.getByText('Detail výjezdu'));
  await expectAccessible(page, 'the job edit form beside the list');
  await form.getByLabel('Telefon zákazníka').fill('+420777000111');
  await form.getByText('Uložit údaje', { exact: true }).click();
  await visible(page.getByText('Údaje byly uloženy.'));
  await absent(form);
  // The list took the change without losing its place.
  await visible(card(page, 'Lucie Malá').getByText('+420777000111'));
  // The saved card is drawn again, so a shift of less than 2 pixels is allowed: from 640 to 641.5
  // passes, from 640 to 642 fails.
  expect(Math.abs((await listScroll(list)) - scrolled)).toBeLessThan(2);

  // The assignment is a page in the pane too, not a sheet over the list.
  await listScroll(list, 0);
  const assignButtons = page.getByText('Přiřadit technika', { exact: true });
  // `count` answers at once without waiting, so this is read before the click and again only after
  // the confirmation has shown and the assignment page has gone. With 3 unassigned orders at the
  // start, 2 buttons must be left.
  const before = await assignButtons.count();
  await assignButtons.first().click();
  const assignment = pane.getByTestId('assign-page');
  await visible(assignment.getByText('Předběžný čas příjezdu'));
  await absent(page.getByTestId('assign-sheet'));
  await expectAccessible(page, 'the order assignment beside the list');
  await assignment.getByRole('checkbox', { name: account('technician').name, exact: true }).click();
  await assignment.getByTestId('assign-submit').click();
  // The order's number is matched as any digits, because the test takes whichever order comes
  // first.
  await visible(page.getByText(/^Objednávka OBJ-\d+ byla přiřazena/));
  await absent(assignment);
  expect(await page.getByText('Přiřadit technika', { exact: true }).count()).toBe(before - 1);

  // Escape closes the pane; the list stays where it was and the focus goes back to the card.
  const again = card(page, 'Lucie Malá');
  await again.scrollIntoViewIfNeeded();
  // Measured afresh, since the assignment step moved the list to its top. The card is brought into
  // view first because Playwright scrolls to a target that is out of view, and that would change
  // the place being compared.
  const place = await listScroll(list);
  const detailButton = again.getByRole('button', { name: /^Detail: / });
  await detailButton.click();
  await visible(pane.getByText('Detail výjezdu'));
  await page.keyboard.press('Escape');
  await absent(pane.getByText('Detail výjezdu'));
  await visible(pane.getByText('Vyberte výjezd nebo objednávku v seznamu vlevo.'));
  // Exact this time, unlike after the save: opening and closing a page changes nothing in the
  // list, so it has no reason to move at all.
  expect(await listScroll(list)).toBe(place);
  expect(await holdsFocus(detailButton)).toBe(true);
  expect(await again.evaluate((element) => getComputedStyle(element).borderTopWidth)).toBe('1px');

  // The browser's back closes it as well, and stays in the app.
  await detailButton.click();
  await visible(pane.getByText('Detail výjezdu'));
  await page.goBack();
  await absent(pane.getByText('Detail výjezdu'));
  // Going back one step too far would leave the app's address, so the URL is checked as well as
  // the pane.
  expect(page.url().startsWith(app.url)).toBe(true);
  await visible(again);
});

test('a page in the pane opens a document on top of itself, and its back arrow returns to the detail', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  await signInAsDispatcher(page);
  await page.getByTestId('scope-completed').click();
  // Eva Horáková's checked job has its protocol, invoice and receipt.
  const eva = card(page, 'Eva Horáková').first();
  await eva.getByText('Detail', { exact: true }).click();
  const pane = page.getByTestId('page-pane');
  await visible(pane.getByText('Dokumenty výjezdu'));
  await pane.getByText('Předávací protokol', { exact: true }).click();
  await absent(pane.getByText('Dokumenty výjezdu'));
  await visible(eva);
  await expectAccessible(page, 'a document beside the list');
  // The document's back arrow is the newest; the detail's waits beneath it.
  await pane.getByLabel('Zpět', { exact: true }).last().click();
  await visible(pane.getByText('Dokumenty výjezdu'));
  // Focus must land on the very button that opened the document, so a keyboard user carries on
  // from where they were.
  expect(await holdsFocus(pane.getByRole('button', { name: 'Předávací protokol', exact: true }))).toBe(true);
});

test('resizing across the width moves an open page into the pane and back without closing it', async () => {
  app = await openApp({ viewport: PHONE_VIEWPORT });
  const { page } = app;
  await signInAsDispatcher(page);
  const lucie = card(page, 'Lucie Malá');
  await lucie.getByText('Detail', { exact: true }).click();
  await visible(page.getByText('Detail výjezdu'));
  // On the narrow window the detail covers the list. This is the state that the resize below has
  // to turn into list and pane together.
  await absent(lucie);

  // Nothing is clicked or reloaded between the two sizes, so a detail that shows up in the pane
  // can only be the page that was already open.
  await page.setViewportSize(DESK);
  const pane = page.getByTestId('page-pane');
  await visible(pane.getByText('Detail výjezdu'));
  await visible(card(page, 'Lucie Malá'));

  // Back on a phone's width the page covers the home again, until its back arrow closes it.
  await page.setViewportSize(PHONE_VIEWPORT);
  await visible(page.getByText('Detail výjezdu'));
  await absent(card(page, 'Lucie Malá'));
  await expectAccessible(page, 'the page covering a narrow home');
  await page.getByLabel('Zpět', { exact: true }).click();
  await absent(page.getByText('Detail výjezdu'));
  await visible(card(page, 'Lucie Malá'));
});

test('the customer follows a job beside the dashboard on a wide window', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  const customer = account('customer');
  await signIn(page, customer.email, customer.password);
  const pane = page.getByTestId('page-pane');
  await visible(pane.getByText('Vyberte výjezd nebo fakturu v seznamu vlevo.'));
  // The item is found by its state, not by a name: the one whose status chip says that the
  // technician is on site. The locator is looked up anew at each use, so it serves again after the
  // pane has closed.
  const running = page
    .getByTestId(/^customer-item-/)
    .filter({ has: page.getByTestId('status-chip').getByText('Technik je na místě', { exact: true }) });
  await running.getByText('Detail', { exact: true }).click();
  await visible(pane.getByText('Práce právě probíhá'));
  await visible(running);
  await expectAccessible(page, 'the customer job detail beside the dashboard');
  await page.keyboard.press('Escape');
  await absent(pane.getByText('Práce právě probíhá'));
  await visible(page.getByText('Moje výjezdy'));

  // The price list takes the whole width: what the pane showed closes.
  await running.getByText('Detail', { exact: true }).click();
  await visible(pane.getByText('Práce právě probíhá'));
  await page.getByRole('tab', { name: 'Ceník', exact: true }).click();
  await visible(page.getByTestId('customer-pricing').getByTestId('pricing-table-wide'));
  // The pane itself must be gone here, not just emptied. When the dashboard returns, its pane
  // shows the prompt again and not the job that was open before.
  await absent(page.getByTestId('page-pane'));
  await page.getByRole('tab', { name: 'Přehled', exact: true }).click();
  await visible(pane.getByText('Vyberte výjezd nebo fakturu v seznamu vlevo.'));
});

test('a customer\'s account with typed text in the pane asks before a whole-width tab closes it', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  const customer = account('customer');
  await signIn(page, customer.email, customer.password);
  const pane = page.getByTestId('page-pane');
  await page.getByRole('button', { name: 'Můj účet', exact: true }).click();
  const phone = pane.getByLabel('Telefon', { exact: true });
  // The text is typed but not saved, and that is what makes the tab ask before it closes the
  // account.
  await phone.fill('+420602111222');
  const order = page.getByRole('tab', { name: 'Objednat', exact: true });

  await order.click();
  await visible(page.getByText('Zavřít formulář?'));
  await expectAccessible(page, 'the question before a whole-width tab');
  await page.getByText('Pokračovat ve formuláři', { exact: true }).click();
  await absent(page.getByText('Zavřít formulář?'));
  await visible(page.getByRole('tab', { name: 'Přehled', exact: true, selected: true }));
  // Declining must keep both the selected tab and the typed number; a form that was rebuilt would
  // have lost the text.
  expect(await phone.inputValue()).toBe('+420602111222');

  await order.click();
  // `exact` matters: the question's own title starts with the same word, so a loose match would
  // find two elements and the click would fail.
  await page.getByText('Zavřít', { exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Objednat', exact: true, selected: true }));
  await absent(page.getByTestId('customer-account'));
  expect(new URL(page.url()).pathname).toBe('/objednat');
  // Back returns to the dashboard, not to the account that was left.
  await page.goBack();
  await visible(page.getByRole('tab', { name: 'Přehled', exact: true, selected: true }));
  await visible(pane.getByText('Vyberte výjezd nebo fakturu v seznamu vlevo.'));
});

test('the check form in the pane asks before Escape or another card closes it', async () => {
  app = await openApp({ viewport: DESK });
  const { page } = app;
  await signInAsDispatcher(page);
  await page.getByRole('tab', { name: 'Kontrola výjezdů', exact: true }).click();
  const ondrej = card(page, 'Ondřej Beneš');
  await ondrej.getByText('Zkontrolovat', { exact: true }).click();
  const pane = page.getByTestId('page-pane');
  await visible(pane.getByText('Kontrola výjezdu').first());

  // Nothing has been filled in yet, so this form asks even when untouched.
  await page.keyboard.press('Escape');
  await visible(page.getByText('Zavřít formulář?'));
  await page.getByText('Pokračovat ve formuláři', { exact: true }).click();
  await absent(page.getByText('Zavřít formulář?'));
  await visible(pane.getByText('Kontrola výjezdu').first());

  // Choosing another card asks the same; agreeing closes the form, and the card opens anew.
  await ondrej.getByText('Detail', { exact: true }).click();
  await visible(page.getByText('Zavřít formulář?'));
  await page.getByText('Zavřít', { exact: true }).click();
  // Agreeing only empties the pane. The click that raised the question is not carried out
  // afterwards, hence the second click on the card below.
  await visible(pane.getByText('Vyberte výjezd nebo objednávku v seznamu vlevo.'));
  await ondrej.getByText('Detail', { exact: true }).click();
  await visible(pane.getByText('Detail výjezdu'));
});
