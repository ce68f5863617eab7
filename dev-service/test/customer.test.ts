import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../src/server';
import { sameName } from '../src/util';
import { startTestService, type TestService, userId } from './helpers';

let service: TestService;
let eva: string;
let karel: string;
let admin: string;

beforeEach(async () => {
  service = await startTestService();
  [eva, karel, admin] = await Promise.all([service.login('customer1'), service.login('customer2'), service.login('dispatcher')]);
});

afterEach(async () => {
  await service.dispose();
});

describe('cancellation terms depend on how soon the job is', () => {
  test.each([
    ['a pending order', 'customer1', 'order', "SELECT id FROM orders WHERE customer_id = ? AND status = 'pending'", true, true, /zdarma/],
    ['a job in two days', 'customer1', 'job', "SELECT id FROM jobs WHERE customer_id = ? AND status = 'assigned' AND order_id IS NOT NULL", true, true, /zdarma/],
    ['a job tomorrow morning (23 hours ahead)', 'customer1', 'job', "SELECT id FROM jobs WHERE customer_id = ? AND status = 'assigned' AND order_id IS NULL", true, false, /490 Kč/],
    ['an accepted job starting within the hour', 'customer2', 'job', "SELECT id FROM jobs WHERE customer_id = ? AND status = 'accepted' AND timer_state = 'not_started'", false, false, /na cestě/],
    ['a job with the technician on site', 'customer1', 'job', "SELECT id FROM jobs WHERE customer_id = ? AND timer_state = 'running'", false, false, /na místě/],
    ['a checked job', 'customer1', 'job', "SELECT id FROM jobs WHERE customer_id = ? AND status = 'checked'", false, false, /dokončený/],
  ])('%s', async (_case, key, type, sql, canCancel, isFree, explanation) => {
    const token = key === 'customer1' ? eva : karel;
    const { id } = service.db.prepare(sql).get(userId(service, key)) as { id: number };
    const terms = await service.call(`customer/cancel.php?type=${type}&id=${id}`, { token });
    expect(terms.json.data).toMatchObject({ can_cancel: canCancel, is_free: isFree, explanation: expect.stringMatching(explanation) });

    const item = (await service.call('customer/summary.php', { token })).json.data.items.find(
      (candidate: { type: string; id: number }) => candidate.type === type && candidate.id === id,
    );
    expect(item.can_cancel).toBe(canCancel);

    const cancel = await service.call('customer/cancel.php', { token, body: { type, id } });
    expect(cancel.json.ok).toBe(canCancel);
    if (!canCancel) expect(cancel.json.error?.code).toBe('cannot_cancel');
  });

  test('a cancelled order leaves the pending list and joins the cancelled one', async () => {
    const { id } = service.db
      .prepare("SELECT id FROM orders WHERE customer_id = ? AND status = 'pending'")
      .get(userId(service, 'customer1')) as { id: number };
    expect((await service.call('customer/cancel.php', { token: eva, body: { type: 'order', id } })).json.ok).toBe(true);
    const ids = async (scope: string) =>
      (await service.call(`orders/index.php?scope=${scope}`, { token: admin })).json.data.orders.map((order: { id: number }) => order.id);
    expect(await ids('pending')).not.toContain(id);
    expect(await ids('cancelled')).toContain(id);
  });
});

describe('cancelling a job that came from an order', () => {
  const REASON = 'Interní: dluží za minulou fakturu';
  const orderedJob = () =>
    service.db.prepare("SELECT id, order_id FROM jobs WHERE order_id IS NOT NULL AND status = 'assigned'").get() as { id: number; order_id: number };

  test.each([
    ['the dispatcher', () => service.call('jobs/cancel.php', { token: admin, body: { id: orderedJob().id, reason: REASON } }), 'Zrušeno dispečinkem'],
    ['the customer', () => service.call('customer/cancel.php', { token: eva, body: { type: 'job', id: orderedJob().id } }), 'Zrušeno zákazníkem'],
  ])('by %s ends the order as well; the customer reads who cancelled', async (_who, cancel, label) => {
    const { id, order_id: orderId } = orderedJob();
    expect((await cancel()).json.ok).toBe(true);

    expect(service.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId)).toEqual({ status: 'cancelled' });
    const cancelled = (await service.call('orders/index.php?scope=cancelled', { token: admin })).json.data.orders;
    expect(cancelled).toContainEqual(expect.objectContaining({ id: orderId, status: 'cancelled', status_label: label }));
    const items = (await service.call('customer/summary.php', { token: eva })).json.data.items as { type: string; id: number; status: string }[];
    expect(items.filter((item) => item.id === id || (item.type === 'order' && item.id === orderId))).toEqual([
      expect.objectContaining({ type: 'job', id, status: 'cancelled' }),
    ]);

    const detail = (await service.call(`customer/detail.php?id=${id}`, { token: eva })).json.data.job;
    expect(detail.timeline.at(-1)).toMatchObject({ type: 'cancelled', label: 'Výjezd zrušen', meta: label });
  });

  test("the dispatcher's reason stays with the staff", async () => {
    const { id } = orderedJob();
    await service.call('jobs/cancel.php', { token: admin, body: { id, reason: REASON } });
    const customerView = (await service.call(`customer/detail.php?id=${id}`, { token: eva })).json;
    expect(JSON.stringify(customerView)).not.toContain('dluží');
    const staffView = (await service.call(`jobs/detail.php?id=${id}`, { token: admin })).json.data.job;
    expect(staffView.timer_history.at(-1)).toMatchObject({ type: 'cancelled', meta: REASON });
  });
});

