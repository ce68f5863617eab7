// A signed-in start in the browser build, as a phone's browser sees it:
// headless Chromium with the CPU slowed four times (what Lighthouse's mobile
// run assumes) reloads the page of a signed-in user and waits until the home
// has been quiet for a while. For each role it reports the first paint, the
// long tasks (over 50 ms) and their blocking time (the part of each over
// 50 ms, summed), which is the figure Lighthouse weighs most. Run with
// `npm run bench:start` (it builds the browser version first);
// BENCH_START_RUNS sets the runs per role (3), BENCH_START_ROLES the roles.
import type { Page } from 'playwright-core';

import { account, openApp, signIn } from '../e2e/support';

type Role = 'technician' | 'admin' | 'customer';

const HOME = '[data-testid="staff-home"], [data-testid="customer-home"]';
const QUIET_MS = 3_000;

interface StartFigures {
  firstPaintMs: number;
  longTasks: number[];
  blockingMs: number;
}

async function measureReload(page: Page): Promise<StartFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Page scripts are passed as text: the TypeScript runner would add helpers the page does not have.
  await page.addInitScript(`
    window.startTasks = [];
    window.lastTaskEnd = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.startTasks.push(entry.duration);
        window.lastTaskEnd = entry.startTime + entry.duration;
      }
    }).observe({ type: 'longtask', buffered: true });
  `);
  await page.reload();
  await page.locator(HOME).first().waitFor({ timeout: 60_000 });
  // Quiet: no long task for a while, as Lighthouse waits for one.
  for (;;) {
    await page.waitForTimeout(500);
    const quietFor = (await page.evaluate('performance.now() - window.lastTaskEnd')) as number;
    if (quietFor >= QUIET_MS) break;
  }
  const firstPaintMs = (await page.evaluate(
    `(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: 0 }).startTime`,
  )) as number;
  const longTasks = (await page.evaluate('window.startTasks')) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    firstPaintMs,
    longTasks,
    blockingMs: longTasks.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0),
  };
}

async function measureRole(role: Role): Promise<StartFigures> {
  const app = await openApp();
  try {
    const user = account(role);
    await signIn(app.page, user.email, user.password);
    await app.page.locator(HOME).first().waitFor({ timeout: 30_000 });
    await app.page.waitForTimeout(1_000);
    return await measureReload(app.page);
  } finally {
    await app.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_START_RUNS ?? 3);
  const roles = (process.env.BENCH_START_ROLES ?? 'technician,admin,customer').split(',') as Role[];
  const out = (label: string, value: string) => process.stdout.write(`${label.padEnd(44)} ${value}\n`);
  for (const role of roles) {
    const figures: StartFigures[] = [];
    for (let run = 0; run < runs; run += 1) figures.push(await measureRole(role));
    out(`${role}: blocking time (4x slower CPU)`, `median ${Math.round(median(figures.map((f) => f.blockingMs)))} ms (${figures.map((f) => Math.round(f.blockingMs)).join(', ')})`);
    out(`${role}: longest task`, `${figures.map((f) => Math.round(Math.max(0, ...f.longTasks))).join(', ')} ms`);
    out(`${role}: first paint`, `median ${Math.round(median(figures.map((f) => f.firstPaintMs)))} ms`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
