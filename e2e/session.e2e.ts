// Signing in and out in the browser build, for every role.
import type { Page } from 'playwright-core';

import { account, absent, expectAccessible, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

async function signOut(page: Page) {
  await page.getByLabel('Odhlásit se', { exact: true }).click();
  await visible(page.getByText('Ano, odhlásit se'));
  await expectAccessible(page, 'the sign-out question');
  await page.getByText('Ano, odhlásit se').click();
  await visible(page.getByText('Přihlášení', { exact: true }));
}

test('a technician lands on the job overview without the dispatcher\'s actions, and signs out', async () => {
  const { page } = app;
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);
  await visible(page.getByText('Aktuální výjezdy'));
  await absent(page.getByText('Přidat výjezd'));
  await expectAccessible(page, 'the technician\'s home');
  await signOut(page);
});

test('the dispatcher lands on the overview with job creation, and signs out', async () => {
  const { page } = app;
  const dispatcher = account('admin');
  await signIn(page, dispatcher.email, dispatcher.password);
  await visible(page.getByText('Přidat výjezd'));
  await visible(page.getByLabel('Smazat poslední výjezd', { exact: true }));
  await expectAccessible(page, 'the dispatcher\'s home');
  await signOut(page);
});

test('a customer lands on the customer home, and signs out', async () => {
  const { page } = app;
  const customer = account('customer');
  await signIn(page, customer.email, customer.password);
  await visible(page.getByTestId('customer-home'));
  await visible(page.getByText(customer.name));
  await expectAccessible(page, 'the customer home');
  // Each tab is named once by its title and says whether it is selected.
  await visible(page.getByRole('tab', { name: 'Přehled', exact: true, selected: true }));
  await visible(page.getByRole('tab', { name: 'Faktury', exact: true, selected: false }));
  await signOut(page);
});

test('the login fields are named by their labels, so that the browser and screen readers find them', async () => {
  const { page } = app;
  const technician = account('technician');
  // Screen readers speak the page in Czech.
  expect(await page.getAttribute('html', 'lang')).toBe('cs');
  await expectAccessible(page, 'the login');
  // The fields' leading icons are decoration; the eye is the one button inside a field.
  await visible(page.getByRole('button', { name: 'Zobrazit heslo', exact: true }));
  expect(await page.getByTestId('left-icon-adornment').getByRole('button').count()).toBe(0);
  await page.getByLabel('E-mail', { exact: true }).fill(technician.email);
  await page.getByLabel('Heslo', { exact: true }).fill(technician.password);
  expect(await page.getByTestId('login-email').inputValue()).toBe(technician.email);
  expect(await page.getByTestId('login-password').inputValue()).toBe(technician.password);
  await page.getByText('Přihlásit', { exact: true }).click();
  await visible(page.getByText('Aktuální výjezdy'));
});

test('a wrong password is refused with the service\'s message and the form keeps its texts', async () => {
  const { page } = app;
  const technician = account('technician');
  await signIn(page, technician.email, 'špatné heslo');
  // The refusal is announced as it appears.
  await visible(page.getByRole('alert').getByText('Nesprávný e-mail nebo heslo.'));
  expect(await page.getByTestId('login-email').inputValue()).toBe(technician.email);
  await expectAccessible(page, 'the login with its refusal');
});

/** The accessible name or text of what holds the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return focused === null || focused === document.body ? '' : (focused.getAttribute('aria-label') ?? focused.textContent ?? '');
  });
}

test('the password reset page opens from the login, takes the focus and goes back to it', async () => {
  const { page } = app;
  const link = page.getByText('Zapomenuté heslo');
  await link.click();
  await visible(page.getByText('Nastavte si nové heslo'));
  // Opened by a click, the page holds the keyboard focus as soon as it shows: its back arrow comes first.
  expect(await focusedName(page)).toBe('Zpět');
  await expectAccessible(page, 'the password reset');
  await visible(page.getByRole('textbox', { name: 'E-mail', exact: true }));
  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  await visible(page.getByText('Přihlášení', { exact: true }));
  expect(await focusedName(page)).toContain('Zapomenuté heslo');
});

test('a new customer registers and lands on the customer home with nothing to go back to', async () => {
  const { page } = app;
  await page.getByText('Registrovat se').click();
  await visible(page.getByText('Hotovo za méně než 20 sekund'));
  await expectAccessible(page, 'the registration');
  await page.getByText('Vytvořit zákaznický účet').click();
  // Every refused field is announced as its message appears.
  await visible(page.getByRole('alert').and(page.getByTestId('register-name-error')));
  await expectAccessible(page, 'the registration with its refused fields');
  await page.getByTestId('register-name').fill('Věra Malá');
  await page.getByTestId('register-email').fill('vera.mala@example.cz');
  await page.getByTestId('register-phone').fill('+420 777 555 444');
  await page.getByTestId('register-pin').fill('4821');
  await page.getByText('Vytvořit zákaznický účet').click();
  await visible(page.getByTestId('customer-home'));
  await visible(page.getByText('Věra Malá'));
  await absent(page.getByText('Registrace zákazníka'));
  await absent(page.getByText('Přihlášení', { exact: true }));
});
