// Text pasted far longer than the service keeps: each field takes what the
// service accepts, so the form goes through instead of being refused for a
// reason that does not name the length. In the browser build against the
// local service.
import { FIELD_LIMITS } from '../src/common/field_limits';
import { absent, account, jobCard, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

test('a 5,000-character name and note are cut to what the service keeps, and the job is created', async () => {
  const { page } = app;
  const dispatcher = account('admin');
  await signIn(page, dispatcher.email, dispatcher.password);
  await page.getByText('Přidat výjezd', { exact: true }).click();
  const form = page.getByTestId('create-job-screen');
  const technician = account('technician');
  await visible(form.getByRole('checkbox', { name: technician.name }));

  const name = form.getByLabel('Jméno zákazníka');
  await name.fill('Radek Veselý '.repeat(400));
  expect((await name.inputValue()).length).toBe(FIELD_LIMITS.customerName);
  const note = form.getByLabel('Poznámka');
  await note.fill('Jistič vypadává. '.repeat(300));
  expect((await note.inputValue()).length).toBe(FIELD_LIMITS.note);
  await form.getByLabel('Telefon').fill('+420777123456');
  await form.getByLabel('Adresa').fill('Opletalova');
  const suggestion = form.getByText('Opletalova 1284/37, 110 00 Praha 1 – Nové Město');
  await visible(suggestion);
  await suggestion.click();
  await absent(suggestion);
  await form.getByRole('checkbox', { name: technician.name }).click();
  await form.getByText('Vytvořit výjezd', { exact: true }).click();

  await visible(page.getByText(/^Výjezd HV-\d{4}-\d+ byl vytvořen/));
  await visible(jobCard(page, 'Radek Veselý Radek Veselý').first());
});

test('a long cancel reason is cut to what the service keeps, and the job is cancelled', async () => {
  const { page } = app;
  const dispatcher = account('admin');
  await signIn(page, dispatcher.email, dispatcher.password);
  const cancel = page.getByText('Zrušit', { exact: true }).first();
  await visible(cancel);
  await cancel.click();
  const reason = page.getByRole('textbox', { name: 'Důvod zrušení (nepovinné)', exact: true });
  await visible(reason);
  await reason.fill('Zákazník nebyl k zastižení. '.repeat(100));
  expect((await reason.inputValue()).length).toBe(FIELD_LIMITS.reason);
  await page.getByText('Ano, zrušit', { exact: true }).click();
  await absent(page.getByText('Opravdu zrušit výjezd?'));
  await visible(page.getByText('Výjezd byl zrušen.', { exact: false }));
  await absent(page.getByText(/příliš dlouh/));
});
