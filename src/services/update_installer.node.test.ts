import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeUpdateFiles } from '../../test/node_update_files';
import type { DownloadClient, DownloadResponse } from '../platform/download_client.types';
import { FetchDownloadClient } from '../platform/fetch_download_client';
import { FakePackageInstaller } from '../platform/package_installer.fake';
import {
  APK_MIME_TYPE,
  downloadAndOpenUpdate,
  downloadVerifiedUpdate,
  isTrustedUpdateUrl,
  isValidSha256,
  MAX_UPDATE_BYTES,
  type UpdateDownloadState,
  type UpdatePipeline,
} from './update_installer';
import { updateFileName } from './temp_files';

const HOSTS = ['halvorn.cz', 'www.halvorn.cz'];
const PACKAGE_URL = 'https://halvorn.cz/downloads/halvorn.apk';

describe('trusted update addresses', () => {
  it.each([
    ['https://halvorn.cz/downloads/app.apk', true],
    ['https://www.halvorn.cz/app.apk', true],
    ['https://HALVORN.CZ/app.apk', true],
    ['HTTPS://halvorn.cz/app.apk', true],
    ['https://halvorn.cz:443/app.apk', true],
    ['https://halvorn.cz', true],
    ['https://halvorn.cz?file=app.apk', true],
    ['http://halvorn.cz/app.apk', false],
    ['https://evil.cz/app.apk', false],
    ['https://halvorn.cz.evil.cz/app.apk', false],
    ['https://evilhalvorn.cz/app.apk', false],
    ['https://shop.halvorn.cz/app.apk', false],
    ['https://user@halvorn.cz/app.apk', false],
    ['https://user:pw@halvorn.cz/app.apk', false],
    ['https://halvorn.cz@evil.cz/app.apk', false],
    ['https://evil.cz#@halvorn.cz/app.apk', false],
    ['https://evil.cz\\@halvorn.cz/app.apk', false],
    ['https://evil.cz\\.halvorn.cz/app.apk', false],
    ['https://halvorn.cz:8443/app.apk', false],
    ['https://halvorn.cz:80/app.apk', false],
    ['https://halvorn.cz./app.apk', false],
    ['https://halvorn%2Ecz/app.apk', false],
    ['https:// halvorn.cz/app.apk', false],
    ['https://[::1]/app.apk', false],
    ['ftp://halvorn.cz/app.apk', false],
    ['//halvorn.cz/app.apk', false],
    ['halvorn.cz/app.apk', false],
    ['', false],
  ])('%s → %s', (url, trusted) => {
    expect(isTrustedUpdateUrl(url, HOSTS)).toBe(trusted);
  });
});

describe('announced digests', () => {
  const hex = 'ab'.repeat(32);
  it.each([
    [hex, true],
    [hex.toUpperCase(), true],
    [`${'0123456789abcdef'.repeat(3)}0123456789ABCDEF`, true],
    [hex.slice(1), false],
    [`${hex}a`, false],
    [`${hex.slice(1)}g`, false],
    [` ${hex.slice(1)}`, false],
    ['', false],
  ])('%s → %s', (digest, valid) => {
    expect(isValidSha256(digest)).toBe(valid);
  });
});

describe('package file name', () => {
  it.each([
    ['1.4.2', 'korvex-1.4.2.apk'],
    ['../../etc/passwd', 'korvex-____etc_passwd.apk'],
    ['..', 'korvex-_.apk'],
    ['2.0 beta/1', 'korvex-2.0_beta_1.apk'],
    ['', 'korvex-.apk'],
  ])('%s → %s', (versionName, fileName) => {
    const name = updateFileName(versionName);
    expect(name).toBe(fileName);
    expect(name).not.toMatch(/[/\\]|\.\./);
  });
});