describe('ordering and dispatch', () => {
  const order = (change: object = {}) => ({
    service_type: 'electric',
    address: 'Vinohradská 1511/230, 100 00 Praha 10',
    address_selected: true,
    issue_text: 'Nesvítí světlo v koupelně.',
    requested_type: 'scheduled',
    requested_at: '2026-03-12T09:30:00.000',
    pricing_terms: true,
    cancellation_terms: true,
    ...change,
  });

  test('an order reaches the dispatcher, who assigns it; the technician then sees the job', async () => {
    const placed = await service.call('customer/order.php', { token: eva, body: order() });
    expect(placed.json.ok).toBe(true);
    const pending = (await service.call('orders/index.php?scope=pending', { token: admin })).json.data.orders;
    const mine = pending.find((candidate: { issue_text: string }) => candidate.issue_text === 'Nesvítí světlo v koupelně.');
    expect(mine).toMatchObject({
      customer_name: 'Eva Horáková',
      requested_type: 'scheduled',
      requested_at: '2026-03-12T09:30:00',
      suggested_job_date: '2026-03-12T09:30:00',
    });

    const techs = (await service.call('users/technicians.php?service_type=electric', { token: admin })).json.data.technicians;
    expect(techs.map((tech: { online: boolean }) => tech.online)).toEqual(expect.arrayContaining([true, false]));
    const t3 = userId(service, 'technician3');
    const assigned = await service.call('orders/assign.php', {
      token: admin,
      body: { order_id: mine.id, job_date: '2026-03-12T09:30:00.000', employee_ids: [t3] },
    });
    expect(assigned.json.ok).toBe(true);
    const again = await service.call('orders/assign.php', {
      token: admin,
      body: { order_id: mine.id, job_date: '2026-03-12T09:30:00.000', employee_ids: [t3] },
    });
    expect(again.status).toBe(409);

    const t3Jobs = (await service.call('jobs/index.php?scope=active', { token: await service.login('technician3') })).json.data.jobs;
    expect(t3Jobs).toContainEqual(expect.objectContaining({ customer_name: 'Eva Horáková', status: 'assigned', can_accept: true }));
    const items = (await service.call('customer/summary.php', { token: eva })).json.data.items;
    expect(items).toContainEqual(expect.objectContaining({ type: 'job', status: 'assigned', issue: 'Nesvítí světlo v koupelně.' }));
  });

  test.each([
    ['the current minute', '2026-03-10T10:00:00.000', 200],
    ['a second before the current minute', '2026-03-10T09:59:59.000', 422],
    ['four minutes before the current minute', '2026-03-10T09:56:00.000', 422],
  ])('a scheduled time in %s (%s) answers %i', async (_case, requestedAt, status) => {
    service.clock.advance(30_000);
    const reply = await service.call('customer/order.php', { token: eva, body: order({ requested_at: requestedAt }) });
    expect(reply.status).toBe(status);
    if (status === 422) expect(reply.json.error?.message).toBe('Zvolený termín už proběhl. Vyberte pozdější čas.');
  });

  test.each([
    ['an address typed by hand', { address: 'Moje ulice 1, Praha' }, 'address_not_selected'],
    ['no consent to the price list', { pricing_terms: false }, 'terms_not_accepted'],
    ['an empty description', { issue_text: '   ' }, 'validation_error'],
    ['a scheduled order without a time', { requested_at: null }, 'validation_error'],
  ])('refuses %s', async (_case, change, code) => {
    const reply = await service.call('customer/order.php', { token: eva, body: order(change) });
    expect(reply.status).toBe(422);
    expect(reply.json.error?.code).toBe(code);
  });
});

