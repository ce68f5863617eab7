// A job's day in the browser build against the local service: a technician
// arrives, pauses and resumes, completes the job through the service's
// hand-over form; the dispatcher checks it and opens its documents.
import type { Frame, Locator, Page, Request } from 'playwright-core';

import { account, absent, expectAccessible, openApp, signIn, visible, type AppSession } from './support';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

function card(page: Page, customer: string): Locator {
  return page.getByTestId(/^job-card-/).filter({ hasText: customer });
}

/** The frame that shows the service's page at a path ending with `path`. */
async function frameAt(page: Page, path: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const frame = page.frames().find((f) => new URL(f.url(), 'http://x').pathname.endsWith(path));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`No frame at ${path}`);
    await page.waitForTimeout(100);
  }
}

test('a technician works a job through to the hand-over, and the dispatcher checks it and opens its protocol', async () => {
  const { page } = app;
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);

  // Karel Dvořák's job is accepted; the technician is not on site yet.
  const karel = card(page, 'Karel Dvořák');
  await visible(karel.getByText('Detail', { exact: true }));
  const cardId = (await karel.getAttribute('data-testid')) ?? '';
  await karel.getByText('Detail', { exact: true }).click();
  await visible(page.getByText('Detail výjezdu'));
  await visible(page.getByText('ČAS VÝJEZDU'));
  await expectAccessible(page, 'job detail');

  await page.getByText('Příjezd na místo', { exact: true }).click();
  await visible(page.getByText('Příjezd byl zaznamenán, čas běží.'));
  await visible(page.getByText('ČAS BĚŽÍ', { exact: true }));

  await page.getByTestId('pause-reason-other').click();
  await page.getByText('Pozastavit', { exact: true }).click();
  await visible(page.getByText('Čas byl pozastaven.'));
  await visible(page.getByText('ČAS JE POZASTAVENÝ', { exact: true }));
  const pausedAt = await page.getByTestId('timer-time').textContent();
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('timer-time').textContent()).toBe(pausedAt);

  await page.getByText('Pokračovat', { exact: true }).click();
  await visible(page.getByText('Čas znovu běží.'));
  await visible(page.getByText('ČAS BĚŽÍ', { exact: true }));
  // The history lists the pause with its reason.
  await visible(page.getByText('Čas pozastaven').last());

  await page.getByText('Dokončit', { exact: true }).click();
  await visible(page.getByText('Dokončit výjezd?'));
  await page.getByText('Ano, pokračovat', { exact: true }).click();

  // The service's hand-over form in the app's frame.
  await visible(page.getByTestId('completion-form'));
  const form = await frameAt(page, '/employee/protocol.php');
  // Scans wait until the last message bar has gone: one that is fading out reads as too pale.
  await absent(page.getByTestId('message-bar'), 8_000);
  await expectAccessible(page, 'completion form');

  // A card payment goes to SumUp, which a browser does not have.
  await form.locator('#sumup').click();
  await visible(page.getByText('Aplikace SumUp není nainstalovaná.'));

  // The protocol's PDF preview opens outside the app; the form stays where it was.
  const preview = page.waitForEvent('popup');
  await form.getByText('Náhled předávacího protokolu (PDF)').click();
  expect(new URL((await preview).url()).pathname).toMatch(/^\/documents\/protocol\/.+\.pdf$/);
  expect(new URL(form.url()).pathname).toBe('/employee/protocol.php');

  await form.locator('#work').fill('Vyměněna vadná zásuvka v obývacím pokoji.');
  await form.locator('input[name=payment_type][value=cash]').check();
  await form.locator('input[name=accepted]').check();
  // A second tap while the protocol is being sent (held here until then) sends nothing.
  const isPost = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/employee/protocol.php';
  const posts: string[] = [];
  page.on('request', (request) => {
    if (isPost(request)) posts.push(request.url());
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/employee/protocol.php', async (route) => {
    if (isPost(route.request())) await held;
    await route.continue().catch(() => {});
  });
  const save = form.getByText('Uložit a podepsat protokol');
  const sent = page.waitForRequest(isPost);
  await save.click({ noWaitAfter: true });
  await sent;
  await save.click({ force: true, noWaitAfter: true, timeout: 2_000 }).catch(() => {});
  await page.waitForTimeout(300);
  release();

  // The form has finished: the detail closes and the home says so.
  await visible(page.getByText('Výjezd byl úspěšně dokončen.'));
  expect(posts).toHaveLength(1);
  await absent(page.getByTestId('completion-form'));
  await absent(page.getByText('Detail výjezdu'));
  // The address names the home, where the user is; a reload would land there.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('scope-completed').click();
  await visible(page.getByTestId(cardId).getByText('Karel Dvořák', { exact: false }));

  // The dispatcher, on another browser.
  const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
  const desk = await context.newPage();
  await desk.goto(app.url);
  const dispatcher = account('admin');
  await signIn(desk, dispatcher.email, dispatcher.password);
  await desk.getByTestId('tab-checks').click();
  const toCheck = desk.getByTestId(cardId);
  await visible(toCheck.getByText('Zkontrolovat', { exact: true }));
  await toCheck.getByText('Zkontrolovat', { exact: true }).click();
  await visible(desk.getByText('Kontrola výjezdu').first());
  const check = await frameAt(desk, '/dispatcher/check.php');
  await expectAccessible(desk, 'check form');
  await check.locator('input[name=confirmed]').check();
  await check.getByText('Potvrdit kontrolu').click();
  await visible(desk.getByText('Výjezd byl úspěšně zkontrolován.'));
  await absent(desk.getByTestId('completion-form'));

  // The checked job's documents, from its detail.
  await desk.getByTestId('tab-overview').click();
  await desk.getByTestId('scope-completed').click();
  const done = desk.getByTestId(cardId);
  await visible(done.getByText('Detail', { exact: true }));
  await done.getByText('Detail', { exact: true }).click();
  await visible(desk.getByText('Dokumenty výjezdu'));
  await absent(desk.getByTestId('message-bar'), 8_000);
  await expectAccessible(desk, 'job detail of a dispatcher');

  await desk.getByText('Poslat na e-mail', { exact: true }).click();
  await visible(desk.getByText('Poslat dokumenty e-mailem'));
  await visible(desk.getByText('Předvyplněno z registrace zákazníka.'));
  await expectAccessible(desk, 'documents dialog');
  // A recipient without a dot after the @ is refused on the phone.
  await desk.getByTestId('documents-email').fill('karel@dvorak');
  await desk.getByTestId('documents-send').click();
  await visible(desk.getByText('Zadejte platnou e-mailovou adresu.'));
  await desk.getByTestId('documents-email').fill(' karel@example.cz ');
  await desk.getByTestId('documents-send').click();
  await visible(desk.getByText('Dokumenty byly odeslány na karel@example.cz.'));
  await absent(desk.getByText('Poslat dokumenty e-mailem'));

  // The viewer fetches the protocol itself and shows it as a PDF from memory.
  const download = desk.waitForResponse((response) => /^\/documents\/protocol\/.+\.pdf$/.test(new URL(response.url()).pathname));
  await desk.getByTestId('documents-section').getByText('Předávací protokol', { exact: true }).click();
  const viewer = desk.getByTestId('document-viewer');
  await visible(viewer);
  expect((await download).headers()['content-type']).toBe('application/pdf');
  const pdf = viewer.locator('iframe[title="Předávací protokol"]');
  await pdf.waitFor({ state: 'attached' });
  expect(await pdf.getAttribute('src')).toMatch(/^blob:/);
  await absent(desk.getByTestId('message-bar'), 8_000);
  await expectAccessible(desk, 'document viewer');
  await viewer.getByLabel('Zpět').click();
  await absent(desk.getByTestId('document-viewer'));
  await visible(desk.getByText('Dokumenty výjezdu'));
  await context.close();
});