// ---- the download against a local server ------------------------------------

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
let handler: Handler;
let requests: string[];
let directory: string;
let files: NodeUpdateFiles;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  directory = await mkdtemp(join(tmpdir(), 'halvorn-update-'));
  files = new NodeUpdateFiles(directory);
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// The trusted https address is served by the local plain-http server.
function pipeline(overrides: Partial<UpdatePipeline> = {}): UpdatePipeline {
  return {
    files,
    createClient: () =>
      new FetchDownloadClient((url, init) => fetch(url.replace('https://halvorn.cz', origin), init)),
    trustedHosts: HOSTS,
    ...overrides,
  };
}

function pkg(body: Uint8Array, overrides: { apkSha256?: string; downloadUrl?: string; versionName?: string } = {}) {
  return { downloadUrl: PACKAGE_URL, apkSha256: sha256Hex(body), versionName: '2.0.0', ...overrides };
}

/** Serves `body` in chunks of 64 KiB, with or without a Content-Length. */
function serve(body: Uint8Array, { announceLength = true, length = body.length } = {}): void {
  handler = (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(announceLength ? { 'Content-Length': String(length) } : {}),
    });
    let offset = 0;
    const next = () => {
      while (offset < body.length) {
        const chunk = body.subarray(offset, offset + 65536);
        offset += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', next);
          return;
        }
      }
      res.end();
    };
    next();
  };
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
  return bytes;
}

const expectedPath = () => join(directory, 'korvex-2.0.0.apk');

