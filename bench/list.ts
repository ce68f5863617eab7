// The staff job list with 500 jobs in the browser build: headless Chromium
// against the local service, one technician with 500 assigned jobs. Reports
// the time from sign-in to the first card, the cards mounted after 5 seconds
// without scrolling, long tasks after the first card, and scroll frames over
// 50 ms while scrolling to the end. Run with `npm run bench:list` (it builds
// the browser version first).
import path from 'node:path';

import Database from 'better-sqlite3';

import { DB_FILE_NAME } from '../dev-service/src/server';
import { account, openApp, signIn, visible } from '../e2e/support';

const JOBS = 500;

function seedJobs(dataDir: string, technicianEmail: string): void {
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  try {
    const technician = db.prepare('SELECT id FROM users WHERE email = ?').get(technicianEmail) as { id: number };
    const insertJob = db.prepare(
      `INSERT INTO jobs (code, customer_name, customer_phone, customer_address, issue, job_date, service_type, note, status, doc_token, created_at)
       VALUES (?, ?, '+420 777 123 456', ?, 'Jiskří zásuvka', ?, 'electric', ?, 'assigned', ?, ?)`,
    );
    const link = db.prepare('INSERT INTO job_technicians (job_id, user_id, position) VALUES (?, ?, 0)');
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < JOBS; i += 1) {
        const { lastInsertRowid } = insertJob.run(
          `BENCH-${String(i).padStart(6, '0')}`,
          `Zákazník ${i}`,
          `Dlouhá ${i}, Praha 1`,
          now + i * 3_600_000,
          i % 3 === 0 ? 'Zazvonit dvakrát, pes je hodný.' : '',
          `bench-doc-${i}`,
          now,
        );
        link.run(lastInsertRowid, technician.id);
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const app = await openApp();
  try {
    const { page } = app;
    const technician = account('technician');
    seedJobs(app.dataDir, technician.email);

    // Page scripts are passed as text: the TypeScript runner would add helpers the page does not have.
    await page.evaluate(`
      window.longTasks = [];
      window.firstCardAt = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (window.firstCardAt > 0 && entry.startTime >= window.firstCardAt) window.longTasks.push(entry.duration);
        }
      }).observe({ type: 'longtask', buffered: false });
    `);

    const started = Date.now();
    await signIn(page, technician.email, technician.password);
    const cards = page.locator('[data-testid^="job-card-"]');
    await visible(cards.first(), 60_000);
    const firstCardMs = Date.now() - started;
    await page.evaluate('window.firstCardAt = performance.now()');

    await page.waitForTimeout(5_000);
    const mountedAtRest = await cards.count();
    const longTasks = (await page.evaluate('window.longTasks')) as number[];

    // Scroll to the end with the wheel while recording every frame's length.
    await page.evaluate(`
      window.frames_ = [];
      window.recording = true;
      let last = performance.now();
      const tick = (now) => {
        window.frames_.push(now - last);
        last = now;
        if (window.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    `);
    const list = page.getByTestId('job-list-active');
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 600; step += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      // The last job is planned latest, so it is the list's last card.
      if (step % 20 === 19 && (await page.getByText(`Zákazník ${JOBS - 1}`, { exact: false }).count()) > 0) break;
    }
    const frames = (await page.evaluate('window.recording = false; window.frames_.slice(1)')) as number[];
    const slowFrames = frames.filter((ms) => ms > 50).length;
    const mountedAfterScroll = await cards.count();

    const out = (label: string, value: string) => process.stdout.write(`${label.padEnd(44)} ${value}\n`);
    out('sign-in to first card', `${firstCardMs} ms`);
    out('cards mounted after 5 s at rest', `${mountedAtRest} of ${JOBS}`);
    out('long tasks after the first card', `${longTasks.length} (longest ${Math.round(Math.max(0, ...longTasks))} ms)`);
    out('scroll frames over 50 ms', `${slowFrames} of ${frames.length} (${((100 * slowFrames) / Math.max(1, frames.length)).toFixed(2)} %)`);
    out('cards mounted at the end of the list', `${mountedAfterScroll}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
