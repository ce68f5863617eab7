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

describe('start-up errors name the file or address and the option that sets it', () => {
  /** Runs the entry to its end and returns what it wrote to stderr with its exit code. */
  function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
    return new Promise((resolve) => {
      const failing = spawn(process.execPath, ['--import', 'tsx', 'dev-service/src/main.ts', ...args], { cwd: ROOT });
      let stderr = '';
      failing.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      failing.stdout.resume();
      failing.on('exit', (code) => resolve({ code, stderr }));
    });
  }

  // Each case prepares its files and gives the arguments and the parts that the message must name.
  test.each<[string, () => [args: string[], parts: string[]]]>([
    [
      'a database file that is a folder',
      () => {
        fs.mkdirSync(path.join(dir, 'bad-db', 'halvorn.sqlite'), { recursive: true });
        return [['--data-dir', path.join(dir, 'bad-db')], ['unable to open database file', path.join(dir, 'bad-db', 'halvorn.sqlite'), '--data-dir']];
      },
    ],
    [
      'a data folder inside a file',
      () => {
        fs.writeFileSync(path.join(dir, 'plain-file'), '');
        return [['--data-dir', path.join(dir, 'plain-file', 'data')], [path.join(dir, 'plain-file', 'data'), '--data-dir']];
      },
    ],
    [
      'a missing web build',
      () => [['--data-dir', path.join(dir, 'data-2'), '--web-dir', path.join(dir, 'no-web')], [path.join(dir, 'no-web', 'index.html'), '--web-dir']],
    ],
    [
      'a port already in use',
      () => [['--data-dir', path.join(dir, 'data-3'), '--port', new URL(url).port], [`port ${new URL(url).port}`, '--port']],
    ],
  ])('%s', async (_case, prepare) => {
    const [args, parts] = prepare();
    const { code, stderr } = await run(['--port', '0', ...args]);
    expect(code).toBe(1);
    for (const part of parts) expect(stderr).toContain(part);
  });
});
