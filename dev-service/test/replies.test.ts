import Database from 'better-sqlite3';
import http from 'node:http';
import zlib from 'node:zlib';

import { openDatabase } from '../src/db';
import { ReplyCache } from '../src/list_cache';
import { noneMatchHits } from '../src/replies';
import { jobId, MIN, startTestService, type TestService, userId } from './helpers';

let service: TestService;
let t1: string;
let t2: string;
let admin: string;

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** As sent: compressed when Content-Encoding says so. */
  bytes: Buffer;
}

/** A request as it travels: fetch() would decompress the body and take 304 apart from the headers. */
function raw(method: 'GET' | 'HEAD', apiPath: string, token: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const separator = apiPath.includes('?') ? '&' : '?';
  const url = `${service.url}/api/v1/${apiPath}${separator}_mobile_t=${Date.now()}`;
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...headers } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

const rawGet = (apiPath: string, token: string, headers: Record<string, string> = {}) => raw('GET', apiPath, token, headers);

function decoded(reply: RawReply): unknown {
  const encoding = reply.headers['content-encoding'];
  const bytes =
    encoding === 'br' ? zlib.brotliDecompressSync(reply.bytes) : encoding === 'gzip' ? zlib.gunzipSync(reply.bytes) : reply.bytes;
  return JSON.parse(bytes.toString('utf8'));
}

const LIST = 'jobs/index.php?scope=active';

const listOf = async (token: string) => (decoded(await rawGet(LIST, token)) as { data: { jobs: Record<string, unknown>[] } }).data.jobs;

describe('If-None-Match', () => {
  test.each([
    [undefined, false],
    ['"abc"', true],
    [' "x" , "abc" ', true],
    ['W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['"abc', false],
    ['"x" "abc"', false],
  ])('If-None-Match %p against "abc": %p', (header, hit) => {
    expect(noneMatchHits(header, '"abc"')).toBe(hit);
  });
});

describe('kept replies', () => {
  let db: ReturnType<typeof openDatabase>;
  let builds: string[];
  beforeEach(() => {
    db = openDatabase(':memory:');
    builds = [];
  });
  afterEach(() => db.close());

  const getter = (cache: ReplyCache, length = 10) => (key: string) =>
    cache.get(key, 0, () => {
      builds.push(key);
      return { json: JSON.stringify(key.repeat(length)), validUntil: Infinity };
    });

  /** What one kept reply of `getter` holds, measured by a cache of its own. */
  function entryBytes(): number {
    const probe = new ReplyCache(db);
    getter(probe)('a');
    builds = [];
    return probe.size.bytes;
  }

  test.each([
    ['bytes', () => ({ bytes: Math.floor(entryBytes() * 2.5) })],
    ['entries', () => ({ entries: 2 })],
  ])('stay within their %s, the least recently asked for going first', (_limit, limits) => {
    const cache = new ReplyCache(db, limits());
    const get = getter(cache);
    // Two fit.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) get(key);
    expect(builds).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size.entries).toBe(2);
  });

  test('hold every byte of theirs: key, body, validator and each compressed copy once made', async () => {
    const cache = new ReplyCache(db);
    const key = 'a'.repeat(4000);
    const body = getter(cache, 1000)(key);
    const held = cache.size.bytes;
    expect(held).toBeGreaterThan(key.length * 2 + body.bytes.length + body.etag.length);
    const copy = await body.encoded('gzip');
    await body.encoded('gzip');
    expect(cache.size.bytes).toBe(held + copy.length);
    // A copy that is made of a reply no longer kept is not counted.
    db.prepare("INSERT INTO users (role, name, email, phone, password_hash, created_at) VALUES ('admin', 'A', 'a@b.cz', '', '', 0)").run();
    const next = getter(cache, 1000)(key);
    expect(next).not.toBe(body);
    const before = cache.size.bytes;
    await body.encoded('br');
    expect(cache.size.bytes).toBe(before);
  });

  test.each([
    ['a sign-in', false, "INSERT INTO tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (1, 'x', '', 0, 1)"],
    ['a wrong password', false, "INSERT INTO login_failures (email, address, at) VALUES ('a@b.cz', '1.2.3.4', 0)"],
    ['a sign-out', false, 'UPDATE tokens SET revoked_at = 5'],
    ['a password change', false, "UPDATE users SET password_hash = 'y'"],
    ['a setting', false, "INSERT INTO settings (key, value) VALUES ('x', '1')"],
    ['a renamed user', true, "UPDATE users SET name = 'B'"],
    ['a new job', true, "INSERT INTO jobs (code, customer_name, status, doc_token, created_at) VALUES ('HV-1', 'Eva', 'assigned', 'd', 0)"],
  ])('over %s: read anew %p', (_write, readAnew, sql) => {
    db.prepare("INSERT INTO users (role, name, email, phone, password_hash, created_at) VALUES ('admin', 'A', 'a@b.cz', '', '', 0)").run();
    db.prepare("INSERT INTO tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (1, 'w', '', 0, 1)").run();
    const get = getter(new ReplyCache(db));
    get('a');
    db.prepare(sql).run();
    get('a');
    expect(builds).toEqual(readAnew ? ['a', 'a'] : ['a']);
  });
});

