import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DemoAccount } from '../src/demo';
import { type RunningService, type ServiceOptions, startService } from '../src/server';

/** A clock that tests move by hand. */
export class TestClock {
  constructor(public value: number) {}
  now = () => this.value;
  advance(ms: number) {
    this.value += ms;
  }
}

export const MIN = 60_000;
export const HOUR = 60 * MIN;

/** A Tuesday morning, Prague time (the test runs with TZ Europe/Prague). */
export const START = new Date(2026, 2, 10, 10, 0, 0).getTime();

export interface TestService extends RunningService {
  clock: TestClock;
  account(key: string): DemoAccount;
  call(path: string, options?: { token?: string; body?: unknown; method?: 'GET' | 'POST' }): Promise<ApiReply>;
  login(key: string): Promise<string>;
  dispose(): Promise<void>;
}

export interface ApiReply {
  status: number;
  json: { ok: boolean; data?: any; error?: { code: string; message: string } };
}

/**
 * The real service on a free port of 127.0.0.1 with a fresh database in a
 * temporary folder. Every request of a test comes from 127.0.0.1, so the
 * sign-in limit per client address is off unless a test sets it.
 */
export async function startTestService(start = START, options: ServiceOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-dev-service-'));
  const clock = new TestClock(start);
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    now: clock.now,
    loginLimitPerAddress: 0,
    ...options,
  });
  const call: TestService['call'] = async (apiPath, options = {}) => {
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const separator = apiPath.includes('?') ? '&' : '?';
    const response = await fetch(`${service.url}/api/v1/${apiPath}${separator}_mobile_t=${Date.now()}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, json: await response.json() };
  };
  const account = (key: string) => {
    const found = service.accounts.find((candidate) => candidate.key === key);
    if (!found) throw new Error(`no demo account ${key}`);
    return found;
  };
  return {
    ...service,
    clock,
    account,
    call,
    async login(key) {
      const { email, password } = account(key);
      const reply = await call('auth/login.php', { body: { email, password, device_name: 'Halvorn Android' } });
      if (!reply.json.ok) throw new Error(`login of ${key} failed: ${JSON.stringify(reply.json)}`);
      return reply.json.data.token as string;
    },
    async dispose() {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The id of the seeded job whose customer and state match. */
export function jobId(service: TestService, where: string, ...params: unknown[]): number {
  const row = service.db.prepare(`SELECT id FROM jobs WHERE ${where} ORDER BY id LIMIT 1`).get(...params) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no job where ${where}`);
  return row.id;
}

export function userId(service: TestService, key: string): number {
  return (service.db.prepare('SELECT id FROM users WHERE email = ?').get(service.account(key).email) as { id: number }).id;
}
