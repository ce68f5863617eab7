// A customer's price list, invoices and account in the browser build, against
// the local service and its demo data.
import type { Page } from 'playwright-core';

import { account, absent, expectAccessible, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

async function signInCustomer(page: Page) {
  const customer = account('customer');
  await signIn(page, customer.email, customer.password);
  await visible(page.getByTestId('customer-home'));
}

test('the price list shows its sections, payment methods and table, as cards on a phone and as a table when wide', async () => {
  const { page } = app;
  await signInCustomer(page);
  await page.getByTestId('customer-tab-pricing').click();
  const pricing = page.getByTestId('customer-pricing');

  await visible(pricing.getByRole('heading', { name: 'Ceník', exact: true }));
  for (const heading of ['Elektrikář Halvorn', 'Ceník práce', 'Co je v ceně', 'Jak objednávka probíhá']) {
    await visible(pricing.getByRole('heading', { name: heading, exact: true }));
  }
  const payments = pricing.getByTestId('payment-methods');
  await visible(payments.getByText('Platební metody', { exact: true }));
  const tiles = payments.getByTestId('payment-method');
  expect(await tiles.count()).toBe(3);
  for (const [index, name] of ['Hotově technikovi', 'Kartou přes terminál SumUp', 'QR platba převodem'].entries()) {
    await visible(tiles.nth(index).getByText(name, { exact: true }));
  }
  await visible(pricing.getByText('Obchodní podmínky', { exact: true }));

  // 412 logical pixels: one card per priced row, the header is no card.
  const rows = pricing.getByTestId('pricing-row');
  await visible(rows.first());
  expect(await rows.count()).toBe(4);
  await visible(rows.filter({ hasText: 'Výjezd po Praze' }).getByText('690 Kč', { exact: true }));
  await visible(rows.filter({ hasText: 'Hodina práce' }).getByText('Doba: 60 minut', { exact: true }));
  await absent(pricing.getByTestId('pricing-table-wide'));
  await expectAccessible(page, 'price list (phone)');

  await page.setViewportSize({ width: 1280, height: 900 });
  const table = pricing.getByTestId('pricing-table-wide');
  await visible(table);
  expect(await table.getByTestId('pricing-table-header').getByRole('columnheader').allTextContents()).toEqual([
    'Služba',
    'Popis',
    'Cena',
    'Doba',
  ]);
  expect(await table.getByTestId('pricing-table-row').count()).toBe(4);
  await visible(table.getByRole('cell', { name: '3 900 Kč', exact: true }));
  await absent(pricing.getByTestId('pricing-row'));
  await expectAccessible(page, 'price list (wide)');

  await pricing.getByText('Objednat výjezd', { exact: true }).click();
  await absent(pricing);
});

test('a customer opens an invoice from the list', async () => {
  const { page } = app;
  await signInCustomer(page);
  await page.getByTestId('customer-tab-invoices').click();
  const invoices = page.getByTestId('customer-invoices');
  await visible(invoices.getByRole('heading', { name: 'Faktury', exact: true }));
  const cards = invoices.getByTestId('invoice-card');
  await visible(cards.first());
  await expectAccessible(page, 'invoices');

  const card = cards.filter({ has: page.getByText('Otevřít doklad', { exact: true }) }).first();
  await card.getByText('Otevřít doklad', { exact: true }).click();
  // The document viewer lies above the home.
  const back = page.getByRole('button', { name: 'Zpět', exact: true });
  await visible(back);
  await absent(invoices);
  await expectAccessible(page, 'document viewer');
  await back.click();
  await visible(invoices.getByRole('heading', { name: 'Faktury', exact: true }));
});

test('a phone change on the account page lowers the count of changes left', async () => {
  const { page } = app;
  await signInCustomer(page);
  await page.getByLabel('Můj účet', { exact: true }).click();
  const accountPage = page.getByTestId('customer-account');
  await visible(accountPage.getByText('Vaše zákaznická sleva', { exact: true }));
  await visible(accountPage.getByText(account('customer').name, { exact: true }));
  const counter = accountPage.getByTestId('account-phone-changes');
  await visible(counter);
  const before = Number((await counter.textContent())?.replace('Zbývající změny: ', ''));
  expect(before).toBeGreaterThan(0);
  await expectAccessible(page, 'account');

  await accountPage.getByTestId('account-phone').fill('+420602555666');
  await accountPage.getByText('Změnit telefon', { exact: true }).click();
  await visible(page.getByText('Telefon byl změněný.', { exact: true }));
  await visible(accountPage.getByText(`Zbývající změny: ${before - 1}`, { exact: true }));
  expect(await accountPage.getByTestId('account-phone').inputValue()).toBe('+420602555666');
});