describe('downloading an update package', () => {
  it('writes the package, checks length and digest and opens the installer with the file', async () => {
    const body = randomBytes(300_000);
    serve(body);
    const states: UpdateDownloadState[] = [];
    const installer = new FakePackageInstaller();
    const steps: string[] = [];
    await downloadAndOpenUpdate(
      pkg(body, { apkSha256: sha256Hex(body).toUpperCase() }),
      {
        ...pipeline(),
        installer,
        wait: async (ms) => void steps.push(`wait ${ms}`),
        closeDialog: async () => void steps.push('close dialog'),
      },
      (state) => states.push(state),
    );
    expect(installer.opened).toEqual([{ path: expectedPath(), mimeType: APK_MIME_TYPE }]);
    expect(APK_MIME_TYPE).toBe('application/vnd.android.package-archive');
    expect(steps).toEqual(['wait 450', 'close dialog']);
    expect(new Uint8Array(await readFile(expectedPath()))).toEqual(body);
    expect(files.digested).toEqual([expectedPath()]);
    const downloading = states.slice(0, -1);
    expect(downloading.length).toBeGreaterThan(1);
    expect(downloading.map((s) => s.receivedBytes)).toEqual([...downloading.map((s) => s.receivedBytes)].sort((a, b) => a - b));
    expect(downloading.at(-1)).toEqual({ message: 'Stahuji aktualizaci: 100 %', progress: 1, receivedBytes: 300_000, totalBytes: 300_000 });
    expect(downloading[0].message).toBe(`Stahuji aktualizaci: ${Math.floor((downloading[0].receivedBytes / 300_000) * 100)} %`);
    expect(states.at(-1)).toEqual({ message: 'Staženo. Otevírám instalaci...', progress: 1, receivedBytes: 300_000, totalBytes: 300_000 });
  });

  it('replaces an earlier file of the same name', async () => {
    await writeFile(expectedPath(), 'stale contents that are longer than nothing');
    const body = randomBytes(1000);
    serve(body);
    await downloadVerifiedUpdate(pkg(body), pipeline(), () => {});
    expect(new Uint8Array(await readFile(expectedPath()))).toEqual(body);
  });

  it('without an announced length shows no progress, skips the length check and still checks the digest', async () => {
    const body = randomBytes(200_000);
    serve(body, { announceLength: false });
    const states: UpdateDownloadState[] = [];
    const path = await downloadVerifiedUpdate(pkg(body), pipeline(), (state) => states.push(state));
    expect(path).toBe(expectedPath());
    expect(states[0]).toEqual({ message: 'Stahuji aktualizaci...', progress: null, receivedBytes: states[0].receivedBytes, totalBytes: 0 });
    expect(states.at(-1)).toEqual({ message: 'Staženo. Otevírám instalaci...', progress: 1, receivedBytes: 200_000, totalBytes: 0 });

    serve(body, { announceLength: false });
    await expect(downloadVerifiedUpdate(pkg(body, { apkSha256: 'cd'.repeat(32) }), pipeline(), () => {})).rejects.toThrow(
      'Bezpečnostní kontrola aktualizace selhala.',
    );
  });

  it('refuses an announced length one byte over the limit before the file is opened', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': String(MAX_UPDATE_BYTES + 1) });
      res.write(new Uint8Array(1024));
      // The rest never comes; the client must not wait for it.
    };
    await expect(downloadVerifiedUpdate(pkg(new Uint8Array(1)), pipeline(), () => {})).rejects.toThrow(
      'Aktualizace je příliš velká.',
    );
    expect(files.opened).toEqual([]);
    expect(await readdir(directory)).toEqual([]);
  });

  it('stops a stream without an announced length once it passes the limit', async () => {
    const block = randomBytes(1024 * 1024);
    let sent = 0;
    handler = (_req, res) => {
      res.writeHead(200, {});
      const next = () => {
        // Up to 8 MiB more than the limit: the client has to stop on its own.
        while (sent < MAX_UPDATE_BYTES + 8 * block.length) {
          sent += block.length;
          if (!res.write(block)) {
            res.once('drain', next);
            return;
          }
        }
        res.end();
      };
      res.on('error', () => {});
      next();
    };
    let lastReceived = 0;
    await expect(
      downloadVerifiedUpdate(pkg(block), pipeline(), (state) => {
        lastReceived = state.receivedBytes;
      }),
    ).rejects.toThrow('Aktualizace je příliš velká.');
    expect(lastReceived).toBeLessThanOrEqual(MAX_UPDATE_BYTES);
    expect(files.bytesWritten(expectedPath())).toBeLessThanOrEqual(MAX_UPDATE_BYTES);
    expect(sent).toBeLessThan(MAX_UPDATE_BYTES + 8 * block.length);
    expect(await readdir(directory)).toEqual([]);
  }, 60_000);

  it('fails a body that ends short of the announced length and leaves no part of it behind', async () => {
    const body = randomBytes(10_000);
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': '20000' });
      // The connection breaks off with fewer bytes than announced.
      res.write(body, () => setTimeout(() => res.destroy(), 50));
    };
    await expect(downloadVerifiedUpdate(pkg(body), pipeline(), () => {})).rejects.toThrow();
    expect(files.bytesWritten(expectedPath())).toBe(10_000);
    expect(await readdir(directory)).toEqual([]);
  });

  it('follows no redirect, to another host or its own', async () => {
    const elsewhere = http.createServer((_req, res) => res.end('evil'));
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/app.apk`;
    let reached = 0;
    elsewhere.on('request', () => {
      reached += 1;
    });
    try {
      for (const location of [target, '/downloads/other.apk']) {
        handler = (_req, res) => {
          res.writeHead(302, { Location: location });
          res.end();
        };
        await expect(downloadVerifiedUpdate(pkg(new Uint8Array(4)), pipeline(), () => {})).rejects.toThrow('Stažení skončilo HTTP 302.');
      }
      expect(requests).toEqual(['/downloads/halvorn.apk', '/downloads/halvorn.apk']);
      expect(reached).toBe(0);
      expect(await readdir(directory)).toEqual([]);
    } finally {
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });

  it('refuses an answer that the fetch reached through a redirect of its own', async () => {
    const followed = pipeline({
      createClient: () =>
        new FetchDownloadClient(async () => ({
          status: 200,
          redirected: true,
          headers: new Headers({ 'content-length': '4' }),
          body: new Blob([new Uint8Array(4)]).stream(),
        })),
    });
    await expect(downloadVerifiedUpdate(pkg(new Uint8Array(4)), followed, () => {})).rejects.toThrow('Stažení bylo přesměrováno.');
    expect(files.opened).toEqual([]);
  });

  it('gives up on a server that stops sending', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': '20000' });
      res.write(randomBytes(1000));
    };
    const stalled = pipeline({
      createClient: () =>
        new FetchDownloadClient((url, init) => fetch(url.replace('https://halvorn.cz', origin), init), 200),
    });
    await expect(downloadVerifiedUpdate(pkg(randomBytes(1)), stalled, () => {})).rejects.toThrow('Stažení se zastavilo.');
  });

  it('deletes the file when the digest does not match', async () => {
    const body = randomBytes(50_000);
    serve(body);
    await expect(downloadVerifiedUpdate(pkg(body, { apkSha256: 'ab'.repeat(32) }), pipeline(), () => {})).rejects.toThrow(
      'Bezpečnostní kontrola aktualizace selhala.',
    );
    expect(await readdir(directory)).toEqual([]);
  });

  it('reports an HTTP status outside 2xx', async () => {
    handler = (_req, res) => {
      res.writeHead(404);
      res.end('not here');
    };
    await expect(downloadVerifiedUpdate(pkg(new Uint8Array(1)), pipeline(), () => {})).rejects.toThrow('Stažení skončilo HTTP 404.');
    expect(files.opened).toEqual([]);
  });

  it.each([
    ['an untrusted address', { downloadUrl: 'https://evil.cz/app.apk' }],
    ['a malformed digest', { apkSha256: 'ab'.repeat(31) }],
  ])('refuses %s before anything is downloaded', async (_case, overrides) => {
    serve(new Uint8Array(10));
    await expect(downloadVerifiedUpdate(pkg(new Uint8Array(10), overrides), pipeline(), () => {})).rejects.toThrow(
      'Neplatný zdroj aktualizace.',
    );
    expect(requests).toEqual([]);
  });

  it('fails when the installer does not open', async () => {
    const body = randomBytes(100);
    serve(body);
    const installer = new FakePackageInstaller();
    installer.result = { ok: false, message: 'No activity found' };
    await expect(
      downloadAndOpenUpdate(pkg(body), { ...pipeline(), installer, wait: async () => {}, closeDialog: async () => {} }, () => {}),
    ).rejects.toThrow('No activity found');
  });
});

describe('length check against a body that differs from its announced length', () => {
  // A client that delivers a different number of bytes than it announced,
  // which a well-behaved HTTP stack would not let through.
  function clientWith(contentLength: number, chunks: Uint8Array[]): () => DownloadClient {
    return () => ({
      async get(): Promise<DownloadResponse> {
        return {
          status: 200,
          contentLength,
          body: (async function* () {
            yield* chunks;
          })(),
        };
      },
      close() {},
    });
  }

  it.each([
    ['shorter', 1000, [randomBytes(400)]],
    ['longer', 1000, [randomBytes(800), randomBytes(400)]],
  ])('a %s file fails the length check', async (_case, length, chunks) => {
    const states: UpdateDownloadState[] = [];
    await expect(
      downloadVerifiedUpdate(pkg(chunks[0]), pipeline({ createClient: clientWith(length, chunks) }), (s) => states.push(s)),
    ).rejects.toThrow('Stažený soubor není úplný.');
    expect(await readdir(directory)).toEqual([]);
    expect(states.every((s) => s.progress !== null && s.progress <= 1)).toBe(true);
    // The length is checked first; a file of the wrong length is never hashed.
    expect(files.digested).toEqual([]);
  });

  it('holds the progress at 100 % when more arrives than announced', async () => {
    const states: UpdateDownloadState[] = [];
    await downloadVerifiedUpdate(
      pkg(randomBytes(1)),
      pipeline({ createClient: clientWith(1000, [randomBytes(999), randomBytes(2)]) }),
      (s) => states.push(s),
    ).catch(() => {});
    expect(states.map((s) => s.message)).toEqual(['Stahuji aktualizaci: 99 %', 'Stahuji aktualizaci: 100 %']);
    expect(states[1].progress).toBe(1);
  });
});
