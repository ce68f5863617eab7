// Dialogs and sheets as people meet them in the browser: presses that come
// faster than the page draws, double clicks on a closing sheet, and the
// keyboard at a desk (focus kept in a dialog and given back, Escape, Tab
// stops, Space on a tick box). In the browser build against the local service.
import type { Locator, Page } from 'playwright-core';

import { absent, account, expectAccessible, jobCard, openApp, signInAs, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

/** Two presses of `target` in one task: both arrive before the app can draw anything. */
async function twoPressesInOneTask(target: Locator): Promise<void> {
  await target.evaluate((node) => {
    const press = () => {
      node.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', isPrimary: true }));
      node.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse', isPrimary: true }));
      (node as HTMLElement).click();
    };
    press();
    press();
  });
}

/** The accessible name of what has the keyboard focus. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);
}

/** Whether the keyboard focus is inside `locator`. */
function focusInside(locator: Locator): Promise<boolean> {
  return locator.evaluate((node) => node.contains(document.activeElement));
}

const dialogs = (page: Page) => page.getByTestId('dialog');

/** Waits until `read` answers `expected`, then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 5_000): Promise<void> {
  const until = Date.now() + timeout;
  let value = await read();
  while (value !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  expect(value).toBe(expected);
}

test.each<['customer' | 'admin']>([['customer'], ['admin']])(
  'two presses of "Odhlásit se" in one task open one question (%s)',
  async (role) => {
    const { page } = app;
    await signInAs(page, role);
    const button = page.getByRole('button', { name: 'Odhlásit se', exact: true });
    await visible(button);
    await twoPressesInOneTask(button);
    await visible(page.getByText('Opravdu se chcete odhlásit?'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await dialogs(page).count()).toBe(1);
    await expectAccessible(page, 'the sign-out question');
    await page.getByText('Ne, zůstat', { exact: true }).click();
    await absent(dialogs(page));
  },
);

test('two presses of "Poslat na e-mail" in one task open one dialog', async () => {
  const { page } = app;
  await signInAs(page, 'admin');
  await page.getByTestId('scope-completed').click();
  const done = jobCard(page, 'Ondřej Beneš');
  await visible(done.getByText('Detail', { exact: true }));
  await done.getByText('Detail', { exact: true }).click();
  const send = page.getByText('Poslat na e-mail', { exact: true });
  await visible(send);
  await twoPressesInOneTask(send);
  await visible(page.getByText('Poslat dokumenty e-mailem'));
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await dialogs(page).count()).toBe(1);
  await expectAccessible(page, 'the documents dialog');
});

test('a double click on a closing sheet’s backdrop opens nothing behind it', async () => {
  const { page } = app;
  await signInAs(page, 'customer');
  const cancelled = page
    .getByTestId(/^customer-item-/)
    .filter({ has: page.getByTestId('status-chip').getByText('Zrušeno', { exact: true }) })
    .first();
  const waiting = page
    .getByTestId(/^customer-item-/)
    .filter({ has: page.getByTestId('status-chip').getByText('Čeká na potvrzení', { exact: true }) })
    .first();
  // An order without a job: cancel the waiting one if none is cancelled yet.
  if ((await cancelled.count()) === 0) {
    await waiting.getByText('Zrušit', { exact: true }).click();
    await page.getByText('Potvrdit zrušení', { exact: true }).click();
    await absent(dialogs(page));
  }
  // "Můj účet" lies right behind the dimmed area above the sheet.
  const box = (await page.getByRole('button', { name: 'Můj účet', exact: true }).boundingBox())!;
  await cancelled.getByText('Detail', { exact: true }).click();
  const sheet = page.getByTestId('order-sheet');
  await visible(sheet.getByText('TELEFON TECHNIKA'));
  await expectAccessible(page, 'the order sheet');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await absent(sheet);
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(await page.getByTestId('customer-account').count()).toBe(0);
  await visible(page.getByTestId('customer-dashboard'));
});

test('the keyboard stays in an open dialog, Escape closes it and the focus goes back to its button', async () => {
  const { page } = app;
  await signInAs(page, 'admin');
  const signOut = page.getByRole('button', { name: 'Odhlásit se', exact: true });
  await visible(signOut);
  await signOut.focus();
  await page.keyboard.press('Enter');
  const dialog = dialogs(page);
  await visible(dialog.getByText('Opravdu se chcete odhlásit?'));
  await eventually(() => focusInside(dialog), true);
  // Round and round inside: never the page beneath, never a stop named in English.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focusInside(dialog)).toBe(true);
  }
  expect(await page.getByLabel('Close modal').count()).toBe(0);
  await page.keyboard.press('Escape');
  await absent(dialog);
  await eventually(() => focusedName(page), 'Odhlásit se');
});

test('Escape closes "Smazat poslední výjezd?"', async () => {
  const { page } = app;
  await signInAs(page, 'admin');
  await page.getByTestId('scope-completed').click();
  await visible(jobCard(page, 'Ondřej Beneš'));
  await page.getByRole('button', { name: 'Smazat poslední výjezd' }).click();
  const dialog = dialogs(page);
  await visible(dialog.getByText('Smazat poslední výjezd?'));
  await expectAccessible(page, 'the deletion confirmation');
  // Opened by the mouse, the dialog has the focus before any Tab.
  expect(await focusInside(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await absent(dialog);
  await visible(jobCard(page, 'Ondřej Beneš'));
  // The button was disabled while its question was open: it takes the focus back once it works again.
  await eventually(() => focusedName(page), 'Smazat poslední výjezd');
});

test('after an assignment the focus stays in the list, where the order’s card was', async () => {
  const { page } = app;
  await signInAs(page, 'admin');
  await visible(page.getByText('Objednávky k přiřazení'));
  await page.getByText('Přiřadit technika', { exact: true }).first().click();
  const sheet = page.getByTestId('assign-sheet');
  await visible(sheet.getByText('Předběžný čas příjezdu'));
  await sheet.getByRole('checkbox', { name: account('technician').name, exact: true }).click();
  await sheet.getByTestId('assign-submit').click();
  await visible(page.getByText(/^Objednávka OBJ-\d+ byla přiřazena/));
  await absent(sheet);
  await eventually(() => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null), true);
});

test('an icon button is one Tab stop', async () => {
  const { page } = app;
  await signInAs(page, 'admin');
  const remove = page.getByRole('button', { name: 'Smazat poslední výjezd', exact: true });
  await visible(remove);
  await remove.focus();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Odhlásit se');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Smazat poslední výjezd');
});

test.each<[string, (page: Page) => Promise<Locator>]>([
  [
    'the new job’s form',
    async (page) => {
      await page.getByText('Přidat výjezd', { exact: true }).click();
      return page.getByTestId('create-job-screen');
    },
  ],
  [
    'the order assignment',
    async (page) => {
      await page.getByText('Přiřadit technika', { exact: true }).first().click();
      return page.getByTestId('assign-sheet');
    },
  ],
])('Space ticks a technician’s box in %s, and ticks it off again', async (_form, openForm) => {
  const { page } = app;
  await signInAs(page, 'admin');
  const form = await openForm(page);
  const row = form.getByRole('checkbox', { name: account('technician').name });
  await visible(row);
  await row.focus();
  await page.keyboard.press('Space');
  await eventually(() => row.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  await eventually(() => row.getAttribute('aria-checked'), 'false');
});

test('the year list offers only the years that can be chosen, and a typed impossible time is refused', async () => {
  const { page } = app;
  await signInAs(page, 'admin');
  await page.getByText('Přidat výjezd', { exact: true }).click();
  const form = page.getByTestId('create-job-screen');
  await form.getByTestId('arrival-field').click();
  const picker = page.getByRole('dialog', { name: 'Předběžný čas příjezdu', exact: true });
  await visible(picker.getByText('Uložit', { exact: true }));
  const thisYear = new Date().getFullYear();
  // The header's month and year open the year list.
  await picker.getByText(new RegExp(`^\\S+ ${thisYear}$`)).first().click();
  await visible(picker.getByText(String(thisYear + 1), { exact: true }));
  expect(await picker.getByText('1800', { exact: true }).count()).toBe(0);
  expect(await picker.getByText(String(thisYear + 2), { exact: true }).count()).toBe(0);
  await picker.getByText(String(thisYear), { exact: true }).click();
  // Screen readers hear a day by its full date, not as a bare number.
  await visible(picker.getByRole('button', { name: new RegExp(`^\\S+ \\d{1,2}\\. \\S+ ${thisYear}$`) }).first());
  expect(await picker.getByRole('button', { name: '15', exact: true }).count()).toBe(0);
  await picker.getByText('Uložit', { exact: true }).click();

  const time = page.getByRole('dialog', { name: 'Předběžný čas příjezdu', exact: true });
  await visible(time.getByText('Potvrdit', { exact: true }));
  // The boxes are named, and the touch targets over them are no unnamed Tab stops.
  const hours = time.getByLabel('Hodiny', { exact: true });
  const minutes = time.getByLabel('Minuty', { exact: true });
  expect(await time.locator('[tabindex="0"]:not([aria-label]):not(input)').evaluateAll((nodes) => nodes.filter((node) => node.textContent === '').length)).toBe(0);
  await hours.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('25');
  await minutes.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('75');
  await visible(time.getByText('Zadejte hodinu od 0 do 23 a minutu od 0 do 59.'));
  expect(await time.getByTestId('time-confirm').isEnabled()).toBe(false);
  // What was typed stays as typed: the refusal speaks of what the user sees.
  expect([await hours.inputValue(), await minutes.inputValue()]).toEqual(['25', '75']);
  await hours.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('24');
  await minutes.focus();
  expect(await hours.inputValue()).toBe('24');
  await hours.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('9');
  await minutes.focus();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('45');
  await absent(time.getByText('Zadejte hodinu od 0 do 23 a minutu od 0 do 59.'));
  await time.getByTestId('time-confirm').click();
  await absent(page.getByRole('dialog'));
  await visible(form.getByTestId('arrival-field').getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:45$/));
});
