import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The command line entry in its own process, as developers and the browser
// tests start it: printed address and accounts, documents, the web build.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');
let dir: string;
let child: ChildProcess;
let url: string;
let firstLine: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-cli-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Halvorn</title><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'app.js'), 'window.started = true;');
  child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/src/main.ts', '--port', '0', '--data-dir', path.join(dir, 'data'), '--web-dir', web],
    { cwd: ROOT, env: { ...process.env, HALVORN_DEMO_PASSWORD: 'Zkouska-123', HALVORN_DEMO_CUSTOMER_PIN: '9876' } },
  );
  firstLine = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
  url = /http:\/\/127\.0\.0\.1:\d+/.exec(firstLine)![0];
});

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

async function login(email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/v1/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'Halvorn Android' }),
  });
  const json = await response.json();
  return json.data.token;
}

test('prints one line with the address and every demo account with its password from the settings', () => {
  expect(firstLine).toContain(url);
  for (const account of ['dispecink@halvorn.cz / Zkouska-123', 'technik1@halvorn.cz / Zkouska-123', 'zakaznik1@example.cz / 9876']) {
    expect(firstLine).toContain(account);
  }
});

test("serves a customer's documents as PDF to whoever has the address, and nothing for a guessed one", async () => {
  const token = await login('zakaznik1@example.cz', '9876');
  const invoices = await (await fetch(`${url}/api/v1/customer/invoices.php`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const fileUrl: string = invoices.data.invoices[0].file_url;
  expect(fileUrl.startsWith(`${url}/documents/`)).toBe(true);

  const pdf = await fetch(fileUrl);
  expect(pdf.headers.get('content-type')).toBe('application/pdf');
  expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  const guessed = fileUrl.replace(/\/documents\/invoice\/[^/]+\//, '/documents/invoice/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/');
  expect((await fetch(guessed)).status).toBe(404);
});

test.each([
  ['/', 'text/html', 'id="root"'],
  ['/app.js', 'javascript', 'window.started'],
  ['/customer/dashboard', 'text/html', 'id="root"'],
])('the web build answers %s', async (pathname, type, content) => {
  const response = await fetch(`${url}${pathname}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toContain(content);
});

test('unknown API paths stay JSON errors next to the web build', async () => {
  const response = await fetch(`${url}/api/v1/nothing.php`);
  expect(response.status).toBe(404);
  expect(await response.json()).toMatchObject({ ok: false, error: { code: 'not_found' } });
});
