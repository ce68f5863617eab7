import { ApiClient } from './api_client';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../platform/http_client';
import { failure } from '../../test/api_failure';
import { closedPort, startLocalServer, type LocalServer } from '../../test/local_server';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

/** An ApiClient on the real fetch client that counts how often it was replaced. */
function makeApi(baseUrl = server.baseUrl, options: { timeoutMs?: number } = {}) {
  const created: HttpClient[] = [];
  const closed: HttpClient[] = [];
  const api = new ApiClient({
    baseUrl,
    retryPauseMs: 5,
    timeoutMs: options.timeoutMs,
    httpClientFactory: () => {
      const client = new FetchHttpClient();
      const close = client.close.bind(client);
      client.close = () => {
        closed.push(client);
        close();
      };
      created.push(client);
      return client;
    },
  });
  return { api, created, closed };
}

describe('the reply envelope', () => {
  test('a 2xx reply with "ok": true returns the whole reply object', async () => {
    server.replyJson({ ok: true, data: { a: 1 }, extra: 'x' });
    const { api } = makeApi();
    await expect(api.request('x.php')).resolves.toEqual({ ok: true, data: { a: 1 }, extra: 'x' });
  });

  test.each([
    ['"ok": 1', 200, { ok: 1, data: {} }, 'request_failed', 'Požadavek se nepodařilo dokončit.'],
    ['"ok": "true"', 200, { ok: 'true' }, 'request_failed', 'Požadavek se nepodařilo dokončit.'],
    ['"ok": false without "error"', 200, { ok: false }, 'request_failed', 'Požadavek se nepodařilo dokončit.'],
    ['"ok": true with status 404', 404, { ok: true, data: {} }, 'request_failed', 'Požadavek se nepodařilo dokončit.'],
    ['an unknown code with a message', 409, { ok: false, error: { code: 'busy', message: 'Zkuste později.' } }, 'busy', 'Zkuste později.'],
    ['an unknown code with an empty message', 400, { ok: false, error: { code: 'x', message: '' } }, 'x', 'Požadavek se nepodařilo dokončit.'],
    ['a code that is not text', 400, { ok: false, error: { code: 7, message: 'Chyba.' } }, 'request_failed', 'Chyba.'],
    ['"error" that is not an object', 400, { ok: false, error: 'boom' }, 'request_failed', 'Požadavek se nepodařilo dokončit.'],
    ['a JSON text that is not an object', 200, 'ok', 'request_failed', 'Požadavek se nepodařilo dokončit.'],
    ['invalid_credentials', 401, { ok: false, error: { code: 'invalid_credentials', message: 'Bad' } }, 'invalid_credentials', 'Nesprávný e-mail nebo heslo.'],
    ['too_many_attempts', 429, { ok: false, error: { code: 'too_many_attempts', message: 'Wait' } }, 'too_many_attempts', 'Přihlášení je dočasně omezeno. Zkuste to za 10 minut.'],
    ['unauthorized', 401, { ok: false, error: { code: 'unauthorized', message: 'No' } }, 'unauthorized', 'Přihlášení vypršelo. Přihlaste se znovu.'],
  ])('%s is a failure with the right code and message', async (_name, status, body, code, message) => {
    server.replyJson(body, status);
    const { api } = makeApi();
    const error = await failure(api.request('x.php'));
    expect(error).toMatchObject({ code, message, statusCode: status });
    // A reply that was read is never retried.
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    [404, 'Server poslal neplatnou odpověď.'],
    [200, 'Server poslal neplatnou odpověď.'],
    [499, 'Server poslal neplatnou odpověď.'],
    [500, 'Server má dočasnou chybu. Zkuste požadavek znovu.'],
    [502, 'Server má dočasnou chybu. Zkuste požadavek znovu.'],
  ])('an HTML page with status %i is "invalid_response", sent once', async (status, message) => {
    server.respond((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end('<html><body>Bad gateway</body></html>');
    });
    const { api } = makeApi();
    const error = await failure(api.request('x.php'));
    expect(error).toMatchObject({ code: 'invalid_response', message, statusCode: status });
    expect(server.requests).toHaveLength(1);
  });
});

