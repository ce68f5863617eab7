// The browser build against a service that hands out hostile document
// addresses: the PDF frame lies on the app's own origin, so it must never run
// what an address merely calls a PDF.
import type { Page, Route } from 'playwright-core';

import { account, absent, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

/** Every invoice of the customer's list points at `fileUrl`. */
async function invoicesPointingAt(page: Page, fileUrl: string) {
  await page.route('**/api/v1/customer/invoices.php*', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const invoice of body.data.invoices) invoice.file_url = fileUrl;
    await route.fulfill({ response, json: body });
  });
}

async function openFirstInvoice(page: Page) {
  await signIn(page, account('customer').email, account('customer').password);
  await visible(page.getByTestId('customer-home'));
  await page.getByTestId('customer-tab-invoices').click();
  await page.getByText('Otevřít doklad', { exact: true }).first().click();
  await visible(page.getByTestId('document-viewer'));
}

test.each([
  ['a page whose address only names a PDF', '/hostile/page.html?file=faktura.pdf', 'text/html'],
  ['a page that ends in .pdf', '/hostile/faktura.pdf', 'text/html; charset=utf-8'],
  ['a reply without a type', '/hostile/bez-typu.pdf', ''],
])('%s is not shown, and its scripts do not run', async (_name, path, type) => {
  const { page } = app;
  await invoicesPointingAt(page, `${app.url}${path}`);
  let served = 0;
  await page.route('**/hostile/**', async (route: Route) => {
    served += 1;
    await route.fulfill({
      status: 200,
      headers: type ? { 'content-type': type } : {},
      body: '<!doctype html><title>Přihlášení</title><script>window.top.__hostile = true;</script><p>Přihlaste se znovu</p>',
    });
  });
  await openFirstInvoice(page);
  const viewer = page.getByTestId('document-viewer');
  await visible(viewer.getByText('Doklad se nepodařilo otevřít.', { exact: true }));
  expect(served).toBe(1);
  expect(await viewer.locator('iframe').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hostile?: boolean }).__hostile)).toBeUndefined();
});

test('a document of another origin is not fetched at all', async () => {
  const { page } = app;
  await invoicesPointingAt(page, 'https://evil.example/faktura.pdf');
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname === 'evil.example') foreign.push(request.url());
  });
  await signIn(page, account('customer').email, account('customer').password);
  await page.getByTestId('customer-tab-invoices').click();
  await page.getByText('Otevřít doklad', { exact: true }).first().click();
  await visible(page.getByText('Doklad se nepodařilo otevřít.', { exact: true }));
  await absent(page.getByTestId('document-viewer'));
  expect(foreign).toEqual([]);
});
