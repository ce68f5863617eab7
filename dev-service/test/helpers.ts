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

/** Posts a web form as a browser does, without following its redirect. */
export function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** The value of a hidden field of a form page. */
export function hiddenField(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no field ${name}`);
  return match[1];
}

/** The technician accepts the job, arrives and hands it over, paid in cash, through the protocol form. */
export async function completeInCash(service: TestService, technician: string, jobId: number, amount = '1580'): Promise<void> {
  for (const [path, body] of [
    ['jobs/accept.php', { id: jobId, confirm_other_day: true }],
    ['jobs/timer.php', { id: jobId, action: 'arrive', reason: '' }],
  ] as const) {
    const reply = await service.call(path, { token: technician, body });
    if (!reply.json.ok) throw new Error(`${path}: ${JSON.stringify(reply.json)}`);
  }
  const url = (await service.call('jobs/complete-link.php', { token: technician, body: { id: jobId } })).json.data.url as string;
  const token = hiddenField(await (await fetch(url)).text(), 'token');
  const response = await postForm(`${service.url}/employee/protocol.php`, {
    token,
    work_description: 'Výměna jističe.',
    material: '',
    amount,
    payment_type: 'cash',
    signed_by: 'Eva Horáková',
    accepted: '1',
  });
  if (response.status !== 303) throw new Error(`protocol: ${response.status} ${await response.text()}`);
}
