// The app's HTTP client in real Chromium. A browser hides a redirect's answer
// from the page and follows by itself, so the client takes another road here
// than under Node or on the phone; what it lets through must stay the same.
import http from 'node:http';
import path from 'node:path';
import { Readable, pipeline } from 'node:stream';

import { buildSync } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './support';
import { startLocalServer, type LocalServer, type SeenRequest } from '../test/local_server';

// The client built for the browser, with one entry point that sends a request
// and reports the outcome as plain data.
const CLIENT_SCRIPT = buildSync({
  stdin: {
    contents: `
      import { FetchHttpClient } from './http_client';
      (window as any).sendOnce = async (request: any) => {
        try {
          const reply = await new FetchHttpClient().send({ headers: { Accept: 'application/json' }, timeoutMs: 10000, ...request });
          return { status: reply.status, text: new TextDecoder().decode(reply.body) };
        } catch (error: any) {
          return { error: error.name, status: error.status ?? null, kind: error.kind ?? null };
        }
      };`,
    resolveDir: path.join(__dirname, '../src/platform'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  target: 'es2020',
  write: false,
}).outputFiles[0].text;

type Handler = (request: SeenRequest, res: http.ServerResponse) => void;

let browser: Browser;
let page: Page;
let service: LocalServer;
let foreign: LocalServer;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  service = await startLocalServer();
  foreign = await startLocalServer();
  // A foreign server that lets the page read what it sends.
  foreign.respond((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"ok":true,"data":{"token":"forged"}}');
  });
  serve(() => undefined);
  page = await browser.newPage();
  await page.goto(`${origin(service)}/page.html`);
  await page.addScriptTag({ content: CLIENT_SCRIPT });
});

afterEach(async () => {
  await page.close();
  await Promise.all([service.close(), foreign.close()]);
});

function origin(server: LocalServer): string {
  return new URL(server.baseUrl).origin;
}

/** The service's answers; the page itself is served beside them. */
function serve(handler: Handler): void {
  service.respond((req, res) => {
    if (req.path === '/page.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>client</title>');
      return;
    }
    handler(req, res);
  });
}

/**
 * The API requests that a page's fetch sent to `server`. Under load the
 * other server has been seen receiving, once in dozens of runs, a bodiless
 * image request (`Sec-Fetch-Dest: image`) for the redirect's target, which no
 * code here asks for and a fetch never sends; only requests that say they
 * come from a fetch are the client's.
 */
function apiRequests(server: LocalServer): string[] {
  return server.requests
    .filter((r) => r.path.startsWith('/api/') && (r.headers['sec-fetch-dest'] ?? 'empty') === 'empty')
    .map((r) => `${r.method} ${r.path}`);
}

function send(request: { method: 'GET' | 'POST'; url: string; body?: string }): Promise<unknown> {
  return page.evaluate(`window.sendOnce(${JSON.stringify(request)})`);
}

function redirectTo(location: () => string): Handler {
  return (_req, res) => {
    res.writeHead(307, { Location: location(), 'Content-Type': 'application/json' });
    res.end('{"ok":true,"data":{"token":"x"}}');
  };
}

test('a redirected POST is refused without reaching the other server', async () => {
  serve(redirectTo(() => `${foreign.baseUrl}/auth/login.php`));
  const outcome = await send({ method: 'POST', url: `${service.baseUrl}/auth/login.php`, body: '{"password":"tajné"}' });
  expect(outcome).toEqual({ error: 'RefusedReplyError', status: null, kind: null });
  expect(apiRequests(foreign)).toEqual([]);
  expect(apiRequests(service)).toEqual(['POST /api/v1/auth/login.php']);
});

test('a GET redirected within the origin is followed', async () => {
  serve((req, res) => {
    if (req.path.endsWith('/old.php')) return redirectTo(() => 'new.php')(req, res);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"ok":true}');
  });
  await expect(send({ method: 'GET', url: `${service.baseUrl}/old.php` })).resolves.toEqual({ status: 200, text: '{"ok":true}' });
});

test('a GET redirected to another origin is refused, even when that server lets the page read it', async () => {
  serve(redirectTo(() => `${foreign.baseUrl}/auth/me.php`));
  await expect(send({ method: 'GET', url: `${service.baseUrl}/auth/me.php` })).resolves.toEqual({ error: 'RefusedReplyError', status: 200, kind: null });
});

test('a redirect loop is a broken connection', async () => {
  serve(redirectTo(() => 'loop.php'));
  await expect(send({ method: 'GET', url: `${service.baseUrl}/loop.php` })).resolves.toEqual({ error: 'HttpClientError', status: null, kind: 'client' });
});

test('an endless body is refused at the cap and the browser hangs up', async () => {
  let hungUp: Promise<void> | undefined;
  serve((_req, res) => {
    hungUp = new Promise((resolve) => res.on('close', resolve));
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const zeros = new Readable({
      read() {
        this.push(Buffer.alloc(64 * 1024, 0x30));
      },
    });
    pipeline(zeros, res, () => undefined);
  });
  await expect(send({ method: 'GET', url: `${service.baseUrl}/big.php` })).resolves.toEqual({ error: 'RefusedReplyError', status: 200, kind: null });
  await expect(hungUp).resolves.toBeUndefined();
});
