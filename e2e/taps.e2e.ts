// What people do that a careful click does not: double taps on buttons that
// open a page or a dialog or close one, and the date and time pickers as a
// Czech user meets them. In the browser build against the local service.
import type { Locator, Page } from 'playwright-core';

import { absent, account, expectAccessible, jobCard, openApp, signInAs, visible, type AppSession } from './support';

let app: AppSession;

/** A dispatcher's form of a new job, drawn. */
async function openJobForm(page: Page): Promise<Locator> {
  await signInAs(page, 'admin');
  await page.getByText('Přidat výjezd', { exact: true }).click();
  const form = page.getByTestId('create-job-screen');
  await visible(form.getByText('Založit nový výjezd'));
  return form;
}

/** The Tab stops inside `scope` that have neither a name nor a text. */
function unnamedTabStops(scope: Locator): Promise<string[]> {
  return scope
    .locator('[tabindex="0"], input')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.closest('[inert]') === null && !node.getAttribute('aria-label') && (node.textContent ?? '').trim() === '')
        .map((node) => node.outerHTML.slice(0, 80)),
    );
}

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

test('a double tap on "Detail" opens one page: one "Zpět" is the list again', async () => {
  const { page } = app;
  await signInAs(page, 'technician');
  const card = jobCard(page, 'Lucie Malá');
  await visible(card);
  // Both taps arrive before the page has been drawn, as they do on a busy phone.
  await card.getByText('Detail', { exact: true }).evaluate((node) => {
    const press = () => {
      node.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }));
      node.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch', isPrimary: true }));
      (node as HTMLElement).click();
    };
    press();
    press();
  });
  await visible(page.getByTestId('job-detail').first());
  expect(await page.getByTestId('job-detail-screen').count()).toBe(1);
  await page.getByLabel('Zpět', { exact: true }).click();
  await absent(page.getByTestId('job-detail-screen'));
  await visible(jobCard(page, 'Lucie Malá'));
});

test('a double tap on "Potvrdit zrušení" cancels once and opens nothing behind the dialog', async () => {
  const { page } = app;
  await signInAs(page, 'customer');
  const waiting = page
    .getByTestId(/^customer-item-/)
    .filter({ has: page.getByTestId('status-chip').getByText('Čeká na potvrzení', { exact: true }) });
  await visible(waiting.getByText('Zrušit', { exact: true }));
  await waiting.getByText('Zrušit', { exact: true }).click();
  await visible(page.getByText('Zrušit objednávku?'));
  await page.getByText('Potvrdit zrušení', { exact: true }).dblclick();
  await absent(page.getByText('Zrušit objednávku?'));
  await visible(page.getByTestId('message-bar'));
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await page.getByTestId('customer-job-detail').count()).toBe(0);
  expect(await page.getByTestId('order-sheet').count()).toBe(0);
  expect(await page.getByTestId('dialog').count()).toBe(0);
});

test('the date and time pickers speak Czech, offer no typed date nor a typing mode, and are named after their field', async () => {
  const { page } = app;
  const form = await openJobForm(page);
  await form.getByTestId('arrival-field').click();
  // Each picker is a dialog that screen readers call by the field's label.
  const picker = page.getByRole('dialog', { name: 'Předběžný čas příjezdu', exact: true });
  await visible(picker.getByText('Uložit', { exact: true }));
  await visible(picker.getByLabel('Zavřít', { exact: true }));
  // Czech month names.
  await visible(picker.getByText(/^(leden|únor|březen|duben|květen|červen|červenec|srpen|září|říjen|listopad|prosinec) \d{4}$/).first());
  expect(await page.getByText('Save', { exact: true }).count()).toBe(0);
  // No way to type a date that the picker would read as another one.
  expect(await page.getByLabel('Zadejte datum', { exact: true }).count()).toBe(0);
  // The typing view's field, which the picker keeps on the page unseen, takes no input.
  const typed = picker.locator('input');
  for (let i = 0; i < (await typed.count()); i += 1) expect(await typed.nth(i).isEditable()).toBe(false);
  // Every Tab stop of the picker is named.
  expect(await unnamedTabStops(picker)).toEqual([]);
  await expectAccessible(page, 'the date picker');

  await picker.getByText('Uložit', { exact: true }).click();
  await visible(picker.getByText('Potvrdit', { exact: true }));
  await visible(picker.getByText('Zrušit', { exact: true }));
  expect(await page.getByText('Ok', { exact: true }).count()).toBe(0);
  expect(await page.getByText('Cancel', { exact: true }).count()).toBe(0);
  // The clock only: no switch to the typing mode that would turn what it cannot take into another time.
  expect(await page.getByLabel('toggle keyboard').count()).toBe(0);
  expect(await page.getByText('hodina', { exact: true }).count()).toBe(0);
  expect(await unnamedTabStops(picker)).toEqual([]);
  // An hour of the inner ring: the toolkit draws the clock's hand of an outer
  // hour across the inner hour beside it, whose dark digits then stand on green.
  await picker.locator('input').first().focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('15');
  await expectAccessible(page, 'the time picker');

  await picker.getByText('Potvrdit', { exact: true }).click();
  await absent(page.getByRole('dialog'));
  await visible(form.getByTestId('arrival-field').getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/));
});

