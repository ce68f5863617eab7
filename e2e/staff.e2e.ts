// A technician's and a dispatcher's work on the job list, in the browser build
// against the local service and its demo data.
import { account, absent, expectAccessible, jobCard as card, openApp, settledCount, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

test('a technician accepts a job planned for today without being asked', async () => {
  const { page } = app;
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);
  // Lucie Malá's call-out is planned for later today and waits for acceptance.
  const lucie = card(page, 'Lucie Malá');
  await visible(lucie.getByText('Přijmout', { exact: true }));
  await expectAccessible(page, 'the technician\'s overview');
  await lucie.getByText('Přijmout', { exact: true }).click();
  // The message bar is read out: it appears inside a live region.
  await visible(page.locator('[aria-live="polite"]').getByText('Výjezd byl přijat.'));
  await expectAccessible(page, 'the overview with the message bar');
  await absent(page.getByText('Potvrzení plánovaného termínu'));
  await absent(card(page, 'Lucie Malá').getByText('Přijmout', { exact: true }));
});

test('a technician confirms the planned day of a job for another day, then it is accepted', async () => {
  const { page } = app;
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);
  const button = page.getByText('Potvrdit termín', { exact: true }).first();
  await visible(button);
  const before = await settledCount(page.getByText('Potvrdit termín', { exact: true }));
  await button.click();
  await visible(page.getByText('Potvrzení plánovaného termínu'));
  await visible(page.getByText(/Výjezd není naplánovaný na dnešek\./));
  await expectAccessible(page, 'the confirmation of the planned day');
  await page.getByText('Souhlasím a přijímám').click();
  // The service names the confirmed day in its message.
  await visible(page.getByText(/^Výjezd byl přijat na termín /));
  await absent(page.getByText('Potvrzení plánovaného termínu'));
  expect(await settledCount(page.getByText('Potvrdit termín', { exact: true }))).toBe(before - 1);
});

test('the dispatcher assigns a pending customer order to a technician', async () => {
  const { page } = app;
  const dispatcher = account('admin');
  await signIn(page, dispatcher.email, dispatcher.password);
  await visible(page.getByText('Objednávky k přiřazení'));
  await expectAccessible(page, 'the dispatcher\'s overview');
  // The cancel question, with its reason field, and back out of it.
  await page.getByText('Zrušit', { exact: true }).first().click();
  await visible(page.getByText('Opravdu zrušit výjezd?'));
  await visible(page.getByRole('textbox', { name: 'Důvod zrušení (nepovinné)', exact: true }));
  await expectAccessible(page, 'the cancel question');
  await page.getByText('Ne, zpět').click();
  await absent(page.getByText('Opravdu zrušit výjezd?'));
  await page.getByRole('tab', { name: 'Kontrola výjezdů', exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Kontrola výjezdů', exact: true, selected: true }));
  // Ondřej Beneš's finished job waits for its check.
  await visible(card(page, 'Ondřej Beneš'));
  await expectAccessible(page, 'the jobs waiting for a check');
  await page.getByRole('tab', { name: 'Přehled', exact: true }).click();
  await visible(page.getByText('Objednávky k přiřazení'));
  const assignButtons = page.getByText('Přiřadit technika', { exact: true });
  const before = await settledCount(assignButtons);
  await assignButtons.first().click();
  const sheet = page.getByTestId('assign-sheet');
  await visible(sheet.getByText('Předběžný čas příjezdu'));
  await expectAccessible(page, 'the order assignment sheet');
  // Sending without a technician is refused on the phone.
  await sheet.getByTestId('assign-submit').click();
  await visible(sheet.getByText('Vyberte alespoň jednoho technika.'));
  await expectAccessible(page, 'the sheet with its refusal');
  // Each technician row is one tick box named by the technician.
  const row = sheet.getByRole('checkbox', { name: account('technician').name, exact: true });
  expect(await row.getAttribute('aria-checked')).toBe('false');
  await row.click();
  expect(await row.getAttribute('aria-checked')).toBe('true');
  await sheet.getByTestId('assign-submit').click();
  await visible(page.getByText(/^Objednávka OBJ-\d+ byla přiřazena/));
  await absent(page.getByTestId('assign-sheet'));
  await visible(page.getByText('Objednávky k přiřazení'));
  expect(await settledCount(page.getByText('Přiřadit technika', { exact: true }))).toBe(before - 1);
});
