// An open list while the local service goes away and comes back: the line
// that says since when the shown data stands, in the browser build. The
// service keeps its data folder across the restart; the page's clock is
// Playwright's, so the list's 15-second reloads run when the test says.
import type { Page, Request } from 'playwright-core';

import { absent, account, expectAccessible, jobCard, openApp, signIn, visible, type AppSession } from './support';

const RELOAD_MS = 15_000;

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

/** How far the page's clock moves at a time while the test waits for the list's next reload. */
const CLOCK_STEP_MS = 500;

interface ListRequests {
  started: number;
  failed: number;
  answered: number;
  stop(): void;
}

/** Counts the job list's requests that start from now on, and how they end. */
function watchListRequests(page: Page): ListRequests {
  const mine = new Set<Request>();
  const onRequest = (request: Request) => {
    if (!request.url().includes('/jobs/index.php')) return;
    mine.add(request);
    watch.started += 1;
  };
  const onFailed = (request: Request) => {
    if (mine.has(request)) watch.failed += 1;
  };
  const onFinished = (request: Request) => {
    if (mine.has(request)) watch.answered += 1;
  };
  const watch: ListRequests = {
    started: 0,
    failed: 0,
    answered: 0,
    stop() {
      page.off('request', onRequest);
      page.off('requestfailed', onFailed);
      page.off('requestfinished', onFinished);
    },
  };
  page.on('request', onRequest);
  page.on('requestfailed', onFailed);
  page.on('requestfinished', onFinished);
  return watch;
}

/**
 * Moves the page's clock on, a little at a time, until the list asks for its
 * data again: as time passes for a user. A jump of a whole period would let
 * the reload's failure come only at the jump's end, later than it ever comes
 * for a user, and so the line would show a reload too early.
 */
async function runToNextReload(page: Page, watch: ListRequests): Promise<void> {
  for (let ran = 0; watch.started === 0; ran += CLOCK_STEP_MS) {
    if (ran > 2 * RELOAD_MS) throw new Error('The list did not reload');
    await page.clock.runFor(CLOCK_STEP_MS);
  }
}

/** Runs the clock to the list's next reload and waits until both its attempts have failed. */
async function failedReload(page: Page): Promise<void> {
  const watch = watchListRequests(page);
  try {
    await runToNextReload(page, watch);
    const deadline = Date.now() + 10_000;
    while (watch.failed < 2) {
      if (watch.answered > 0) throw new Error('The reload got an answer');
      if (Date.now() > deadline) throw new Error('The reload did not fail twice');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    watch.stop();
  }
}

test('a list without its service says since when its data stands, moves nothing, and stops saying so at the next answer', async () => {
  app = await openApp({ clock: true });
  const { page } = app;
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
  await failedReload(page);
  await absent(line);
  await failedReload(page);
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
  const reload = watchListRequests(page);
  await runToNextReload(page, reload);
  reload.stop();
  await absent(line, 10_000);
  expect(await top()).toBe(before);
  await visible(lucie);
});