test('the app starts without asking the navigation before it is ready', async () => {
  const { page, url } = app;
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(url);
  await visible(page.getByTestId('login-email'));
  await signInAs(page, 'technician');
  await visible(page.getByTestId(/^job-card-/).first());
  expect(errors.filter((text) => text.includes("hasn't been initialized"))).toEqual([]);
});

test('a double tap on the order’s "Datum a čas" opens the calendar and picks no day', async () => {
  await app.close();
  app = await openApp({ touch: true });
  const { page } = app;
  await signInAs(page, 'customer');
  await page.getByText('Objednat nový výjezd', { exact: true }).first().click();
  await page.getByTestId('order-scheduled').click();
  const field = page.getByTestId('order-time');
  await visible(field);
  const box = (await field.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The second tap of the finger lands on the calendar that the first one opened.
  await page.touchscreen.tap(x, y);
  const picker = page.getByRole('dialog', { name: 'Datum a čas', exact: true });
  await visible(picker.getByText('Uložit', { exact: true }));
  const today = new Date();
  // The calendar's header still shows the day it opened on.
  await visible(picker.getByText(`${today.getDate()}. ${today.getMonth() + 1}.`, { exact: true }));
  // A later tap of its own on a day picks it.
  const days = picker.locator('[data-testid^="react-native-paper-dates-day-"]:not([aria-disabled="true"])');
  await days.last().tap();
  await absent(picker.getByText(`${today.getDate()}. ${today.getMonth() + 1}.`, { exact: true }));
});

test('a double click on "Předběžný čas příjezdu" at a desk opens the pickers once and leaves them open', async () => {
  await app.close();
  // The picker is a dialog in the middle of the window: the second click lands beside it.
  app = await openApp({ viewport: { width: 1440, height: 900 } });
  const { page } = app;
  const form = await openJobForm(page);
  await form.getByTestId('arrival-field').dblclick();
  const picker = page.getByRole('dialog', { name: 'Předběžný čas příjezdu', exact: true });
  await visible(picker.getByText('Uložit', { exact: true }));
  // A double click on "Uložit" goes on to the time, and the time dialog stays.
  await picker.getByText('Uložit', { exact: true }).dblclick();
  await visible(picker.getByText('Potvrdit', { exact: true }));
  await picker.getByText('Zrušit', { exact: true }).click();
  await absent(page.getByRole('dialog'));
  await visible(form.getByText('Založit nový výjezd'));
});

test('a form sent as soon as its page appeared leaves every button of the page working', async () => {
  const { page } = app;
  await visible(page.getByText('Zapomenuté heslo', { exact: true }));
  await page.getByText('Zapomenuté heslo', { exact: true }).click();
  const email = page.getByTestId('reset-email');
  // As a password manager does: a wrong address sent at once, then the right one.
  await email.fill('jana');
  await page.keyboard.press('Enter');
  await email.fill(account('customer').email);
  await page.keyboard.press('Enter');
  await page.getByText('Zpět na přihlášení', { exact: true }).click();
  await absent(page.getByTestId('password_reset_screen'));
  await visible(page.getByTestId('login-email'));
});
