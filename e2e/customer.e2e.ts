// A customer's portal in the browser build against the local service and its
// demo data: the dashboard, a cancellation, a running job's live detail and a
// new order.
import type { Locator, Page } from 'playwright-core';

import { absent, account, expectAccessible, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

/** The dashboard cards whose state pill reads `status`. */
function card(page: Page, status: string): Locator {
  return page.getByTestId(/^customer-item-/).filter({ has: page.getByTestId('status-chip').getByText(status, { exact: true }) });
}

/** Waits until the locator's text is no longer `before`. */
async function changed(locator: Locator, before: string | null, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await locator.textContent()) === before) {
    if (Date.now() > deadline) throw new Error(`Still ${before}: ${locator}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signInCustomer(page: Page): Promise<void> {
  const customer = account('customer');
  await signIn(page, customer.email, customer.password);
  await visible(page.getByText(`Dobrý den, ${customer.name.split(' ')[0]}`));
}

test('a customer follows a running job while its time counts, and comes back to the dashboard', async () => {
  const { page } = app;
  await signInCustomer(page);
  await expectAccessible(page, 'customer dashboard');
  const running = card(page, 'Technik je na místě');
  await running.getByText('Detail', { exact: true }).click();
  const detail = page.getByTestId('customer-job-detail');
  await visible(detail.getByText('Práce právě probíhá'));
  await visible(detail.getByText('Průběh výjezdu'));
  await visible(detail.getByText('Příjezd na místo'));
  const time = detail.getByTestId('timer-time');
  const first = await time.textContent();
  expect(first).toMatch(/^\d{2}:\d{2}$/);
  // The time advances on the phone between the service's answers.
  await changed(time, first);
  await expectAccessible(page, 'customer job detail');
  await detail.getByLabel('Zpět').click();
  await absent(page.getByTestId('customer-job-detail'));
  await visible(page.getByText('Moje výjezdy'));
});

test('a customer cancels a waiting order free of charge', async () => {
  const { page } = app;
  await signInCustomer(page);
  const waiting = card(page, 'Čeká na potvrzení');
  await visible(waiting.getByText('Zrušit', { exact: true }));
  await waiting.getByText('Zrušit', { exact: true }).click();
  await visible(page.getByText('Zrušit objednávku?'));
  await visible(page.getByText('Objednávka zatím nebyla přiřazena technikovi, zrušení je zdarma.'));
  await expectAccessible(page, 'cancel dialog');
  await page.getByText('Potvrdit zrušení', { exact: true }).click();
  await absent(page.getByText('Zrušit objednávku?'));
  await visible(page.getByTestId('message-bar'));
  await absent(card(page, 'Čeká na potvrzení'));
  // An order without a job opens its sheet.
  await card(page, 'Zrušeno').first().getByText('Detail', { exact: true }).click();
  const sheet = page.getByTestId('order-sheet');
  await visible(sheet.getByText('TELEFON TECHNIKA'));
  await visible(sheet.getByText('Bude doplněn po přijetí výjezdu'));
  await expectAccessible(page, 'order sheet');
  await page.getByLabel('Zavřít').first().click();
  await absent(page.getByTestId('order-sheet'));
});

test('a customer orders a call-out to a chosen address, and it appears on the dashboard', async () => {
  const { page } = app;
  await signInCustomer(page);
  await page.getByTestId('customer-tab-order').click();
  const form = page.getByTestId('customer-order');
  const address = form.getByTestId('order-address');
  await visible(address);
  // The stored home address is filled in; this call-out goes elsewhere.
  expect(await address.inputValue()).toBe(account('customer').homeAddress);
  await address.fill('Národní');
  const suggestion = form.getByText('Národní 961/25, 110 00 Praha 1 – Staré Město');
  await visible(suggestion);
  await expectAccessible(page, 'customer order form');
  await suggestion.click();
  expect(await address.inputValue()).toBe('Národní 961/25, 110 00 Praha 1');
  await form.getByTestId('order-issue').fill('Nefunguje zásuvka u okna.');
  await form.getByTestId('order-pricing-consent').click();
  await form.getByTestId('order-cancellation-consent').click();
  await form.getByTestId('order-submit').click();
  await visible(page.getByText('Objednávka byla odeslána. Dispečink vám brzy potvrdí termín.'));
  const ordered = card(page, 'Čeká na potvrzení').filter({ hasText: 'Národní 961/25, 110 00 Praha 1' });
  await visible(ordered);
  await visible(ordered.getByText('Ihned / co nejdříve'));
  // The used order form's entry now names the overview: Back never returns to the form.
  expect(new URL(page.url()).pathname).toBe('/');
  await page.goBack();
  await visible(page.getByRole('tab', { name: 'Přehled', exact: true, selected: true }));
  expect(new URL(page.url()).pathname).toBe('/');
});
