// The dispatcher's job forms and the deletion of the last cash job, in the
// browser build against the local service and its demo data.
import type { Page } from 'playwright-core';

import { account, absent, expectAccessible, jobCard as card, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

async function signInAsDispatcher(page: Page): Promise<void> {
  const dispatcher = account('admin');
  await signIn(page, dispatcher.email, dispatcher.password);
  await visible(page.getByText('Přidat výjezd', { exact: true }));
}

test('a dispatcher creates a job with an address chosen from the suggestions, and it appears in the list', async () => {
  const { page } = app;
  await signInAsDispatcher(page);
  await visible(page.getByTestId(/^job-card-/).first());
  await expectAccessible(page, 'the staff home');
  await page.getByText('Přidat výjezd', { exact: true }).click();
  const form = page.getByTestId('create-job-screen');
  await visible(form.getByText('Založit nový výjezd'));
  const technician = account('technician');
  await visible(form.getByRole('checkbox', { name: technician.name }));
  await expectAccessible(page, 'the job creation form');

  await form.getByLabel('Jméno zákazníka').fill('Radek Veselý');
  await form.getByLabel('Telefon').fill('+420777123456');
  await form.getByLabel('Adresa').fill('Opletalova');
  const suggestion = form.getByText('Opletalova 1284/37, 110 00 Praha 1 – Nové Město');
  await visible(suggestion);
  await expectAccessible(page, 'the job creation form with suggestions');
  await suggestion.click();
  await absent(suggestion);
  await form.getByRole('checkbox', { name: technician.name }).click();
  await form.getByLabel('Poznámka').fill('Jistič vypadává při zapnutí trouby.');
  await form.getByText('Vytvořit výjezd', { exact: true }).click();

  await visible(page.getByText(/^Výjezd HV-\d{4}-\d+ byl vytvořen/));
  await absent(page.getByTestId('create-job-screen'));
  const created = card(page, 'Radek Veselý');
  await visible(created);
  await visible(created.getByText('Opletalova 1284/37, 110 00 Praha 1'));
});

test('the list leaves room below its last card for "Přidat výjezd"', async () => {
  const { page } = app;
  await signInAsDispatcher(page);
  await visible(page.getByTestId(/^job-card-/).first());
  const list = page.getByTestId('job-list-active');
  // The list mounts more cards as it nears its end, so scroll until its length stays put.
  let scrolled = false;
  let lastHeight = -1;
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const height = await list.evaluate((element) => {
      // The scrolling element is the list itself or its first scrollable child.
      const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      );
      if (!scroller) return null;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollHeight;
    });
    if (height === null) break;
    scrolled = true;
    if (height === lastHeight) break;
    lastHeight = height;
    await page.waitForTimeout(250);
  }
  // The demo list is longer than the window, so the end is reached by scrolling.
  expect(scrolled).toBe(true);
  const cards = page.getByTestId(/^job-card-/);
  const last = cards.nth((await cards.count()) - 1);
  await visible(last);
  const lastBox = await last.boundingBox();
  const fabBox = await page.getByTestId('add-job').boundingBox();
  expect(lastBox).not.toBeNull();
  expect(fabBox).not.toBeNull();
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(fabBox!.y);
});

test("a dispatcher corrects a job's phone", async () => {
  const { page } = app;
  await signInAsDispatcher(page);
  const lucie = card(page, 'Lucie Malá');
  await visible(lucie.getByText('Upravit', { exact: true }));
  await lucie.getByText('Upravit', { exact: true }).click();
  const form = page.getByTestId('edit-job-screen');
  await visible(form.getByText('Upravit výjezd'));
  await expectAccessible(page, 'the job edit form');

  const phone = form.getByLabel('Telefon zákazníka');
  await phone.fill('777123456');
  await form.getByText('Uložit údaje', { exact: true }).click();
  await visible(form.getByText('Použijte formát +420777123456.'));
  await phone.fill('+420777000111');
  await form.getByText('Uložit údaje', { exact: true }).click();

  await visible(page.getByText('Údaje byly uloženy.'));
  await absent(page.getByTestId('edit-job-screen'));
  await visible(card(page, 'Lucie Malá').getByText('+420777000111'));
});

test('a dispatcher deletes the last cash job after typing ANO', async () => {
  const { page } = app;
  await signInAsDispatcher(page);
  await page.getByTestId('scope-completed').click();
  await visible(card(page, 'Ondřej Beneš'));

  await page.getByRole('button', { name: 'Smazat poslední výjezd' }).click();
  const dialog = page.getByTestId('dialog');
  await visible(dialog.getByText('Smazat poslední výjezd?'));
  await visible(dialog.getByText(/Ondřej Beneš/));
  await visible(dialog.getByText(/Částka: 1490 Kč/));
  await expectAccessible(page, 'the deletion confirmation');

  const confirm = dialog.getByTestId('delete-confirm');
  const field = dialog.getByLabel('Pro potvrzení napište přesně ANO');
  await field.fill('ano');
  expect(await confirm.isEnabled()).toBe(false);
  await field.fill('ANO');
  await confirm.click();

  await visible(page.getByText(/^Poslední hotovostní výjezd HV-\d{4}-\d+ byl trvale smazán\.$/));
  await absent(page.getByTestId('dialog'));
  await visible(page.getByTestId(/^job-card-/).first());
  await absent(card(page, 'Ondřej Beneš'));

  // The next cash job is an older one, which the service no longer lets go.
  await page.getByRole('button', { name: 'Smazat poslední výjezd' }).click();
  await visible(dialog.getByText('Výjezd nelze smazat'));
  await expectAccessible(page, 'the blocked deletion');
  await dialog.getByText('Rozumím', { exact: true }).click();
  await absent(page.getByTestId('dialog'));
});
