import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressBuild } from '../../scripts/compress_web';

// The web build as `npm start` serves it, in its own process (the static
// files plugin cannot load in Jest): compressed copies for browsers that take
// them, hashed files kept for a year, the page itself checked on every load.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');
const DIGEST = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${DIGEST}.js`;
const FONT = `/assets/assets/fonts/app-icons.${DIGEST}.ttf`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

let dir: string;
let web: string;
let child: ChildProcess;
let url: string;

function writeFile(relative: string, content: string | Buffer): void {
  const file = path.join(web, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-web-build-'));
  web = path.join(dir, 'web');
  writeFile('index.html', `<!doctype html><title>Halvorn</title><div id="root"></div><script src="${BUNDLE}" defer></script>`.repeat(4));
  writeFile(BUNDLE, 'window.started = true;\n'.repeat(200));
  writeFile(FONT, Buffer.alloc(4000, 7));
  writeFile('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }));
  compressBuild(web);
  child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/src/main.ts', '--port', '0', '--data-dir', path.join(dir, 'data'), '--web-dir', web], {
    cwd: ROOT,
  });
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (found) resolve(found[0]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
});

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the build holds a brotli and a gzip copy of each file that shrinks, equal to it once unpacked', () => {
  for (const file of ['index.html', BUNDLE, FONT]) {
    const original = fs.readFileSync(path.join(web, file));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(web, `${file}.br`)))).toEqual(original);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(web, `${file}.gz`)))).toEqual(original);
  }
  // Too small to gain anything.
  expect(fs.existsSync(path.join(web, 'metadata.json.br'))).toBe(false);
});

test.each([
  ['/', 'br, gzip', 'br', 'no-cache', 'index.html'],
  ['/customer/dashboard', 'gzip', 'gzip', 'no-cache', 'index.html'],
  [BUNDLE, 'gzip, deflate, br', 'br', IMMUTABLE, BUNDLE],
  [BUNDLE, 'identity', null, IMMUTABLE, BUNDLE],
  [FONT, 'gzip', 'gzip', IMMUTABLE, FONT],
  ['/metadata.json', 'br', null, 'no-cache', 'metadata.json'],
])('%s asked with "%s" comes as %s, cached "%s"', async (pathname, accept, encoding, cacheControl, file) => {
  const response = await fetch(`${url}${pathname}`, { headers: { 'Accept-Encoding': accept } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-encoding')).toBe(encoding);
  expect(response.headers.get('cache-control')).toBe(cacheControl);
  expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
  expect(Buffer.from(await response.arrayBuffer())).toEqual(fs.readFileSync(path.join(web, file)));
});