describe('address search', () => {
  test.each([
    ['vinohradska 1511', 'Vinohradská 1511/230, 100 00 Praha 10'],
    ['NÁRODNÍ', 'Národní 961/25, 110 00 Praha 1'],
    ['korunni praha', 'Korunní 2569/108, 101 00 Praha 10'],
    ['strasnice', 'Vinohradská 1511/230, 100 00 Praha 10'],
  ])('"%s" finds %s, ignoring case and diacritics', async (q, value) => {
    const reply = await service.call(`address/suggest.php?q=${encodeURIComponent(q)}`, { token: eva });
    expect(reply.json.data.suggestions).toContainEqual({ label: expect.stringContaining(value.split(',')[0]), value });
  });

  test.each(['xy', 'Neexistující 5'])('"%s" finds nothing', async (q) => {
    const reply = await service.call(`address/suggest.php?q=${encodeURIComponent(q)}`, { token: admin });
    expect(reply.json.data.suggestions).toEqual([]);
  });
});

describe('account', () => {
  test('phone changes are counted and stop at the limit', async () => {
    const before = (await service.call('customer/account.php', { token: karel })).json.data.account;
    expect(before.phone_changes_left).toBe(1);
    const changed = await service.call('customer/account.php', { token: karel, body: { action: 'change_phone', phone: '+420 601 222 333' } });
    expect(changed.json.data.account).toMatchObject({ phone: '+420601222333', phone_changes_left: 0 });
    const refused = await service.call('customer/account.php', { token: karel, body: { action: 'change_phone', phone: '+420601222444' } });
    expect(refused.status).toBe(409);
    expect(refused.json.error?.code).toBe('phone_change_limit');
  });

  test('a password change needs the current password and signs out other devices', async () => {
    const other = await service.login('customer1');
    const wrong = await service.call('customer/account.php', {
      token: eva,
      body: { action: 'change_password', current_password: '0000', new_password: '5555', new_password_again: '5555' },
    });
    expect(wrong.json.error?.code).toBe('invalid_password');
    const changed = await service.call('customer/account.php', {
      token: eva,
      body: { action: 'change_password', current_password: service.account('customer1').password, new_password: '5555', new_password_again: '5555' },
    });
    expect(changed.json.ok).toBe(true);
    expect((await service.call('customer/account.php', { token: eva })).json.ok).toBe(true);
    expect((await service.call('customer/account.php', { token: other })).status).toBe(401);
  });

  test.each([
    ['change_phone', { phone: '+420 601 222 333' }, 'Telefon byl změněn.'],
    ['change_password', { current_password: '2026', new_password: '5555', new_password_again: '5555' }, 'Heslo bylo změněno.'],
    ['save_home_address', { home_address: 'Národní 961/25, 110 00 Praha 1', address_selected: true }, 'Domovská adresa byla uložena.'],
  ])('%s answers in standard Czech', async (action, fields, message) => {
    const reply = await service.call('customer/account.php', { token: karel, body: { action, ...fields } });
    expect(reply.json.data?.message).toBe(message);
  });

  // Too long is said before the current password is checked and before the repeat is compared.
  test.each([
    ['the new password', { current_password: '0000', new_password: 'x'.repeat(129), new_password_again: 'x'.repeat(129) }],
    ['the repeat', { current_password: '2026', new_password: '55555555', new_password_again: 'x'.repeat(129) }],
    ['the current password', { current_password: 'x'.repeat(129), new_password: 'x'.repeat(129), new_password_again: '1' }],
  ])('a password change with %s too long is refused as too long', async (_case, fields) => {
    const reply = await service.call('customer/account.php', { token: karel, body: { action: 'change_password', ...fields } });
    expect(reply.status).toBe(422);
    expect(reply.json.error).toEqual({ code: 'validation_error', message: 'Heslo je příliš dlouhé. Nejvýše 128 znaků.' });
  });

  test('the home address must come from the suggestions', async () => {
    const typed = await service.call('customer/account.php', {
      token: karel,
      body: { action: 'save_home_address', home_address: 'Někde 1', address_selected: true },
    });
    expect(typed.json.error?.code).toBe('address_not_selected');
    const chosen = await service.call('customer/account.php', {
      token: karel,
      body: { action: 'save_home_address', home_address: 'Národní 961/25, 110 00 Praha 1', address_selected: true },
    });
    expect(chosen.json.data.account.home_address).toBe('Národní 961/25, 110 00 Praha 1');
    expect((await service.call('customer/order.php', { token: karel })).json.data.home_address).toBe('Národní 961/25, 110 00 Praha 1');
  });
});

