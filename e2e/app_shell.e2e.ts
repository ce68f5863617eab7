// The page's first look, drawn from index.html before the scripts arrive: the
// sign-in page's head over the page background, with nothing to press, taken
// away in the frame that draws the app's own sign-in screen.
import fs from 'node:fs';
import path from 'node:path';

import { account, expectAccessible, openApp, signIn, visible, WEB_DIR, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

test('the built page holds the sign-in head in Czech, before its scripts', () => {
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  expect(html).toMatch(/<html lang="cs">/);
  const shell = html.indexOf('id="app-shell"');
  expect(shell).toBeGreaterThan(0);
  expect(html.indexOf('<script src=')).toBeGreaterThan(shell);
  expect(html).toContain('<div class="name">Halvorn</div>');
  expect(html).toContain('<h1>Přihlášení</h1>');
});

test('the app takes the first look away once its sign-in screen is drawn', async () => {
  const { page } = app;
  await visible(page.getByTestId('login-email'));
  expect(await page.locator('#app-shell, #app-shell-style').count()).toBe(0);
  await visible(page.getByRole('heading', { name: 'Přihlášení' }));
});

/** Where the brand and the heading are drawn: their text's boxes, rounded to whole pixels. */
function headBoxes(page: AppSession['page']) {
  return page.evaluate(() =>
    ['Halvorn', 'Přihlášení'].map((text) => {
      const element = Array.from(document.querySelectorAll('div, h1')).find(
        (candidate) => candidate.textContent === text && candidate.children.length === 0,
      );
      if (!element) return null;
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y } = range.getBoundingClientRect();
      return [Math.round(x), Math.round(y)];
    }),
  );
}

test('the first look puts the brand and the heading where the sign-in screen draws them', async () => {
  const { page, browser, url } = app;
  await visible(page.getByTestId('login-email'));
  const drawn = await headBoxes(page);
  const context = await browser.newContext({ viewport: page.viewportSize(), javaScriptEnabled: false });
  const before = await context.newPage();
  await before.goto(url);
  expect(await headBoxes(before)).toEqual(drawn);
  await context.close();
});

test('before the scripts run, the page shows the brand and the heading and nothing to press', async () => {
  const { page, url } = app;
  // The scripts never arrive: the page stays on its first look.
  await page.route('**/_expo/**', (route) => route.abort());
  await page.goto(url);
  const shell = page.locator('#app-shell');
  await visible(shell.getByText('Halvorn', { exact: true }));
  await visible(shell.getByRole('heading', { name: 'Přihlášení' }));
  expect(await page.locator('button, input, a, [role="button"], [tabindex]').count()).toBe(0);
  await expectAccessible(page, 'the page before its scripts');
});

test('a reload in a signed-in tab shows only the brand until the home is drawn', async () => {
  const { page, url } = app;
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);
  await visible(page.getByText('Aktuální výjezdy'));
  await page.route('**/_expo/**', (route) => route.abort());
  await page.goto(url);
  const shell = page.locator('#app-shell');
  await visible(shell.getByText('Halvorn', { exact: true }));
  expect(await shell.getByRole('heading', { name: 'Přihlášení' }).isVisible()).toBe(false);
  await page.unroute('**/_expo/**');
  await page.reload();
  await visible(page.getByText('Aktuální výjezdy'));
  expect(await page.locator('#app-shell').count()).toBe(0);
});
