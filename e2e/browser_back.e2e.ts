// The browser's back button and Escape close what the app has open before
// they leave the app, as Android's back does.
import { account, absent, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

test('back from a pushed page returns to the sign-in screen and stays in the app', async () => {
  const { page, url } = app;
  await visible(page.getByText('Přihlášení', { exact: true }));
  await page.getByText('Registrovat se').click();
  await visible(page.getByText('Hotovo za méně než 20 sekund'));
  await page.goBack();
  await absent(page.getByText('Hotovo za méně než 20 sekund'));
  await visible(page.getByText('Přihlášení', { exact: true }));
  expect(page.url().startsWith(url)).toBe(true);
  // The page can be opened again, and back still works.
  await page.getByText('Registrovat se').click();
  await visible(page.getByText('Hotovo za méně než 20 sekund'));
  await page.goBack();
  await visible(page.getByText('Přihlášení', { exact: true }));
});

test('back and Escape close an open dialog, leaving the home as it was', async () => {
  const { page, url } = app;
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);
  await visible(page.getByText('Aktuální výjezdy'));

  await page.getByLabel('Odhlásit se', { exact: true }).click();
  await visible(page.getByText('Ano, odhlásit se'));
  await page.keyboard.press('Escape');
  await absent(page.getByText('Ano, odhlásit se'));

  await page.getByLabel('Odhlásit se', { exact: true }).click();
  await visible(page.getByText('Ano, odhlásit se'));
  await page.goBack();
  await absent(page.getByText('Ano, odhlásit se'));
  await visible(page.getByText('Aktuální výjezdy'));
  expect(page.url().startsWith(url)).toBe(true);
});