describe('character sets', () => {
  const json = '{"ok":true,"data":{"name":"Žluťoučký kůň"}}';

  test.each([
    ['application/json (UTF-8 by default)', 'application/json', Buffer.from(json, 'utf8')],
    ['a named charset', 'application/json; charset=windows-1250', Buffer.from([...'{"ok":true,"data":{"name":"'].map((c) => c.charCodeAt(0)).concat(
      // "Žluťoučký kůň" in windows-1250
      [0x8e, 0x6c, 0x75, 0x9d, 0x6f, 0x75, 0xe8, 0x6b, 0xfd, 0x20, 0x6b, 0xf9, 0xf2],
      [...'"}}'].map((c) => c.charCodeAt(0)),
    ))],
    ['a quoted charset', 'text/plain; charset="utf-8"', Buffer.from(json, 'utf8')],
  ])('decodes %s', async (_name, contentType, bytes) => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(bytes);
    });
    const { api } = makeApi();
    const reply = await api.request('x.php');
    expect(reply.data).toEqual({ name: 'Žluťoučký kůň' });
  });

  test('a non-JSON type without charset is read as ISO-8859-1', async () => {
    server.respond((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // UTF-8 bytes of "é" read as ISO-8859-1 give "Ã©".
      res.end(Buffer.from('{"ok":true,"data":{"name":"é"}}', 'utf8'));
    });
    const { api } = makeApi();
    expect((await api.request('x.php')).data).toEqual({ name: 'Ã©' });
  });

  test('bytes that are not valid UTF-8 are "invalid_response"', async () => {
    server.respond((_req, res) => {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    });
    const { api } = makeApi();
    const error = await failure(api.request('x.php'));
    expect(error).toMatchObject({ code: 'invalid_response', statusCode: 503, message: 'Server má dočasnou chybu. Zkuste požadavek znovu.' });
  });
});

describe('failures before a reply', () => {
  test.each([
    ['GET', false, 2],
    ['POST', false, 1],
    ['POST', true, 2],
  ] as const)('a refused connection on %s (retry asked: %s) makes %i attempts, then "network_error"', async (method, retry, attempts) => {
    const port = await closedPort();
    const { api, created, closed } = makeApi(`http://127.0.0.1:${port}/api/v1`);
    const error = await failure(api.request('x.php', method, method === 'POST' ? {} : null, null, retry));
    expect(error).toMatchObject({ code: 'network_error', message: 'Nepodařilo se připojit k internetu.', statusCode: null });
    // One client at construction, a fresh one before a POST, one before each retry.
    expect(created).toHaveLength(1 + (method === 'POST' ? 1 : 0) + (attempts - 1));
    expect(closed).toHaveLength(created.length - 1);
  });

  test('a connection closed before the answer is "Spojení se serverem bylo přerušeno." after two GET attempts', async () => {
    let seen = 0;
    server.respond((_req, res) => {
      seen += 1;
      res.socket?.destroy();
    });
    const { api } = makeApi();
    const error = await failure(api.request('x.php'));
    expect(error).toMatchObject({ code: 'network_error', message: 'Spojení se serverem bylo přerušeno.', statusCode: null });
    expect(seen).toBe(2);
  });

  test('no answer in time is "timeout"; a GET tries twice, a POST once', async () => {
    server.respond(() => {
      /* never answers */
    });
    const { api } = makeApi(server.baseUrl, { timeoutMs: 150 });
    const get = await failure(api.request('slow.php'));
    expect(get).toMatchObject({ code: 'timeout', message: 'Server neodpověděl včas. Zkuste to znovu.', statusCode: null });
    expect(server.requests).toHaveLength(2);

    const post = await failure(api.request('slow.php', 'POST', { a: 1 }));
    expect(post.code).toBe('timeout');
    expect(server.requests).toHaveLength(3);
  });

  test('a second attempt that succeeds returns its reply, with a new "_mobile_t"', async () => {
    let seen = 0;
    server.respond((_req, res) => {
      seen += 1;
      if (seen === 1) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true,"data":{"n":2}}');
    });
    let now = 1_700_000_000_000;
    const api = new ApiClient({ baseUrl: server.baseUrl, retryPauseMs: 5, now: () => (now += 7) });
    expect((await api.request('x.php?scope=active')).data).toEqual({ n: 2 });
    const [first, second] = server.requests.map((r) => r.query._mobile_t);
    expect(first).toMatch(/^\d+$/);
    expect(second).not.toBe(first);
  });

  test('errors that are not the client\'s own pass through unchanged', async () => {
    const boom = new RangeError('boom');
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      httpClientFactory: () => ({ send: () => Promise.reject(boom), close: () => undefined }),
    });
    await expect(api.request('x.php')).rejects.toBe(boom);
  });

  test('every attempt is allowed 20 seconds by default', async () => {
    const seen: HttpRequest[] = [];
    const api = new ApiClient({
      baseUrl: 'https://example.invalid/api/v1',
      httpClientFactory: () => ({
        send: async (request) => {
          seen.push(request);
          return { status: 200, contentType: 'application/json', body: new TextEncoder().encode('{"ok":true}') };
        },
        close: () => undefined,
      }),
    });
    await api.request('x.php');
    expect(seen[0].timeoutMs).toBe(20_000);
  });
});

