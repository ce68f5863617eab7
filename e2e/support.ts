// Starts the local service with a fresh database and the exported web build,
// and a headless Chromium page on it. A test may stop the service and start it
// again on the same address and data folder (the data stays), and may drive
// the page's clock.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { demoAccounts } from '../dev-service/src/demo';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist-web');
const BROWSER_ZONE = 'Europe/Prague';

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface AppSession {
  url: string;
  /** The service's data folder (its SQLite database lies there). */
  dataDir: string;
  page: Page;
  browser: Browser;
  /**
   * Ends the service process at once, as a lost connection ends it for the
   * app: the page stays open and its requests fail, none meets a service
   * that is still closing. The data folder keeps what was written.
   */
  stopService(): Promise<void>;
  /** Starts the service again on the same address and data folder. */
  startService(): Promise<void>;
  close(): Promise<void>;
}

/** A phone's window, as most tests see the app. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface OpenAppOptions {
  /**
   * Puts the page on Playwright's fake clock before the app loads: time runs
   * on as usual, and `page.clock.runFor` moves it ahead, firing the app's timers.
   */
  clock?: boolean;
  /** The window's size in CSS pixels (a phone's unless given). */
  viewport?: { width: number; height: number };
  /** A phone's touch screen: taps are touches, as a finger's are. */
  touch?: boolean;
}

export async function openApp({ clock = false, viewport = PHONE_VIEWPORT, touch = false }: OpenAppOptions = {}): Promise<AppSession> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('The web build is missing: run npm run build:web first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-e2e-'));
  let service: ServiceProcess | null = await startServiceProcess(dataDir, { port: 0, fresh: true });
  const url = service.url;
  const port = Number(new URL(url).port);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport, locale: 'cs-CZ', timezoneId: BROWSER_ZONE, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(url);
  return {
    url,
    dataDir,
    page,
    browser,
    async stopService() {
      await service?.close('SIGKILL');
      service = null;
    },
    async startService() {
      if (service) return;
      service = await startServiceProcess(dataDir, { port, fresh: false });
    },
    async close() {
      await browser.close();
      await service?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface ServiceProcess {
  url: string;
  /** Ends the process: by default as `npm start` is ended, letting it close its database. */
  close(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * The service runs as its own process, as `npm start` runs it: some of its
 * libraries are ES modules that the test runner's module loader cannot load.
 */
async function startServiceProcess(dataDir: string, { port, fresh }: { port: number; fresh: boolean }): Promise<ServiceProcess> {
  const args = ['--import', 'tsx', path.join(ROOT, 'dev-service/src/main.ts'), '--port', String(port), '--data-dir', dataDir, '--web-dir', WEB_DIR];
  const child: ChildProcess = spawn(
    process.execPath,
    fresh ? [...args, '--fresh'] : args,
    // The service decides "today" in its own zone: the same as the browser's.
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TZ: BROWSER_ZONE } },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /https?:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service ended (${code}):\n${output}`));
    });
  });
  return {
    url,
    close: (signal = 'SIGTERM') =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill(signal);
      }),
  };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('Přihlásit', { exact: true }).click();
}

/** Signs in with the first demo account of `role`. */
export async function signInAs(page: Page, role: 'admin' | 'technician' | 'customer'): Promise<void> {
  const user = account(role);
  await signIn(page, user.email, user.password);
}

export function account(role: 'admin' | 'technician' | 'customer', index = 0) {
  const found = demoAccounts().filter((a) => a.role === role)[index];
  if (!found) throw new Error(`No demo account for ${role}`);
  return found;
}

/** The staff job list's card whose title names the customer. */
export function jobCard(page: Page, customer: string): Locator {
  return page.getByTestId(/^job-card-/).filter({ hasText: customer });
}

/** A list's scrolling element: its offset, or set to `to`. */
export function listScroll(list: Locator, to?: number): Promise<number> {
  return list.evaluate((element, offset) => {
    const scroller =
      [element, ...Array.from(element.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      ) ?? element;
    if (offset !== undefined) scroller.scrollTop = offset;
    return scroller.scrollTop;
  }, to);
}

/** Waits until the locator shows exactly one visible element. */
export async function visible(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

/**
 * How many elements match once the count has held still for a while: the
 * browser draws a long list's first screenful first and its other rows a
 * moment later.
 */
export async function settledCount(locator: Locator, quietMs = 600, timeout = 15_000): Promise<number> {
  const deadline = Date.now() + timeout;
  let count = await locator.count();
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await locator.count();
    if (now !== count) {
      count = now;
      since = Date.now();
    }
  }
  return count;
}

/** Waits until nothing matches the locator (or only hidden elements do). */
export async function absent(locator: Locator, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const count = await locator.count();
    let shown = 0;
    for (let i = 0; i < count; i += 1) if (await locator.nth(i).isVisible()) shown += 1;
    if (shown === 0) return;
    if (Date.now() > deadline) throw new Error(`Still visible: ${locator}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface AccessibilityScanOptions {
  /** Scan only the part of the page this CSS selector picks. */
  include?: string;
}

/**
 * Scans what the page shows with axe and fails on any serious or critical
 * violation, listing each with the elements it names. The landmark rule
 * ("region") is off: the app is one page without landmarks by design.
 */
export async function expectAccessible(page: Page, screenName: string, options: AccessibilityScanOptions = {}): Promise<void> {
  await fadesSettled(page);
  let builder = new AxeBuilder({ page }).disableRules(['region']);
  if (options.include) builder = builder.include(options.include);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length === 0) return;
  const report = serious
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n')}`)
    .join('\n');
  throw new Error(`Accessibility violations on ${screenName}:\n${report}`);
}

/**
 * Waits until nothing on the page is fading in or out (message bars, dialogs):
 * half-faded text reads as too pale to the contrast check, though nobody
 * reads it then. Two looks a moment apart must find the same see-through parts.
 */
async function fadesSettled(page: Page, timeout = 5_000): Promise<void> {
  // Passed as text: the test runner's helpers do not exist in the page.
  const look = () =>
    page.evaluate(`
      [...document.querySelectorAll('*')]
        .map((node, index) => [index, getComputedStyle(node).opacity])
        .filter(([, opacity]) => opacity !== '1')
        .join(';')
    `) as Promise<string>;
  const deadline = Date.now() + timeout;
  let before = await look();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await look();
    if (now === before) return;
    before = now;
  }
}
