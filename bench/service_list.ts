// The staff job list in the local service with 500 open jobs, each sent to one
// or two technicians and with a few timer events: the time the service takes
// to build the dispatcher's list (queries and records, as the list endpoint
// does), and one client's whole request to 127.0.0.1 (sign-in check, list,
// JSON). Run with `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Ctx, UserRow } from '../dev-service/src/http';
import { staffJobList } from '../dev-service/src/routes/staff';
import { startService } from '../dev-service/src/server';

type Bench = (name: string, runs: number, work: () => void) => void;

const JOBS = 500;
const HOUR = 3_600_000;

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
    const ctx: Ctx = { db, now: () => Date.now(), origin: () => service.url, log: () => {}, loginLimitPerAddress: 0 };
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
      fetch(`${service.url}/api/v1/jobs/index.php?scope=active`, { headers: { Authorization: `Bearer ${token}` } }).then((r) =>
        r.arrayBuffer(),
      );
    for (let i = 0; i < 10; i += 1) await get();
    const runs = 50;
    const start = performance.now();
    for (let i = 0; i < runs; i += 1) await get();
    const ms = (performance.now() - start) / runs;
    process.stdout.write(`${`service: GET the list of ${listed} jobs (one client)`.padEnd(44)} ${ms.toFixed(3)} ms per run\n`);
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