describe('addresses and headers', () => {
  test('the query keeps its parameters and gains "_mobile_t"', () => {
    const api = new ApiClient({ baseUrl: 'https://halvorn.cz/api/v1', now: () => 1234.9 });
    const url = new URL(api.uri('jobs/index.php?scope=active&q=Nov%C3%A1%20ulice'));
    expect(url.origin + url.pathname).toBe('https://halvorn.cz/api/v1/jobs/index.php');
    expect(Object.fromEntries(url.searchParams)).toEqual({ scope: 'active', q: 'Nová ulice', _mobile_t: '1234' });
  });

  test('headers: Accept always, Content-Type with a body, Authorization with a token', async () => {
    const { api } = makeApi();
    await api.request('a.php');
    await api.request('b.php', 'POST', { x: 'ž' }, 'tok-1');
    await api.request('c.php', 'POST', null, 'tok-2');
    const [get, postWithBody, postWithout] = server.requests;
    expect(get.headers.accept).toBe('application/json');
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.authorization).toBeUndefined();
    expect(postWithBody).toMatchObject({ method: 'POST', body: '{"x":"ž"}' });
    expect(postWithBody.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(postWithBody.headers.authorization).toBe('Bearer tok-1');
    expect(postWithout.body).toBe('');
    expect(postWithout.headers['content-type']).toBeUndefined();
    expect(postWithout.headers.authorization).toBe('Bearer tok-2');
  });

  test('every POST goes out on a fresh client; GETs keep the current one', async () => {
    const { api, created, closed } = makeApi();
    await api.request('a.php');
    await api.request('a.php');
    expect(created).toHaveLength(1);
    await api.request('b.php', 'POST', {});
    await api.request('b.php', 'POST', {});
    expect(created).toHaveLength(3);
    expect(closed).toEqual(created.slice(0, 2));
  });
});

describe('session endpoints', () => {
  test('login trims the e-mail, keeps the password and names the device', async () => {
    server.replyJson({ ok: true, data: { token: 'abc', user: { id: 5.7, name: 'Jana', role: 'admin' }, expires_at: '2027-01-01T00:00:00Z' } });
    const { api } = makeApi();
    const result = await api.login({ email: '  jana@halvorn.cz \n', password: ' tajné heslo ' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/auth/login.php' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'jana@halvorn.cz', password: ' tajné heslo ', device_name: 'Halvorn Android' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(result.token).toBe('abc');
    expect(result.user).toMatchObject({ id: 5, name: 'Jana', role: 'admin', isAdmin: true });
    expect(result.expiresAt?.toISOString()).toBe('2027-01-01T00:00:00.000Z');
  });

  test('a sign-in reply without token or user gives an empty token and an empty user', async () => {
    server.replyJson({ ok: true, data: { user: 'nope' } });
    const { api } = makeApi();
    const result = await api.login({ email: 'a@b.cz', password: 'x' });
    expect(result.token).toBe('');
    expect(result.user).toMatchObject({ name: '', role: '', id: null });
    expect(result.expiresAt).toBeNull();
  });

  test('me reads data.user with the bearer token; a wrongly typed field is a TypeError', async () => {
    server.replyJson({ ok: true, data: { user: { name: 'Petr', role: 'technician', phone: '+420 777 123 456' } } });
    const { api } = makeApi();
    const user = await api.me('tok');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/auth/me.php' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(user).toMatchObject({ name: 'Petr', isAdmin: false, isCustomer: false, phone: '+420 777 123 456' });

    server.replyJson({ ok: true, data: { user: { name: 42 } } });
    await expect(api.me('tok')).rejects.toBeInstanceOf(TypeError);
  });

  test('logout posts without a body', async () => {
    const { api } = makeApi();
    await api.logout('tok');
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/auth/logout.php', body: '' });
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });
});