describe('the service', () => {
  beforeEach(async () => {
    service = await startTestService();
    [t1, t2, admin] = await Promise.all([service.login('technician1'), service.login('technician2'), service.login('dispatcher')]);
  });

  afterEach(async () => {
    await service.dispose();
  });

  describe('compression', () => {
    test.each([
      ['br, gzip', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['', undefined],
      // Coding names are not case sensitive, and x-gzip is gzip's old name.
      ['BR', 'br'],
      ['GZIP', 'gzip'],
      ['x-gzip', 'gzip'],
      ['X-GZIP;q=1, br;q=0.5', 'gzip'],
    ])('Accept-Encoding "%s" gets %s, and the same JSON', async (accept, encoding) => {
      const plain = await rawGet(LIST, admin);
      const reply = await rawGet(LIST, admin, accept ? { 'Accept-Encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
      if (encoding) expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(decoded(reply)).toEqual(decoded(plain));
      expect((decoded(plain) as { data: { jobs: unknown[] } }).data.jobs.length).toBeGreaterThan(0);
    });

    test('an error reply is compressed as well, and carries no validator', async () => {
      const reply = await rawGet('jobs/index.php?scope=nonsense', admin, { 'Accept-Encoding': 'gzip' });
      expect(reply.status).toBe(400);
      expect(reply.headers.etag).toBeUndefined();
      expect(decoded(reply)).toMatchObject({ ok: false, error: { code: 'invalid_scope' } });
    });
  });

  describe('validators', () => {
    test('every GET reply carries its ETag; a matching If-None-Match gets 304 without a body, any other 200', async () => {
      const detailPath = `jobs/detail.php?id=${jobId(service, "status = 'assigned'")}`;
      for (const apiPath of [LIST, detailPath, 'auth/me.php']) {
        const first = await rawGet(apiPath, admin, { 'Accept-Encoding': 'br' });
        const etag = first.headers.etag!;
        expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
        expect(first.headers['cache-control']).toBe('private, no-cache');
        // The validator is the body's, however it is compressed.
        expect((await rawGet(apiPath, admin)).headers.etag).toBe(etag);

        for (const ifNoneMatch of [etag, `"other", ${etag}`, `W/${etag}`, '*']) {
          const again = await rawGet(apiPath, admin, { 'If-None-Match': ifNoneMatch, 'Accept-Encoding': 'br' });
          expect({ ifNoneMatch, status: again.status, bytes: again.bytes.length }).toEqual({ ifNoneMatch, status: 304, bytes: 0 });
          expect(again.headers.etag).toBe(etag);
          expect(again.headers['content-encoding']).toBeUndefined();
        }
        for (const ifNoneMatch of ['"other"', etag.slice(0, -2) + '"', 'garbage']) {
          expect((await rawGet(apiPath, admin, { 'If-None-Match': ifNoneMatch })).status).toBe(200);
        }
      }
    });

    test('a write that changes the list gives it a new ETag; one that does not leaves it', async () => {
      const id = jobId(service, "status = 'assigned'");
      const before = (await rawGet(LIST, admin)).headers.etag!;
      const edit = (address: string) =>
        service.call('jobs/update.php', {
          token: admin,
          body: { id, customer_name: 'Eva Horáková', customer_phone: '+420777111222', customer_address: address },
        });
      expect((await edit('Korunní 1, Praha 2')).json.ok).toBe(true);
      const changed = await rawGet(LIST, admin, { 'If-None-Match': before });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(before);
      expect((decoded(changed) as { data: { jobs: { id: number; customer_address: string }[] } }).data.jobs).toContainEqual(
        expect.objectContaining({ id, customer_address: 'Korunní 1, Praha 2' }),
      );
      // A sign-in writes (its token), which drops the kept list; read anew, it is the same body.
      await service.login('technician3');
      expect((await rawGet(LIST, admin, { 'If-None-Match': changed.headers.etag! })).status).toBe(304);
    });

  });

  describe('HEAD', () => {
    /** Every GET of the API, each with what gets it answered 200. */
    function apiGets(): [string, string][] {
      const eva = service.db.prepare('SELECT id FROM users WHERE email = ?').get(service.account('customer1').email) as { id: number };
      const evasJob = jobId(service, "customer_id = ? AND status = 'assigned'", eva.id);
      const staff: string[] = [
        LIST,
        `jobs/detail.php?id=${jobId(service, "status = 'assigned'")}`,
        'jobs/delete-last.php',
        'orders/index.php?scope=pending',
        'users/technicians.php?service_type=electric',
        'address/suggest.php?q=Korun',
        'auth/me.php',
        'app/version.php',
      ];
      const customer: string[] = [
        'customer/summary.php',
        `customer/detail.php?id=${evasJob}`,
        'customer/invoices.php',
        'customer/account.php',
        'customer/order.php',
        'customer/pricing.php',
        `customer/cancel.php?type=job&id=${evasJob}`,
      ];
      return [...staff.map((path): [string, string] => [path, admin]), ...customer.map((path): [string, string] => [path, 'customer'])];
    }

    test('is answered as its GET on every API path, 304 included', async () => {
      const customer = await service.login('customer1');
      const gets = apiGets();
      const routes = service.app.printRoutes({ commonPrefix: false, method: 'GET' });
      const apiRoutes = [...routes.matchAll(/api\/v1\/(\S+) \(GET\)/g)].map((match) => match[1]).sort();
      expect(gets.map(([path]) => path.split('?')[0]).sort()).toEqual(apiRoutes);

      for (const [path, who] of gets) {
        const token = who === 'customer' ? customer : who;
        for (const encoding of ['br', 'identity']) {
          const get = await rawGet(path, token, { 'Accept-Encoding': encoding });
          expect({ path, status: get.status }).toEqual({ path, status: 200 });
          const head = await raw('HEAD', path, token, { 'Accept-Encoding': encoding });
          expect({ path, status: head.status, bytes: head.bytes.length }).toEqual({ path, status: 200, bytes: 0 });
          expect(head.headers.etag).toBe(get.headers.etag);
          expect(head.headers['content-encoding']).toBe(get.headers['content-encoding']);
          expect(Number(head.headers['content-length'])).toBe(get.bytes.length);

          const unchanged = await raw('HEAD', path, token, { 'Accept-Encoding': encoding, 'If-None-Match': get.headers.etag! });
          expect({ path, status: unchanged.status, bytes: unchanged.bytes.length }).toEqual({ path, status: 304, bytes: 0 });
          expect(unchanged.headers.etag).toBe(get.headers.etag);
          expect(unchanged.headers['content-length']).toBeUndefined();
        }
      }
    });
  });

  describe('kept lists', () => {
    test('are kept for the service’s own origin only: a Host header of its own gets its own list, kept for nobody', async () => {
      const completed = 'jobs/index.php?scope=completed';
      const own = await rawGet(completed, admin);
      expect(service.keptLists.size.entries).toBe(1);
      const held = service.keptLists.size.bytes;
      const urls = (reply: RawReply) => JSON.stringify(decoded(reply)).match(/https?:\/\/[^/"]+/g) ?? [];
      expect(new Set(urls(own))).toEqual(new Set([service.url]));

      for (const host of ['a.example', `${'b'.repeat(4000)}.example`, 'c.example:8443']) {
        const reply = await rawGet(completed, admin, { Host: host });
        expect(reply.status).toBe(200);
        // The addresses in it are still the ones the client used.
        expect(new Set(urls(reply))).toEqual(new Set([`http://${host}`]));
      }
      expect(service.keptLists.size).toEqual({ entries: 1, bytes: held });
      expect((await rawGet(completed, admin, { 'If-None-Match': own.headers.etag! })).status).toBe(304);
    });

    test('are not read anew after sign-ins, sign-outs and wrong passwords', async () => {
      await listOf(admin);
      const prepare = jest.spyOn(service.db, 'prepare');
      try {
        const token = await service.login('technician3');
        await service.call('auth/login.php', { body: { email: 'technik3@halvorn.cz', password: 'spatne', device_name: 'x' } });
        await service.call('auth/logout.php', { token, method: 'POST' });
        prepare.mockClear();
        await listOf(admin);
        expect(prepare.mock.calls.map(([sql]) => sql).filter((sql) => /FROM jobs/.test(sql))).toEqual([]);
      } finally {
        prepare.mockRestore();
      }
    });

    test('the next list shows what a write changed: an accepted job, a created job, a row written elsewhere', async () => {
      const [tech1, tech2] = [userId(service, 'technician1'), userId(service, 'technician2')];
      const id = jobId(
        service,
        "status = 'assigned' AND id IN (SELECT job_id FROM job_technicians WHERE user_id = ?)",
        tech1,
      );
      expect((await listOf(t1)).find((job) => job.id === id)).toMatchObject({ status: 'assigned', can_accept: true });
      expect((await service.call('jobs/accept.php', { token: t1, body: { id, confirm_other_day: true } })).json.ok).toBe(true);
      expect((await listOf(t1)).find((job) => job.id === id)).toMatchObject({ status: 'accepted', can_accept: false });

      const adminCount = (await listOf(admin)).length;
      const t2Count = (await listOf(t2)).length;
      const created = await service.call('jobs/create.php', {
        token: admin,
        body: {
          customer_name: 'Petr Malý',
          customer_phone: '+420777888999',
          customer_address: 'Korunní 2569/108, 101 00 Praha 10',
          job_date: '2026-03-10T15:30:00.000',
          service_type: 'electric',
          employee_ids: [tech2],
          note: '',
        },
      });
      expect(created.json.ok).toBe(true);
      expect((await listOf(admin)).length).toBe(adminCount + 1);
      expect((await listOf(t2)).map((job) => job.customer_name)).toContain('Petr Malý');
      expect((await listOf(t2)).length).toBe(t2Count + 1);

      // Another connection to the database file, such as a developer's SQLite shell.
      expect((await listOf(t1)).find((job) => job.id === id)?.note).not.toBe('Klíče u sousedky.');
      const other = new Database(service.dbFile);
      try {
        other.prepare('UPDATE jobs SET note = ? WHERE id = ?').run('Klíče u sousedky.', id);
      } finally {
        other.close();
      }
      expect((await listOf(t1)).find((job) => job.id === id)).toMatchObject({ note: 'Klíče u sousedky.' });
    });

    test('users never share a kept list, and one user’s validator is nothing to another', async () => {
      const visible = (key: string) =>
        (
          service.db
            .prepare(
              `SELECT jobs.id FROM jobs JOIN job_technicians ON job_technicians.job_id = jobs.id
               WHERE job_technicians.user_id = ? AND jobs.status IN ('assigned', 'accepted') ORDER BY jobs.id`,
            )
            .all(userId(service, key)) as { id: number }[]
        ).map((row) => row.id);
      const lists = async () => {
        const replies = await Promise.all([t1, t2, admin].map((token) => rawGet(LIST, token)));
        return replies.map((reply) => ({
          etag: reply.headers.etag!,
          ids: (decoded(reply) as { data: { jobs: { id: number }[] } }).data.jobs.map((job) => job.id).sort((a, b) => a - b),
        }));
      };
      // Twice: the second time from what the service kept.
      for (const [first, second, all] of [await lists(), await lists()]) {
        expect(first.ids).toEqual(visible('technician1'));
        expect(second.ids).toEqual(visible('technician2'));
        expect(all.ids.length).toBeGreaterThan(Math.max(first.ids.length, second.ids.length));
        expect(new Set([first.etag, second.etag, all.etag]).size).toBe(3);
      }
      const [first] = await lists();
      expect((await rawGet(LIST, t2, { 'If-None-Match': first.etag })).status).toBe(200);
    });

    test('a running timer’s seconds are not kept past the second they show', async () => {
      const id = jobId(service, "status = 'assigned' AND id IN (SELECT job_id FROM job_technicians WHERE user_id = ?)", userId(service, 'technician1'));
      for (const body of [
        { id, confirm_other_day: true },
        { id, action: 'arrive', reason: '' },
      ]) {
        const reply = await service.call(body.action ? 'jobs/timer.php' : 'jobs/accept.php', { token: t1, body });
        expect(reply.json.ok).toBe(true);
      }
      const seconds = async () => (await listOf(t1)).find((job) => job.id === id)!.elapsed_seconds;
      // The list is read 600 ms into the timer's first second, which ends 400 ms later.
      service.clock.advance(600);
      const first = await rawGet(LIST, t1);
      expect(await seconds()).toBe(0);
      service.clock.advance(399);
      expect((await rawGet(LIST, t1, { 'If-None-Match': first.headers.etag! })).status).toBe(304);
      service.clock.advance(1);
      expect(await seconds()).toBe(1);
      service.clock.advance(5 * MIN);
      expect(await seconds()).toBe(301);
      expect((await rawGet(LIST, t1, { 'If-None-Match': first.headers.etag! })).status).toBe(200);
    });
  });
});