describe('deleting the last cash job', () => {
  test('needs "ANO", deletes the job with its documents, and the next preview is blocked by its date', async () => {
    const preview = (await service.call('jobs/delete-last.php', { token: admin })).json.data.job;
    expect(preview).toMatchObject({ payment_type: 'cash', can_delete: true, amount: 1490 });

    const unconfirmed = await service.call('jobs/delete-last.php', { token: admin, body: { job_id: preview.id, confirmation: 'ano' } });
    expect(unconfirmed.status).toBe(422);
    const deleted = await service.call('jobs/delete-last.php', { token: admin, body: { job_id: preview.id, confirmation: 'ANO' } });
    expect(deleted.json.ok).toBe(true);
    expect((await service.call(`jobs/detail.php?id=${preview.id}`, { token: admin })).status).toBe(404);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE job_id = ?').get(preview.id)).toEqual({ n: 0 });

    const next = (await service.call('jobs/delete-last.php', { token: admin })).json.data.job;
    expect(next).toMatchObject({ can_delete: false, blocked_message: expect.stringMatching(/\S/) });
    expect(next.id).not.toBe(preview.id);
  });
});

describe('a phone number belongs to one customer', () => {
  const evaPhone = () => service.account('customer1').phone;
  const book = async (phone: string, name: string) => {
    const reply = await service.call('jobs/create.php', {
      token: admin,
      body: {
        customer_name: name,
        customer_phone: phone,
        customer_address: 'Korunní 2569/108, 101 00 Praha 10',
        job_date: '2026-03-11T15:30:00.000',
        service_type: 'electric',
        employee_ids: [userId(service, 'technician1')],
        note: '',
      },
    });
    expect(reply.json.ok).toBe(true);
    return (service.db.prepare('SELECT MAX(id) AS id FROM jobs').get() as { id: number }).id;
  };
  const jobIds = async (token: string) =>
    ((await service.call('customer/summary.php', { token })).json.data.items as { type: string; id: number }[])
      .filter((item) => item.type === 'job')
      .map((item) => item.id);
  const changePhone = (token: string, phone: string) => service.call('customer/account.php', { token, body: { action: 'change_phone', phone } });

  test.each([
    ['registration', () => service.call('auth/register.php', { body: { name: 'Jana Veselá', email: 'jana@example.cz', phone: '+420 777 123 456', password: '4821' } })],
    ['a phone change', () => changePhone(karel, '+420 777 123 456')],
  ])("%s with another customer's number is refused and changes nothing", async (_case, send) => {
    const before = (await service.call('customer/account.php', { token: karel })).json.data.account;
    const reply = await send();
    expect(reply.status).toBe(409);
    expect(reply.json.error).toEqual({ code: 'phone_taken', message: expect.stringMatching(/jinému zákaznickému účtu/) });
    expect((await service.call('customer/account.php', { token: karel })).json.data.account).toEqual(before);
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '+420777123456'").get()).toEqual({ n: 1 });
  });

  test.each([
    ['Lukasz Zolc', 'Łukasz Żółć'],
    ['Đorđe Øster', 'DORDE OSTER'],
    ['Anna-Marie Nováková', 'Anna Marie Novakova'],
    ['Anna–Marie Nováková', 'Nováková Anna-Marie'],
  ])('a booking for "%s" on the number of the account "%s" reaches that account', async (booked, registered) => {
    const register = await service.call('auth/register.php', {
      body: { name: registered, email: 'novy@example.cz', phone: '+420 777 123 999', password: '4821' },
    });
    expect(register.json.ok).toBe(true);
    const login = await service.call('auth/login.php', { body: { email: 'novy@example.cz', password: '4821', device_name: 'x' } });
    const id = await book('+420777123999', booked);
    expect(await jobIds(login.json.data.token)).toContain(id);
  });

  test.each([
    ['Anna Marie', 'Annamarie'],
    ['Lukasz Zolc', 'Lukas Zolc'],
  ])('"%s" and "%s" are not the same name', (a, b) => {
    expect(sameName(a, b)).toBe(false);
  });

  test('a job booked for customer A stays in A’s portal when B later takes the number; a new booking goes to B', async () => {
    const forEva = await book(evaPhone(), 'Eva Horáková');
    expect(await jobIds(eva)).toContain(forEva);
    expect(await jobIds(karel)).not.toContain(forEva);

    const oldNumber = evaPhone();
    expect((await changePhone(eva, '+420 602 111 222')).json.ok).toBe(true);
    expect((await changePhone(karel, oldNumber)).json.data.account.phone).toBe(oldNumber);
    expect(await jobIds(karel)).not.toContain(forEva);
    expect((await service.call(`customer/detail.php?id=${forEva}`, { token: karel })).status).toBe(403);
    expect(await jobIds(eva)).toContain(forEva);

    const forKarel = await book(oldNumber, 'Karel Dvořák');
    expect(await jobIds(karel)).toContain(forKarel);
    expect(await jobIds(eva)).not.toContain(forKarel);
  });

  test('a stranger who registers a number first sees no booking for it made out to another name', async () => {
    const stranger = { name: 'Jana Veselá', email: 'jana@example.cz', phone: '+420608000222', password: '4821' };
    expect((await service.call('auth/register.php', { body: stranger })).json.ok).toBe(true);
    const token = (await service.call('auth/login.php', { body: { email: stranger.email, password: stranger.password } })).json.data.token;

    const forOther = await book('+420 608 000 222', 'Lucie Malá');
    expect(await jobIds(token)).not.toContain(forOther);
    expect((await service.call(`customer/detail.php?id=${forOther}`, { token })).status).toBe(403);
    expect(service.db.prepare('SELECT customer_id, customer_email FROM jobs WHERE id = ?').get(forOther)).toEqual({
      customer_id: null,
      customer_email: '',
    });

    // The same person, written as dispatchers write names: another case, order or no diacritics.
    for (const name of ['Jana Veselá', 'VESELÁ Jana', 'Jana  Vesela']) {
      const booked = await book(stranger.phone, name);
      expect(await jobIds(token)).toContain(booked);
    }
  });

  test("a booking on a customer's number for another name stays out of the customer's portal", async () => {
    const forOther = await book(evaPhone(), 'Petr Horák');
    expect(await jobIds(eva)).not.toContain(forOther);
    expect((await service.call(`customer/cancel.php?type=job&id=${forOther}`, { token: eva })).status).toBe(403);
  });

  test("the dispatcher's name correction links the job to the number's holder, or unlinks it", async () => {
    const job = await book(evaPhone(), 'Petr Horák');
    const correct = (name: string) =>
      service.call('jobs/update.php', {
        token: admin,
        body: { id: job, customer_name: name, customer_phone: evaPhone(), customer_address: 'Korunní 2569/108, 101 00 Praha 10' },
      });
    expect((await correct('Eva Horáková')).json.ok).toBe(true);
    expect(await jobIds(eva)).toContain(job);
    expect((await correct('Petr Horák')).json.ok).toBe(true);
    expect(await jobIds(eva)).not.toContain(job);
  });

  test("the dispatcher's phone correction moves a booked job to the holder of the corrected number", async () => {
    const job = await book('+420 608 000 111', 'Karel Dvořák');
    const correct = (phone: string) =>
      service.call('jobs/update.php', {
        token: admin,
        body: { id: job, customer_name: 'Karel Dvořák', customer_phone: phone, customer_address: 'Korunní 2569/108, 101 00 Praha 10' },
      });
    expect((await correct(service.account('customer2').phone)).json.ok).toBe(true);
    expect(await jobIds(karel)).toContain(job);
    expect((await correct('+420 608 000 111')).json.ok).toBe(true);
    expect(await jobIds(karel)).not.toContain(job);
  });

  test('a database in which two customers share a phone is not opened, and the error names the number', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-phones-'));
    try {
      const first = await startService({ port: 0, dataDir: dir });
      first.db.exec('DROP INDEX users_customer_phone');
      first.db.prepare("UPDATE users SET phone = '+420777123456' WHERE email = 'zakaznik2@example.cz'").run();
      await first.close();
      await expect(startService({ port: 0, dataDir: dir })).rejects.toThrow(/\+420777123456.*--fresh/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password changes sent at once', () => {
  test('only one succeeds; the other is checked against its result', async () => {
    const current = service.account('customer1').password;
    const change = (next: string) =>
      service.call('customer/account.php', {
        token: eva,
        body: { action: 'change_password', current_password: current, new_password: next, new_password_again: next },
      });
    const replies = await Promise.all([change('1111'), change('2222')]);
    expect(replies.map((reply) => reply.json.ok).sort()).toEqual([false, true]);
    const refused = replies.find((reply) => !reply.json.ok)!;
    expect(refused.json.error?.code).toBe('invalid_password');

    const winner = replies[0].json.ok ? '1111' : '2222';
    const loser = winner === '1111' ? '2222' : '1111';
    const signIn = (password: string) => service.call('auth/login.php', { body: { email: 'zakaznik1@example.cz', password } });
    expect((await signIn(loser)).json.error?.code).toBe('invalid_credentials');
    expect((await signIn(current)).json.error?.code).toBe('invalid_credentials');
    expect((await signIn(winner)).json.ok).toBe(true);
  });
});
