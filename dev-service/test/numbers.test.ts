import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../src/server';
import { completeInCash, hiddenField, postForm, startTestService, type TestService, userId } from './helpers';

let service: TestService;
let admin: string;
let eva: string;
let t1: string;

beforeEach(async () => {
  service = await startTestService();
  [admin, eva, t1] = await Promise.all([service.login('dispatcher'), service.login('customer1'), service.login('technician1')]);
});

afterEach(async () => {
  await service.dispose();
});

interface Issued {
  orderId: number;
  jobId: number;
  code: string;
  documents: string[];
}

/** A customer's order that becomes a job, is paid in cash and checked: an order id, a job id and code, a receipt and an invoice. */
async function orderPaidInCash(): Promise<Issued> {
  const placed = await service.call('customer/order.php', {
    token: eva,
    body: {
      service_type: 'electric',
      address: 'Národní 961/25, 110 00 Praha 1',
      address_selected: true,
      issue_text: 'Nefunguje zásuvka.',
      requested_type: 'asap',
      pricing_terms: true,
      cancellation_terms: true,
    },
  });
  const orderId = placed.json.data.order_id as number;
  const assigned = await service.call('orders/assign.php', {
    token: admin,
    body: { order_id: orderId, job_date: '2026-03-10T11:00:00.000', employee_ids: [userId(service, 'technician1')] },
  });
  expect(assigned.json.ok).toBe(true);
  const { id: jobId, code } = service.db.prepare('SELECT id, code FROM jobs WHERE order_id = ?').get(orderId) as { id: number; code: string };
  await completeInCash(service, t1, jobId);
  const checkUrl = (await service.call('jobs/check-link.php', { token: admin, body: { id: jobId } })).json.data.url as string;
  const token = hiddenField(await (await fetch(checkUrl)).text(), 'token');
  expect((await postForm(`${service.url}/dispatcher/check.php`, { token, check_note: '', confirmed: '1' })).status).toBe(303);
  const documents = (service.db.prepare('SELECT number FROM invoices WHERE job_id = ? ORDER BY id').all(jobId) as { number: string }[]).map(
    (row) => row.number,
  );
  expect(documents).toEqual([expect.stringMatching(/^PD-2026-\d{4}$/), expect.stringMatching(/^FV-2026-\d{4}$/)]);
  return { orderId, jobId, code, documents };
}

async function deleteLastCashJob(jobId: number): Promise<void> {
  const preview = (await service.call('jobs/delete-last.php', { token: admin })).json.data.job;
  expect(preview).toMatchObject({ id: jobId, can_delete: true });
  expect((await service.call('jobs/delete-last.php', { token: admin, body: { job_id: jobId, confirmation: 'ANO' } })).json.ok).toBe(true);
}

describe('numbers are never given out twice', () => {
  test('after the newest cash job is deleted, the next order, job, code, receipt and invoice get new numbers', async () => {
    const deleted = await orderPaidInCash();
    await deleteLastCashJob(deleted.jobId);

    const next = await orderPaidInCash();
    expect(next.orderId).toBeGreaterThan(deleted.orderId);
    expect(next.jobId).toBeGreaterThan(deleted.jobId);
    expect(next.code).not.toBe(deleted.code);
    for (const number of next.documents) expect(deleted.documents).not.toContain(number);
    const items = (await service.call('customer/summary.php', { token: eva })).json.data.items as { code: string }[];
    expect(items.map((item) => item.code)).toContain(next.code);
  });

  test('a job booked by the dispatcher after the deletion gets a new code too', async () => {
    const deleted = await orderPaidInCash();
    await deleteLastCashJob(deleted.jobId);
    const reply = await service.call('jobs/create.php', {
      token: admin,
      body: {
        customer_name: 'Petr Malý',
        customer_phone: '+420777888999',
        customer_address: 'Korunní 2569/108, 101 00 Praha 10',
        job_date: '2026-03-10T15:30:00.000',
        service_type: 'electric',
        employee_ids: [userId(service, 'technician1')],
        note: '',
      },
    });
    expect(reply.json.data.message).toMatch(/^Výjezd HV-2026-\d{6} byl vytvořen/);
    expect(reply.json.data.message).not.toContain(deleted.code);
  });
});

describe('a database made before ids were kept', () => {
  const TABLES = ['orders', 'jobs', 'invoices'];

  /** Makes the tables as an earlier version of the service did: plain INTEGER PRIMARY KEY, no record of who cancelled. */
  function makeOld(file: string): void {
    const db = new Database(file);
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const table of TABLES) {
        const { sql } = db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as { sql: string };
        const old = sql
          .replace(`CREATE TABLE ${table}`, `CREATE TABLE ${table}_old`)
          .replace(' AUTOINCREMENT', '')
          .replace(/\n\s*cancelled_by [^\n]*,/, '');
        db.exec(old);
        const columns = (db.prepare(`PRAGMA table_info(${table}_old)`).all() as { name: string }[]).map((c) => c.name).join(', ');
        db.exec(`INSERT INTO ${table}_old (${columns}) SELECT ${columns} FROM ${table}`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${table}_old RENAME TO ${table}`);
      }
      db.exec('DELETE FROM sqlite_sequence');
    })();
    db.close();
  }

  const counts = (db: Database.Database) =>
    Object.fromEntries(
      ['jobs', 'orders', 'invoices', 'job_events', 'job_technicians'].map((table) => [
        table,
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      ]),
    );

  test('is migrated on start: every row and reference stays, who cancelled is filled in, and a deleted last id is not reused', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-old-'));
    const first = await startService({ port: 0, dataDir, now: service.clock.now });
    const before = counts(first.db);
    await first.close();
    makeOld(first.dbFile);

    const migrated = await startService({ port: 0, dataDir, now: service.clock.now });
    try {
      const { db } = migrated;
      for (const table of TABLES) {
        expect((db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql).toMatch(/AUTOINCREMENT/);
      }
      expect(counts(db)).toEqual(before);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.prepare("SELECT cancel_reason, cancelled_by FROM jobs WHERE status = 'cancelled'").all()).toEqual([
        { cancel_reason: 'Zákazník závadu opravil sám.', cancelled_by: 'dispatcher' },
      ]);
      expect(db.prepare("SELECT DISTINCT cancelled_by FROM orders WHERE status = 'cancelled'").all()).toEqual([{ cancelled_by: 'customer' }]);

      const last = (db.prepare('SELECT MAX(id) AS id FROM jobs').get() as { id: number }).id;
      db.prepare('DELETE FROM jobs WHERE id = ?').run(last);
      const insert = db.prepare(
        "INSERT INTO jobs (code, customer_name, status, doc_token, created_at) VALUES ('HV-TEST', 'Test', 'assigned', 'x', 0)",
      );
      expect(Number(insert.run().lastInsertRowid)).toBe(last + 1);
    } finally {
      await migrated.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
