// The staff job list in the local service with 500 open jobs, each sent to one
// or two technicians and with a few timer events: the time the service takes
// to build the dispatcher's list (queries and records, as the list endpoint
// does), one client's whole request to 127.0.0.1 (sign-in check, list,
// JSON), the mobile data that an open list costs in an hour of reloads, and
// the list under 200 clients at once. Run with `npm run bench`.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Ctx, UserRow } from '../dev-service/src/http';
import { createPasswordChecks } from '../dev-service/src/password_checks';
import { staffJobList } from '../dev-service/src/routes/staff';
import { startService } from '../dev-service/src/server';
import { inChild } from './child';
import type { LoadOptions, LoadResult } from './service_load';

type Bench = (name: string, runs: number, work: () => void) => void;

const JOBS = 500;
const HOUR = 3_600_000;
/** An open list reloads every 15 seconds. */
const RELOADS_PER_HOUR = 240;
const CLIENTS = 200;
const LOAD_MS = 6_000;

interface Answer {
  status: number;
  etag: string | undefined;
  /** Bytes on the wire both ways: request and status lines, headers, body. */
  bytes: number;
}

/** One GET over `agent`, counting what travels (the body as sent, compressed or not). */
function wireGet(agent: http.Agent, url: string, headers: Record<string, string>): Promise<Answer> {
  const target = new URL(url);
  target.searchParams.set('_mobile_t', String(Date.now()));
  const sent = { Host: target.host, Connection: 'keep-alive', ...headers };
  const requestBytes =
    `GET ${target.pathname}${target.search} HTTP/1.1\r\n`.length +
    Object.entries(sent).reduce((sum, [name, value]) => sum + Buffer.byteLength(`${name}: ${value}\r\n`), 2);
  return new Promise((resolve, reject) => {
    http
      .get(target.href, { agent, headers }, (response) => {
        let bytes = requestBytes + `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n\r\n`.length;
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          bytes += Buffer.byteLength(`${response.rawHeaders[i]}: ${response.rawHeaders[i + 1]}\r\n`);
        }
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, etag: response.headers.etag, bytes }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * An hour of an open list, reloaded every 15 s: as the app did before
 * (uncompressed, unconditional), and with compression and the validator of
 * the last answer, unchanged or with one job corrected every minute.
 */
async function openListHour(url: string, token: string, changeOne: (() => void) | null, conditional: boolean): Promise<number> {
  const agent = new http.Agent({ keepAlive: true });
  let etag: string | undefined;
  let total = 0;
  try {
    for (let reload = 0; reload < RELOADS_PER_HOUR; reload += 1) {
      if (changeOne && reload > 0 && reload % 4 === 0) changeOne();
      const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
      if (conditional) {
        headers['Accept-Encoding'] = 'gzip, deflate, br';
        if (etag) headers['If-None-Match'] = etag;
      }
      const answer = await wireGet(agent, url, headers);
      if (answer.status !== 200 && answer.status !== 304) throw new Error(`HTTP ${answer.status}`);
      if (answer.etag) etag = answer.etag;
      total += answer.bytes;
    }
  } finally {
    agent.destroy();
  }
  return total;
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function seedOpenJobs(db: Ctx['db'], technicians: number[], now: number): void {
  const insertJob = db.prepare(
    `INSERT INTO jobs (code, customer_name, customer_phone, customer_address, issue, job_date, service_type, note, status,
       accepted_by, doc_token, created_at)
     VALUES (?, ?, '+420777123456', ?, 'Jiskří zásuvka', ?, 'electric', ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO job_technicians (job_id, user_id, position) VALUES (?, ?, ?)');
  const event = db.prepare('INSERT INTO job_events (job_id, type, label, meta, at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < JOBS; i += 1) {
      const accepted = i % 3 === 0;
      const first = technicians[i % technicians.length];
      const { lastInsertRowid } = insertJob.run(
        `HV-BENCH-${String(i).padStart(6, '0')}`,
        `Zákazník ${i}`,
        `Dlouhá ${i}, 110 00 Praha 1`,
        now + i * HOUR,
        i % 4 === 0 ? 'Zazvonit dvakrát.' : '',
        accepted ? 'accepted' : 'assigned',
        accepted ? first : null,
        `bench-doc-${i}`,
        now - HOUR,
      );
      link.run(lastInsertRowid, first, 0);
      if (!accepted && i % 2 === 0) link.run(lastInsertRowid, technicians[(i + 1) % technicians.length], 1);
      event.run(lastInsertRowid, 'created', 'Výjezd naplánován', 'Petra Dvořáková', now - HOUR);
      if (accepted) event.run(lastInsertRowid, 'accepted', 'Výjezd přijat', 'Jan Novák', now - HOUR / 2);
      if (i % 5 === 0) event.run(lastInsertRowid, 'delayed', 'Technik oznámil zpoždění', '15 min', now - HOUR / 4);
    }
  })();
}

export async function benchServiceList(bench: Bench): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-service-'));
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir: dir, loginLimitPerAddress: 0 });
  try {
    const { db } = service;
    const technicians = (db.prepare("SELECT id FROM users WHERE role = 'technician' ORDER BY id").all() as { id: number }[]).map(
      (row) => row.id,
    );
    seedOpenJobs(db, technicians, Date.now());
    const dispatcher = db.prepare("SELECT * FROM users WHERE role = 'admin'").get() as UserRow;
    const ctx: Ctx = {
      db,
      now: () => Date.now(),
      origin: () => service.url,
      ownOrigin: () => service.url,
      log: () => {},
      loginLimitPerAddress: 0,
      passwordChecks: createPasswordChecks(1),
    };
    const listed = staffJobList(ctx, service.url, dispatcher, 'active').length;
    bench(`service: build the list of ${listed} jobs`, 100, () => {
      staffJobList(ctx, service.url, dispatcher, 'active');
    });

    const { email, password } = service.accounts.find((account) => account.role === 'admin')!;
    const login = await fetch(`${service.url}/api/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, device_name: 'bench' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const get = () =>
      // Uncompressed: fetch() would spend more time on decompressing than the service on answering.
      fetch(`${service.url}/api/v1/jobs/index.php?scope=active`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' },
      }).then((r) =>
        r.arrayBuffer(),
      );
    for (let i = 0; i < 10; i += 1) await get();
    const runs = 50;
    const start = performance.now();
    for (let i = 0; i < runs; i += 1) await get();
    const ms = (performance.now() - start) / runs;
    process.stdout.write(`${`service: GET the list of ${listed} jobs (one client, uncompressed)`.padEnd(64)} ${ms.toFixed(3)} ms per run\n`);

    const listUrl = `${service.url}/api/v1/jobs/index.php?scope=active`;
    const someJob = (db.prepare("SELECT id FROM jobs WHERE code LIKE 'HV-BENCH-%' ORDER BY id LIMIT 1").get() as { id: number }).id;
    let edits = 0;
    const changeOne = () => {
      edits += 1;
      db.prepare('UPDATE jobs SET note = ? WHERE id = ?').run(`Oprava ${edits}`, someJob);
    };
    const before = await openListHour(listUrl, token, null, false);
    const unchanged = await openListHour(listUrl, token, null, true);
    const changing = await openListHour(listUrl, token, changeOne, true);
    const hour = (label: string, bytes: number) =>
      process.stdout.write(`${`service: open list of ${listed} jobs, ${label}`.padEnd(64)} ${megabytes(bytes)} per hour\n`);
    const agent = new http.Agent({ keepAlive: true });
    const sizes: string[] = [];
    for (const encoding of ['identity', 'gzip', 'br']) {
      const answer = await wireGet(agent, listUrl, { Authorization: `Bearer ${token}`, 'Accept-Encoding': encoding });
      sizes.push(`${encoding} ${(answer.bytes / 1000).toFixed(1)} kB`);
    }
    agent.destroy();
    process.stdout.write(`${`service: one reply of the list of ${listed} jobs`.padEnd(64)} ${sizes.join(', ')}\n`);
    hour('full replies, uncompressed', before);
    hour('compressed + If-None-Match, unchanged', unchanged);
    hour('compressed + If-None-Match, one job a minute', changing);

    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const loads: [string, Record<string, string>][] = [
      ['gzip', { ...headers, 'Accept-Encoding': 'gzip' }],
      ['uncompressed', headers],
    ];
    for (const [label, sent] of loads) {
      const result = await inChild<LoadResult>('service_load.ts', { url: listUrl, headers: sent, clients: CLIENTS, ms: LOAD_MS } satisfies LoadOptions);
      process.stdout.write(
        `${`service: list of ${listed} jobs, ${CLIENTS} clients, ${label}`.padEnd(64)} ${result.perSecond.toFixed(0)} req/s, ` +
          `median ${result.median.toFixed(0)} ms, p99 ${result.p99.toFixed(0)} ms, worst ${result.worst.toFixed(0)} ms, ` +
          `${result.over2s} of ${result.answers} over 2 s${result.failures > 0 ? `, ${result.failures} failed` : ''}\n`,
      );
    }
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
