// The staff job list with 500 jobs in the browser build: headless Chromium
// against the local service, one technician with 500 assigned jobs. Reports
// the time from sign-in to the first card, the cards mounted after 5 seconds
// without scrolling, long tasks after the first card, and then, while the
// list is scrolled down and up again for a while (64 s, through the 15 s
// reloads), its frames over 50 ms, the worst frame and every long task with
// the scroll offset where it ended. Run with `npm run bench:list` (it builds
// the browser version first). BENCH_LIST_SECONDS sets how long it scrolls,
// BENCH_LIST_ROLE=admin scrolls the dispatcher's list instead, and
// BENCH_LIST_PROFILE=<file> writes Chromium's CPU profile of the scroll.
import fs from 'node:fs';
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
    const user = process.env.BENCH_LIST_ROLE === 'admin' ? account('admin') : technician;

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
    await signIn(page, user.email, user.password);
    const cards = page.locator('[data-testid^="job-card-"]');
    await visible(cards.first(), 60_000);
    const firstCardMs = Date.now() - started;
    await page.evaluate('window.firstCardAt = performance.now()');

    await page.waitForTimeout(5_000);
    const mountedAtRest = await cards.count();
    const longTasks = (await page.evaluate('window.longTasks')) as number[];

    // Scroll with the wheel, down to the end and up again, while recording
    // every frame's length and every long task with the list's offset.
    await page.evaluate(`
      window.frames_ = [];
      window.scrollTasks = [];
      window.recording = true;
      window.listScroller = () => {
        const list = document.querySelector('[data-testid="job-list-active"]');
        let node = list;
        while (node && node.scrollHeight <= node.clientHeight + 1) node = node.firstElementChild;
        return node || list;
      };
      new PerformanceObserver((entries) => {
        if (!window.recording) return;
        const scroller = window.listScroller();
        for (const entry of entries.getEntries()) {
          window.scrollTasks.push({ ms: entry.duration, at: entry.startTime, offset: scroller ? Math.round(scroller.scrollTop) : -1 });
        }
      }).observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      const tick = (now) => {
        window.frames_.push(now - last);
        last = now;
        if (window.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    `);
    const profileFile = process.env.BENCH_LIST_PROFILE;
    const cdp = profileFile ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    const list = page.getByTestId('job-list-active');
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollMs = 1000 * Number(process.env.BENCH_LIST_SECONDS ?? 64);
    const wheelStep = Number(process.env.BENCH_LIST_STEP ?? 400);
    const scrollStart = Date.now();
    let direction = 1;
    let reachedEnd = false;
    for (let step = 0; Date.now() - scrollStart < scrollMs; step += 1) {
      await page.mouse.wheel(0, direction * wheelStep);
      await page.waitForTimeout(16);
      if (step % 20 === 19) {
        const position = (await page.evaluate(
          `(() => { const s = window.listScroller(); return s ? [s.scrollTop, s.scrollHeight - s.clientHeight] : [0, 0]; })()`,
        )) as [number, number];
        if (direction > 0 && position[0] >= position[1] - 2) {
          reachedEnd ||= (await page.getByText(`Zákazník ${JOBS - 1}`, { exact: false }).count()) > 0;
          direction = -1;
        } else if (direction < 0 && position[0] <= 0) {
          direction = 1;
        }
      }
    }
    const scrolledMs = Date.now() - scrollStart;
    const frames = (await page.evaluate('window.recording = false; window.frames_.slice(1)')) as number[];
    const scrollTasks = (await page.evaluate('window.scrollTasks')) as { ms: number; at: number; offset: number }[];
    if (cdp && profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(profileFile, JSON.stringify(profile));
    }
    const slowFrames = frames.filter((ms) => ms > 50).length;
    const mountedAfterScroll = await cards.count();

    const out = (label: string, value: string) => process.stdout.write(`${label.padEnd(44)} ${value}\n`);
    out('sign-in to first card', `${firstCardMs} ms`);
    out('cards mounted after 5 s at rest', `${mountedAtRest} of ${JOBS}`);
    out('long tasks after the first card', `${longTasks.length} (longest ${Math.round(Math.max(0, ...longTasks))} ms)`);
    out('scrolled', `${Math.round(scrolledMs / 1000)} s, ${reachedEnd ? 'to the last job and back' : 'not to the last job'}`);
    out('scroll frames over 50 ms', `${slowFrames} of ${frames.length} (${((100 * slowFrames) / Math.max(1, frames.length)).toFixed(2)} %)`);
    out('worst scroll frame', `${Math.round(Math.max(0, ...frames))} ms`);
    out(
      'long tasks while scrolling',
      scrollTasks.length === 0
        ? '0'
        : `${scrollTasks.length}: ${scrollTasks.map((task) => `${Math.round(task.ms)} ms at ${task.offset} px`).join(', ')}`,
    );
    out('cards mounted at the end', `${mountedAfterScroll}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
