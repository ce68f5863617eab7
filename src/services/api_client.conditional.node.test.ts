// Reloads of an unchanged reply: the validator sent back, a 304 or the same
// bytes taken as "unchanged" without decoding, and never one user's reply for
// another's.
import { ApiClient } from './api_client';
import { FetchHttpClient } from '../platform/http_client';
import { Job } from '../models/job';
import { failure } from '../../test/api_failure';
import { deferred } from '../../test/deferred';
import { startLocalServer, type LocalServer, type SeenRequest } from '../../test/local_server';
import type http from 'node:http';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

function makeApi(timeoutMs?: number): ApiClient {
  return new ApiClient({ baseUrl: server.baseUrl, retryPauseMs: 5, timeoutMs, httpClientFactory: () => new FetchHttpClient() });
}

function jobsReply(...names: string[]): string {
  return JSON.stringify({ ok: true, data: { jobs: names.map((name, i) => ({ id: i + 1, customer_name: name })) } });
}

/**
 * A service that tags each list with its ETag and answers a matching
 * If-None-Match with 304; `etag` null sends no validator at all.
 */
function serve(state: { body: string; etag: string | null }): void {
  server.respond((req, res) => {
    if (state.etag !== null && req.headers['if-none-match'] === state.etag) {
      res.writeHead(304, { ETag: state.etag });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', ...(state.etag === null ? {} : { ETag: state.etag }) });
    res.end(state.body);
  });
}

const validatorOf = (request: SeenRequest) => request.headers['if-none-match'];

describe('a reload of an unchanged list', () => {
  test('carries the validator and takes a 304 as the same records, decoded once', async () => {
    const decode = jest.spyOn(Job, 'fromJson');
    const state = { body: jobsReply('Novák', 'Dvořák'), etag: '"v1"' };
    serve(state);
    const api = makeApi();

    const first = await api.jobs('token-a', 'active');
    const second = await api.jobs('token-a', 'active');
    expect(second).toBe(first);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(server.requests.map(validatorOf)).toEqual([undefined, '"v1"']);

    // A changed list is decoded again and its new validator sent next.
    state.body = jobsReply('Novák', 'Dvořák', 'Černá');
    state.etag = '"v2"';
    const third = await api.jobs('token-a', 'active');
    expect(third.map((job) => job.customerName)).toEqual(['Novák', 'Dvořák', 'Černá']);
    await expect(api.jobs('token-a', 'active')).resolves.toBe(third);
    expect(server.requests.map(validatorOf)).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
    expect(decode).toHaveBeenCalledTimes(5);
  });

  test('the same bytes under a new validator keep the records and send the new validator next', async () => {
    const decode = jest.spyOn(Job, 'fromJson');
    const state = { body: jobsReply('Novák'), etag: '"v1"' };
    serve(state);
    const api = makeApi();
    const first = await api.jobs('token-a', 'active');
    state.etag = '"v2"';
    await expect(api.jobs('token-a', 'active')).resolves.toBe(first);
    await expect(api.jobs('token-a', 'active')).resolves.toBe(first);
    expect(server.requests.map(validatorOf)).toEqual([undefined, '"v1"', '"v2"']);
    expect(server.requests).toHaveLength(3);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  test('the validator belongs to the exact address: another scope asks unconditionally', async () => {
    serve({ body: jobsReply('Novák'), etag: '"v1"' });
    const api = makeApi();
    await api.jobs('token-a', 'active');
    await api.jobs('token-a', 'finished');
    await api.jobs('token-a', 'active');
    expect(server.requests.map(validatorOf)).toEqual([undefined, undefined, '"v1"']);
  });

  test('without a validator, the same bytes again give the same records without decoding', async () => {
    const decode = jest.spyOn(Job, 'fromJson');
    const state = { body: jobsReply('Novák'), etag: null };
    serve(state);
    const api = makeApi();

    const first = await api.jobs('token-a', 'active');
    await expect(api.jobs('token-a', 'active')).resolves.toBe(first);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(server.requests.map(validatorOf)).toEqual([undefined, undefined]);

    state.body = jobsReply('Dvořák');
    const changed = await api.jobs('token-a', 'active');
    expect(changed).not.toBe(first);
    expect(changed[0].customerName).toBe('Dvořák');
    expect(decode).toHaveBeenCalledTimes(2);
  });

  test('a reply that failed to read is not kept: the same bytes fail again', async () => {
    serve({ body: JSON.stringify({ ok: true, data: { jobs: [{ id: 'not a number' }] } }), etag: '"bad"' });
    const api = makeApi();
    await expect(api.jobs('token-a', 'active')).rejects.toThrow(TypeError);
    await expect(api.jobs('token-a', 'active')).rejects.toThrow(TypeError);
    expect(server.requests.map(validatorOf)).toEqual([undefined, undefined]);
  });

  test('a failure reply with the last reply held leaves it held', async () => {
    const state = { body: jobsReply('Novák'), etag: '"v1"' };
    serve(state);
    const api = makeApi();
    const first = await api.jobs('token-a', 'active');
    server.replyJson({ ok: false, error: { code: 'busy', message: 'Zkuste později.' } }, 503);
    await expect(failure(api.jobs('token-a', 'active'))).resolves.toMatchObject({ code: 'busy', statusCode: 503 });
    serve(state);
    await expect(api.jobs('token-a', 'active')).resolves.toBe(first);
  });
});

describe('a 304 that answers nothing', () => {
  const notModified = (_req: SeenRequest, res: http.ServerResponse) => {
    res.writeHead(304, { ETag: '"v1"' });
    res.end();
  };
  const invalid = { code: 'invalid_response', message: 'Server poslal neplatnou odpověď.', statusCode: 304 };

  test('without a previous reply it is an invalid reply, sent once', async () => {
    server.respond(notModified);
    await expect(failure(makeApi().jobs('token-a', 'active'))).resolves.toMatchObject(invalid);
    expect(server.requests).toHaveLength(1);
  });

  test('after a reply that had no validator (none was sent) it is an invalid reply', async () => {
    serve({ body: jobsReply('Novák'), etag: null });
    const api = makeApi();
    await api.jobs('token-a', 'active');
    server.respond(notModified);
    await expect(failure(api.jobs('token-a', 'active'))).resolves.toMatchObject(invalid);
  });
});

describe('replies of one user are never another user’s', () => {
  test('another token sends no validator, and its 304 is not answered from the first user’s list', async () => {
    serve({ body: jobsReply('Novák'), etag: '"shared"' });
    const api = makeApi();
    const forA = await api.jobs('token-a', 'active');

    await expect(api.jobs('token-b', 'active')).resolves.not.toBe(forA);
    // Back to the first token: its replies were dropped when the token changed.
    await api.jobs('token-a', 'active');
    expect(server.requests.map(validatorOf)).toEqual([undefined, undefined, undefined]);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-a',
      'Bearer token-b',
      'Bearer token-a',
    ]);
  });

  test('a reply that arrives after another token took over is not kept for it', async () => {
    const held = deferred<void>();
    server.respond((req, res) => {
      const send = () => {
        const etag = req.headers.authorization === 'Bearer token-a' ? '"of-a"' : '"of-b"';
        res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
        res.end(jobsReply('Novák'));
      };
      if (req.headers.authorization === 'Bearer token-a') void held.promise.then(send);
      else send();
    });
    const api = makeApi();
    const late = api.jobs('token-a', 'active');
    await api.jobs('token-b', 'active');
    held.resolve();
    await late;
    await api.jobs('token-b', 'active');
    expect(validatorOf(server.requests[2])).toBe('"of-b"');
  });

  test('signing out forgets every reply', async () => {
    const state = { body: jobsReply('Novák'), etag: '"v1"' };
    serve(state);
    const api = makeApi();
    await api.jobs('token-a', 'active');
    server.replyJson({ ok: true, data: {} });
    await api.logout('token-a');
    serve(state);
    await api.jobs('token-a', 'active');
    expect(server.requests.filter((request) => request.method === 'GET').map(validatorOf)).toEqual([undefined, undefined]);
  });
});

describe('the request core’s rules hold for a conditional reload', () => {
  async function primed(): Promise<{ api: ApiClient; first: readonly Job[] }> {
    serve({ body: jobsReply('Novák'), etag: '"v1"' });
    const api = makeApi(150);
    return { api, first: await api.jobs('token-a', 'active') };
  }

  test('an answer past the size cap is refused, not taken as unchanged', async () => {
    const { api } = await primed();
    server.respond((_req, res) => {
      res.writeHead(304, { ETag: '"v1"', 'Content-Length': String(2 * 1024 ** 3) });
      res.end();
    });
    await expect(failure(api.jobs('token-a', 'active'))).resolves.toMatchObject({ code: 'invalid_response' });
  });

  test('no answer in time is a timeout after two attempts, each with the validator', async () => {
    const { api } = await primed();
    server.respond(() => {
      /* never answers */
    });
    await expect(failure(api.jobs('token-a', 'active'))).resolves.toMatchObject({ code: 'timeout', statusCode: null });
    expect(server.requests.slice(1).map(validatorOf)).toEqual(['"v1"', '"v1"']);
  });

  test('a 304 on the retry after a broken connection gives the held records', async () => {
    const { api, first } = await primed();
    let seen = 0;
    server.respond((_req, res) => {
      seen += 1;
      if (seen === 1) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(304, { ETag: '"v1"' });
      res.end();
    });
    await expect(api.jobs('token-a', 'active')).resolves.toBe(first);
    expect(seen).toBe(2);
  });

  test('a conditional reload redirected to another origin is refused', async () => {
    const { api } = await primed();
    server.respond((_req, res) => {
      res.writeHead(302, { Location: 'http://example.invalid/api/v1/jobs/index.php' });
      res.end();
    });
    await expect(failure(api.jobs('token-a', 'active'))).resolves.toMatchObject({ code: 'invalid_response', statusCode: 302 });
  });
});
