import { addDays, setHours, setMinutes, startOfMinute } from 'date-fns';

import { issueInvoice, issueReceipt, markInvoicePaid } from './billing';
import { DEFAULT_ORDER_SETTINGS, DEFAULT_PRICING_HTML } from './content';
import { type Db, getSetting, setSetting } from './db';
import type { DemoAccount } from './demo';
import { addEvent, getJob, insertJob, type JobRow, type JobStatus, type TimerState } from './jobs';
import { hashPassword, newSecret, verifyPassword } from './security';
import { sameLocalDay } from './util';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export interface AppVersionSetting {
  version_code: number;
  version_name: string;
  title: string;
  notes: string;
  download_url: string;
  apk_sha256: string;
  mandatory: boolean;
}

export const DEFAULT_APP_VERSION: AppVersionSetting = {
  version_code: 1,
  version_name: '1.0.0',
  title: 'Nová verze aplikace',
  notes: '',
  download_url: '',
  apk_sha256: '',
  mandatory: false,
};

export const PHONE_CHANGE_LIMIT = 3;

/** Creates the demo accounts, or makes their passwords match the current settings. */
export async function ensureDemoAccounts(db: Db, accounts: DemoAccount[], now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const account of accounts) {
    const existing = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(account.email) as
      | { id: number; password_hash: string }
      | undefined;
    if (existing) {
      if (!(await verifyPassword(account.password, existing.password_hash))) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(account.password), existing.id);
      }
      ids.set(account.key, existing.id);
      continue;
    }
    const result = db
      .prepare(
        `INSERT INTO users (role, name, email, phone, password_hash, location, service_type, online, home_address,
           discount_percent, phone_changes_used, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.role,
        account.name,
        account.email,
        account.phone,
        await hashPassword(account.password),
        account.location ?? null,
        account.serviceType ?? null,
        account.online ? 1 : 0,
        account.homeAddress ?? '',
        account.discountPercent ?? 0,
        account.phoneChangesUsed ?? 0,
        now - 90 * DAY,
      );
    ids.set(account.key, Number(result.lastInsertRowid));
  }
  return ids;
}

interface JobSeed {
  customer?: number;
  name: string;
  phone: string;
  address: string;
  email?: string;
  issue?: string;
  note?: string;
  date: number;
  techs: number[];
  status: JobStatus;
  acceptedBy?: number;
  timer?: TimerState;
  elapsedBefore?: number;
  runningSince?: number;
  delayMinutes?: number;
  delayReportedAt?: number;
  payment?: 'cash' | 'card' | 'transfer';
  amount?: number;
  work?: string;
  signedBy?: string;
  completedAt?: number;
  checkedAt?: number;
  cancelledAt?: number;
  cancelReason?: string;
  cancelledBy?: 'customer' | 'dispatcher';
  createdAt: number;
  orderId?: number;
  events?: [string, string, string, number][];
}

function seedJob(db: Db, seed: JobSeed): JobRow {
  const { id } = insertJob(
    db,
    {
      customer_id: seed.customer ?? null,
      order_id: seed.orderId ?? null,
      customer_name: seed.name,
      customer_phone: seed.phone,
      customer_address: seed.address,
      customer_email: seed.email ?? '',
      issue: seed.issue ?? '',
      job_date: seed.date,
      service_type: 'electric',
      note: seed.note ?? '',
      status: seed.status,
      accepted_by: seed.acceptedBy ?? null,
      timer_state: seed.timer ?? 'not_started',
      elapsed_before: seed.elapsedBefore ?? 0,
      running_since: seed.runningSince ?? null,
      delay_minutes: seed.delayMinutes ?? 0,
      delay_reported_at: seed.delayReportedAt ?? null,
      payment_type: seed.payment ?? null,
      paid_amount: seed.amount ?? null,
      work_description: seed.work ?? '',
      signed_by: seed.signedBy ?? '',
      cancel_reason: seed.cancelReason ?? '',
      cancelled_by: seed.cancelledBy ?? '',
      completed_at: seed.completedAt ?? null,
      checked_at: seed.checkedAt ?? null,
      cancelled_at: seed.cancelledAt ?? null,
      doc_token: newSecret(),
      created_at: seed.createdAt,
    },
    seed.techs,
    new Date(seed.createdAt).getFullYear(),
  );
  addEvent(db, id, 'created', 'Výjezd naplánován', '', seed.createdAt);
  for (const [type, label, meta, at] of seed.events ?? []) addEvent(db, id, type, label, meta, at);
  return getJob(db, id)!;
}

function insertOrder(
  db: Db,
  order: {
    customer: number;
    address: string;
    issue: string;
    type: 'asap' | 'scheduled';
    requestedAt?: number;
    status: 'pending' | 'assigned' | 'cancelled';
    createdAt: number;
    cancelledAt?: number;
  },
): number {
  // The demo's cancelled orders are cancelled by their customers.
  const result = db
    .prepare(
      `INSERT INTO orders (customer_id, service_type, address, issue_text, requested_type, requested_at, status,
         cancelled_at, cancelled_by, created_at) VALUES (?, 'electric', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.customer,
      order.address,
      order.issue,
      order.type,
      order.requestedAt ?? null,
      order.status,
      order.cancelledAt ?? null,
      order.status === 'cancelled' ? 'customer' : '',
      order.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** Believable demo data around `now`: jobs in every state, orders, invoices and settings. */
export async function seedDemoData(db: Db, accounts: DemoAccount[], nowValue: number): Promise<void> {
  const ids = await ensureDemoAccounts(db, accounts, nowValue);
  if (getSetting<boolean>(db, 'seeded')) return;

  const now = startOfMinute(new Date(nowValue)).getTime();
  const at = (day: number, hour: number, minute = 0) =>
    setMinutes(setHours(addDays(new Date(now), day), hour), minute).getTime();
  const t1 = ids.get('technician1')!;
  const t2 = ids.get('technician2')!;
  const t3 = ids.get('technician3')!;
  const eva = ids.get('customer1')!;
  const karel = ids.get('customer2')!;
  const admin = accounts.find((a) => a.role === 'admin')!.name;
  const evaAccount = accounts.find((a) => a.key === 'customer1')!;
  const karelAccount = accounts.find((a) => a.key === 'customer2')!;
  // A job "later today" must stay on today's date even late in the evening.
  const laterToday = sameLocalDay(now + 90 * MIN, now) ? now + 90 * MIN : now;

  const seed = db.transaction(() => {
    // Running: arrived 40 minutes ago, one five-minute break.
    seedJob(db, {
      customer: eva,
      name: evaAccount.name,
      phone: evaAccount.phone,
      email: evaAccount.email,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'Nefunguje osvětlení v kuchyni, po zapnutí vypadne jistič.',
      note: 'Zvonek Horáková, 3. patro. Rozvaděč je na chodbě vlevo.',
      date: now - 50 * MIN,
      techs: [t1],
      status: 'accepted',
      acceptedBy: t1,
      timer: 'running',
      elapsedBefore: 15 * 60,
      runningSince: now - 20 * MIN,
      createdAt: now - 3 * HOUR,
      events: [
        ['accepted', 'Výjezd přijat', 'Jan Novák', now - 2 * HOUR],
        ['arrived', 'Příjezd na místo', '', now - 40 * MIN],
        ['paused', 'Čas pozastaven', 'Přestávka', now - 25 * MIN],
        ['resumed', 'Čas znovu běží', '', now - 20 * MIN],
      ],
    });
    // Paused.
    seedJob(db, {
      customer: karel,
      name: karelAccount.name,
      phone: karelAccount.phone,
      email: karelAccount.email,
      address: 'Sokolovská 394/17, 186 00 Praha 8',
      issue: 'Jiskří vypínač v předsíni.',
      date: now - 90 * MIN,
      techs: [t2],
      status: 'accepted',
      acceptedBy: t2,
      timer: 'paused',
      elapsedBefore: 60 * 60,
      createdAt: now - 5 * HOUR,
      events: [
        ['accepted', 'Výjezd přijat', 'Tomáš Svoboda', now - 4 * HOUR],
        ['arrived', 'Příjezd na místo', '', now - 70 * MIN],
        ['paused', 'Čas pozastaven', 'Jiné', now - 10 * MIN],
      ],
    });
    // Planned later today, waiting for acceptance, no customer account, no note.
    seedJob(db, {
      name: 'Lucie Malá',
      phone: '+420608112233',
      address: 'Korunní 2569/108, 101 00 Praha 10',
      date: laterToday,
      techs: [t1],
      status: 'assigned',
      createdAt: now - 1 * HOUR,
    });
    // Planned for tomorrow morning, with a note.
    seedJob(db, {
      customer: eva,
      name: evaAccount.name,
      phone: evaAccount.phone,
      email: evaAccount.email,
      address: 'Národní 961/25, 110 00 Praha 1',
      issue: 'Revize rozvaděče v kanceláři.',
      note: 'Kancelář ve 2. patře, hlásit se na recepci.',
      date: at(1, 9),
      techs: [t1],
      status: 'assigned',
      createdAt: now - 1 * DAY,
    });
    // Accepted, technician not yet on site, delay announced.
    seedJob(db, {
      customer: karel,
      name: karelAccount.name,
      phone: karelAccount.phone,
      email: karelAccount.email,
      address: 'Českomoravská 2420/15a, 190 00 Praha 9',
      issue: 'Nefungují zásuvky v obývacím pokoji.',
      date: now + 45 * MIN,
      techs: [t1],
      status: 'accepted',
      acceptedBy: t1,
      delayMinutes: 15,
      delayReportedAt: now - 10 * MIN,
      createdAt: now - 6 * HOUR,
      events: [
        ['accepted', 'Výjezd přijat', 'Jan Novák', now - 5 * HOUR],
        ['delayed', 'Technik oznámil zpoždění', '15 min', now - 10 * MIN],
      ],
    });
    // From a scheduled customer order, sent to two technicians.
    const orderForJob = insertOrder(db, {
      customer: eva,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'Instalace nového stropního světla v obývacím pokoji.',
      type: 'scheduled',
      requestedAt: at(2, 14),
      status: 'assigned',
      createdAt: now - 2 * DAY,
    });
    const fromOrder = seedJob(db, {
      customer: eva,
      orderId: orderForJob,
      name: evaAccount.name,
      phone: evaAccount.phone,
      email: evaAccount.email,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'Instalace nového stropního světla v obývacím pokoji.',
      date: at(2, 14),
      techs: [t1, t2],
      status: 'assigned',
      createdAt: now - 2 * DAY + 2 * HOUR,
    });
    db.prepare('UPDATE orders SET job_id = ? WHERE id = ?').run(fromOrder.id, orderForJob);

    // Completed in cash a moment ago, waiting for the check: the last cash job.
    const cashJob = seedJob(db, {
      name: 'Ondřej Beneš',
      phone: '+420605443322',
      email: 'ondrej.benes@example.cz',
      address: 'Štěrboholská 1434/102, 102 00 Praha 10',
      date: now - 2 * HOUR,
      techs: [t1],
      status: 'completed',
      acceptedBy: t1,
      timer: 'completed',
      elapsedBefore: 75 * 60,
      payment: 'cash',
      amount: 1490,
      work: 'Výměna jističe B16 a kontrola zapojení.',
      signedBy: 'Ondřej Beneš',
      completedAt: now - 20 * MIN,
      createdAt: now - 1 * DAY,
      events: [
        ['accepted', 'Výjezd přijat', 'Jan Novák', now - 3 * HOUR],
        ['arrived', 'Příjezd na místo', '', now - 95 * MIN],
        ['completed', 'Výjezd dokončen', 'Protokol podepsal(a) Ondřej Beneš', now - 20 * MIN],
      ],
    });
    issueReceipt(db, cashJob, now - 20 * MIN);

    // Checked card payment: protocol, paid invoice and receipt.
    const cardJob = seedJob(db, {
      customer: eva,
      name: evaAccount.name,
      phone: evaAccount.phone,
      email: evaAccount.email,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'Nefunkční proudový chránič.',
      date: at(-3, 10),
      techs: [t2],
      status: 'checked',
      acceptedBy: t2,
      timer: 'completed',
      elapsedBefore: 110 * 60,
      payment: 'card',
      amount: 2350,
      work: 'Výměna proudového chrániče a měření izolačního odporu.',
      signedBy: 'Eva Horáková',
      completedAt: at(-3, 12),
      checkedAt: at(-2, 9),
      createdAt: at(-4, 16),
      events: [
        ['accepted', 'Výjezd přijat', 'Tomáš Svoboda', at(-4, 17)],
        ['arrived', 'Příjezd na místo', '', at(-3, 10, 5)],
        ['completed', 'Výjezd dokončen', 'Protokol podepsal(a) Eva Horáková', at(-3, 12)],
        ['checked', 'Výjezd zkontrolován', admin, at(-2, 9)],
      ],
    });
    issueReceipt(db, cardJob, at(-3, 12));
    issueInvoice(db, cardJob, at(-2, 9));

    // Checked, paid by transfer, invoice not yet due.
    const transferJob = seedJob(db, {
      customer: karel,
      name: karelAccount.name,
      phone: karelAccount.phone,
      email: karelAccount.email,
      address: 'Sokolovská 394/17, 186 00 Praha 8',
      issue: 'Rekonstrukce zásuvkového okruhu v kuchyni.',
      date: at(-10, 8),
      techs: [t3],
      status: 'checked',
      acceptedBy: t3,
      timer: 'completed',
      elapsedBefore: 200 * 60,
      payment: 'transfer',
      amount: 3200,
      work: 'Nový zásuvkový okruh v kuchyni, 6 zásuvek.',
      signedBy: 'Karel Dvořák',
      completedAt: at(-10, 12),
      checkedAt: at(-9, 10),
      createdAt: at(-12, 9),
      events: [
        ['accepted', 'Výjezd přijat', 'Martin Procházka', at(-12, 10)],
        ['arrived', 'Příjezd na místo', '', at(-10, 8, 40)],
        ['completed', 'Výjezd dokončen', 'Protokol podepsal(a) Karel Dvořák', at(-10, 12)],
        ['checked', 'Výjezd zkontrolován', admin, at(-9, 10)],
      ],
    });
    issueInvoice(db, transferJob, at(-9, 10));

    // Cancelled by the dispatcher.
    seedJob(db, {
      name: 'Hana Králová',
      phone: '+420721556677',
      address: 'Opletalova 1284/37, 110 00 Praha 1',
      note: 'Zákazník závadu mezitím opravil sám.',
      date: at(-2, 15),
      techs: [t3],
      status: 'cancelled',
      cancelReason: 'Zákazník závadu opravil sám.',
      cancelledBy: 'dispatcher',
      cancelledAt: at(-2, 11),
      createdAt: at(-3, 9),
      events: [['cancelled', 'Výjezd zrušen', 'Zákazník závadu opravil sám.', at(-2, 11)]],
    });

    // An older checked cash job.
    const oldCash = seedJob(db, {
      customer: karel,
      name: karelAccount.name,
      phone: karelAccount.phone,
      email: karelAccount.email,
      address: 'Českomoravská 2420/15a, 190 00 Praha 9',
      issue: 'Nesvítí světlo na balkoně.',
      date: at(-6, 13),
      techs: [t1],
      status: 'checked',
      acceptedBy: t1,
      timer: 'completed',
      elapsedBefore: 35 * 60,
      payment: 'cash',
      amount: 990,
      work: 'Výměna venkovního svítidla.',
      signedBy: 'Karel Dvořák',
      completedAt: at(-6, 14),
      checkedAt: at(-5, 8),
      createdAt: at(-7, 10),
      events: [
        ['accepted', 'Výjezd přijat', 'Jan Novák', at(-7, 11)],
        ['arrived', 'Příjezd na místo', '', at(-6, 13, 10)],
        ['completed', 'Výjezd dokončen', 'Protokol podepsal(a) Karel Dvořák', at(-6, 14)],
        ['checked', 'Výjezd zkontrolován', admin, at(-5, 8)],
      ],
    });
    issueReceipt(db, oldCash, at(-6, 14));
    issueInvoice(db, oldCash, at(-5, 8));

    // Completed yesterday, paid by transfer, waiting for the check.
    seedJob(db, {
      customer: karel,
      name: karelAccount.name,
      phone: karelAccount.phone,
      email: karelAccount.email,
      address: 'Sokolovská 394/17, 186 00 Praha 8',
      issue: 'Montáž zásuvky pro pračku.',
      date: at(-1, 9),
      techs: [t3],
      status: 'completed',
      acceptedBy: t3,
      timer: 'completed',
      elapsedBefore: 80 * 60,
      payment: 'transfer',
      amount: 1780,
      work: 'Montáž zásuvky pro pračku s vlastním jističem.',
      signedBy: 'Karel Dvořák',
      completedAt: at(-1, 11),
      createdAt: at(-2, 12),
      events: [
        ['accepted', 'Výjezd přijat', 'Martin Procházka', at(-2, 13)],
        ['arrived', 'Příjezd na místo', '', at(-1, 9, 20)],
        ['completed', 'Výjezd dokončen', 'Protokol podepsal(a) Karel Dvořák', at(-1, 11)],
      ],
    });

    // An old invoice past its due date, and one paid late.
    const overdue = seedJob(db, {
      customer: eva,
      name: evaAccount.name,
      phone: evaAccount.phone,
      email: evaAccount.email,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'Revize elektroinstalace bytu.',
      date: at(-40, 9),
      techs: [t2],
      status: 'checked',
      acceptedBy: t2,
      timer: 'completed',
      elapsedBefore: 150 * 60,
      payment: 'transfer',
      amount: 3900,
      work: 'Revize elektroinstalace bytu 3+1 včetně revizní zprávy.',
      signedBy: 'Eva Horáková',
      completedAt: at(-40, 12),
      checkedAt: at(-40, 16),
      createdAt: at(-45, 10),
    });
    issueInvoice(db, overdue, at(-40, 16));
    const paidLate = seedJob(db, {
      customer: eva,
      name: evaAccount.name,
      phone: evaAccount.phone,
      email: evaAccount.email,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'Výměna zásuvek v ložnici.',
      date: at(-60, 9),
      techs: [t1],
      status: 'checked',
      acceptedBy: t1,
      timer: 'completed',
      elapsedBefore: 60 * 60,
      payment: 'transfer',
      amount: 1580,
      work: 'Výměna 4 zásuvek v ložnici.',
      signedBy: 'Eva Horáková',
      completedAt: at(-60, 10),
      checkedAt: at(-60, 15),
      createdAt: at(-62, 10),
    });
    markInvoicePaid(db, issueInvoice(db, paidLate, at(-60, 15)).id, at(-50, 10));

    // Customer orders: pending (asap and scheduled) and cancelled (asap and scheduled).
    insertOrder(db, {
      customer: eva,
      address: 'Vinohradská 1511/230, 100 00 Praha 10',
      issue: 'V koupelně nefunguje zásuvka a vypadává jistič.',
      type: 'asap',
      status: 'pending',
      createdAt: now - 20 * MIN,
    });
    insertOrder(db, {
      customer: karel,
      address: 'Sokolovská 394/17, 186 00 Praha 8',
      issue: 'Výměna vypínačů v celém bytě (8 kusů).',
      type: 'scheduled',
      requestedAt: at(3, 10),
      status: 'pending',
      createdAt: now - 3 * HOUR,
    });
    insertOrder(db, {
      customer: karel,
      address: 'Českomoravská 2420/15a, 190 00 Praha 9',
      issue: 'Bliká světlo na chodbě.',
      type: 'asap',
      status: 'cancelled',
      createdAt: at(-2, 10),
      cancelledAt: at(-2, 10, 30),
    });
    insertOrder(db, {
      customer: eva,
      address: 'Národní 961/25, 110 00 Praha 1',
      issue: 'Montáž zásuvky v kanceláři.',
      type: 'scheduled',
      requestedAt: at(5, 9),
      status: 'cancelled',
      createdAt: at(-4, 10),
      cancelledAt: at(-3, 8),
    });

    if (getSetting(db, 'order_settings') === undefined) setSetting(db, 'order_settings', DEFAULT_ORDER_SETTINGS);
    if (getSetting(db, 'pricing_html') === undefined) setSetting(db, 'pricing_html', DEFAULT_PRICING_HTML);
    if (getSetting(db, 'app_version') === undefined) setSetting(db, 'app_version', DEFAULT_APP_VERSION);
    if (getSetting(db, 'phone_change_limit') === undefined) setSetting(db, 'phone_change_limit', PHONE_CHANGE_LIMIT);
    setSetting(db, 'seeded', true);
  });
  seed();
}
