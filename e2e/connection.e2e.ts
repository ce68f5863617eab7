// An open list while the local service goes away and comes back: the line
// that says since when the shown data stands, in the browser build. The
// service keeps its data folder across the restart; the page's clock is
// Playwright's, so the list's 15-second reloads run when the test says.
import type { Page } from 'playwright-core';

import { absent, account, expectAccessible, jobCard, openApp, signIn, visible, type AppSession } from './support';

const RELOAD_MS = 15_000;

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/** Counts the requests for the job list that ended without an answer. */
function countFailures(page: Page): () => number {
  let failures = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes('/jobs/index.php')) failures += 1;
  });
  return () => failures;
}

/** Runs the clock to the list's next reload and waits until both its attempts have failed. */
async function failedReload(page: Page, failures: () => number): Promise<void> {
  const before = failures();
  await page.clock.runFor(RELOAD_MS);
  const deadline = Date.now() + 10_000;
  while (failures() < before + 2) {
    if (Date.now() > deadline) throw new Error('The reload did not fail twice');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('a list without its service says since when its data stands, moves nothing, and stops saying so at the next answer', async () => {
  app = await openApp({ clock: true });
  const { page } = app;
  const failures = countFailures(page);
  const technician = account('technician');
  await signIn(page, technician.email, technician.password);
  const lucie = jobCard(page, 'Lucie Malá');
  await visible(lucie);
  const line = page.getByTestId('stale-line-text');
  const top = async () => (await lucie.boundingBox())?.y;
  const before = await top();

  await app.stopService();
  const stoppedAt = await page.evaluate(() => Date.now());
  // One failed reload is a moment's outage: nothing is said.
  await failedReload(page, failures);
  await absent(line);
  await failedReload(page, failures);
  await visible(line);

  // The time of the last answer, which came within a reload period before the stop.
  const minute = (time: number) =>
    new Date(time).toLocaleTimeString('cs-CZ', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Prague' });
  const text = await line.textContent();
  expect([minute(stoppedAt), minute(stoppedAt - RELOAD_MS)].map((time) => `Bez spojení – údaje z ${time}`)).toContain(text);
  // Inside the live region that was there before it, so it is announced as it appears.
  await visible(page.getByRole('status').getByText(text ?? ''));
  // The list stays where it was, and so does the card under the finger.
  expect(await top()).toBe(before);
  await visible(lucie);
  await expectAccessible(page, 'the job list with the connection line');

  await app.startService();
  await page.clock.runFor(RELOAD_MS);
  await absent(line, 10_000);
  expect(await top()).toBe(before);
  await visible(lucie);
});
