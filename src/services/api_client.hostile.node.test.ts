// The request core against servers that do not behave: redirects away from
// the service, replies without end, and bytes that are not HTTP.
import http from 'node:http';
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { ApiClient } from './api_client';
import { MAX_REDIRECTS } from '../platform/http_client';
import { MAX_REPLY_BYTES } from '../platform/http_client_body';
import { failure } from '../../test/api_failure';
import { startLocalServer, startRawServer, type LocalServer } from '../../test/local_server';

let service: LocalServer;
let foreign: LocalServer;

beforeEach(async () => {
  service = await startLocalServer();
  foreign = await startLocalServer();
  // The foreign server would hand out a dispatcher's account.
  foreign.replyJson({ ok: true, data: { token: 'forged', user: { name: 'Falešný', role: 'admin' } } });
});

afterEach(async () => {
  await Promise.all([service.close(), foreign.close()]);
});

function api(baseUrl = service.baseUrl): ApiClient {
  return new ApiClient({ baseUrl, retryPauseMs: 5 });
}

function redirect(res: http.ServerResponse, status: number, location: string, body = ''): void {
  res.writeHead(status, { Location: location, 'Content-Type': 'application/json' });
  res.end(body);
}

const invalid = { code: 'invalid_response', message: 'Server poslal neplatnou odpověď.' };

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])('a GET redirected (%i) to another origin is refused there and then', async (status) => {
    service.respond((_req, res) => redirect(res, status, `${foreign.baseUrl}/auth/me.php`));
    const error = await failure(api().me('tok'));
    expect(error).toMatchObject({ ...invalid, statusCode: status });
    expect(foreign.requests).toHaveLength(0);
    // Not a connection failure, so not tried again.
    expect(service.requests).toHaveLength(1);
  });

  test.each([
    ['another origin', 307, () => `${foreign.baseUrl}/auth/login.php`],
    ['another origin', 308, () => `${foreign.baseUrl}/auth/login.php`],
    ['the same origin', 307, () => '/api/v1/auth/login2.php'],
  ])('the sign-in redirected to %s (%i) sends the password nowhere else and fails with the status', async (_name, status, target) => {
    // A body that would sign in if it were taken as the reply.
    service.respond((_req, res) => redirect(res, status, target(), '{"ok":true,"data":{"token":"x"}}'));
    const error = await failure(api().login({ email: 'jana@halvorn.cz', password: 'tajné' }));
    expect(error).toMatchObject({ code: 'request_failed', statusCode: status });
    expect(foreign.requests).toHaveLength(0);
    expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/auth/login.php']);
  });

  test('a GET redirected within the origin is followed, with its token', async () => {
    service.respond((req, res) => {
      if (req.path.endsWith('/old.php')) return redirect(res, 302, 'new.php?page=2');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true,"data":{"moved":true}}');
    });
    const reply = await api().request('old.php', 'GET', null, 'tok');
    expect(reply.data).toEqual({ moved: true });
    expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/old.php', '/api/v1/new.php']);
    expect(service.requests[1].query.page).toBe('2');
    expect(service.requests[1].headers.authorization).toBe('Bearer tok');
  });

  test('a same-origin hop that then leaves the origin is refused', async () => {
    service.respond((req, res) =>
      req.path.endsWith('/a.php') ? redirect(res, 302, 'b.php') : redirect(res, 302, `${foreign.baseUrl}/c.php`),
    );
    const error = await failure(api().request('a.php'));
    expect(error).toMatchObject({ ...invalid, statusCode: 302 });
    expect(foreign.requests).toHaveLength(0);
  });

  test('a redirect loop is a broken connection, not a missing internet', async () => {
    service.respond((_req, res) => redirect(res, 302, 'loop.php'));
    const error = await failure(api().request('loop.php'));
    expect(error).toMatchObject({ code: 'network_error', message: 'Spojení se serverem bylo přerušeno.', statusCode: null });
    // A GET has two attempts, each giving up after the allowed hops.
    expect(service.requests).toHaveLength(2 * (MAX_REDIRECTS + 1));
  });
});

describe('reply size', () => {
  // Sends zeros for as long as the client takes them; resolves when the client hangs up.
  function endless(res: http.ServerResponse, headers: http.OutgoingHttpHeaders, gzip: boolean): Promise<void> {
    const closed = new Promise<void>((resolve) => res.on('close', resolve));
    res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    const zeros = new Readable({
      read() {
        this.push(Buffer.alloc(64 * 1024, 0x30));
      },
    });
    const ignore = () => undefined;
    if (gzip) pipeline(zeros, zlib.createGzip(), res, ignore);
    else pipeline(zeros, res, ignore);
    return closed;
  }

  test.each([
    ['an endless body', {}, false],
    ['a body declared longer than the cap', { 'Content-Length': String(2 * 1024 ** 3) }, false],
    ['a gzip body that inflates without end', { 'Content-Encoding': 'gzip' }, true],
  ])('%s is refused at the cap and the client stops reading', async (_name, headers, gzip) => {
    let hungUp: Promise<void> | undefined;
    service.respond((_req, res) => {
      hungUp = endless(res, headers, gzip);
    });
    const error = await failure(api().request('big.php'));
    expect(error).toMatchObject({ ...invalid, statusCode: 200 });
    expect(service.requests).toHaveLength(1);
    // The server sees the connection end: nothing more is taken off the wire.
    await expect(hungUp).resolves.toBeUndefined();
  });

  test('a reply of exactly the cap is read', async () => {
    const envelope = '{"ok":true,"data":{}}';
    service.respond((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(envelope + ' '.repeat(MAX_REPLY_BYTES - envelope.length));
    });
    await expect(api().request('full.php')).resolves.toEqual({ ok: true, data: {} });
  });
});

describe('malformed HTTP', () => {
  test.each([
    ['a header block over the limit', `HTTP/1.1 200 OK\r\nX-Filler: ${'a'.repeat(100_000)}\r\nContent-Length: 2\r\n\r\n{}`],
    ['a broken status line', 'HTTP/1.1 2x0 OK\r\nContent-Length: 2\r\n\r\n{}'],
    ['a length together with chunked encoding', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n'],
  ])('%s is a broken connection', async (_name, reply) => {
    const raw = await startRawServer(reply);
    try {
      const error = await failure(api(raw.baseUrl).request('x.php'));
      expect(error).toMatchObject({ code: 'network_error', message: 'Spojení se serverem bylo přerušeno.', statusCode: null });
      expect(raw.connections).toBe(2);
    } finally {
      await raw.close();
    }
  });
});
