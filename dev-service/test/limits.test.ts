import { FIELD_LIMITS, type FieldKind, tooLongMessage } from '../src/limits';
import { startService } from '../src/server';
import { startTestService, type TestService, userId } from './helpers';

let service: TestService;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startTestService();
  for (const key of ['dispatcher', 'customer1']) tokens[key] = await service.login(key);
});

afterAll(async () => {
  await service.dispose();
});

const over = (kind: FieldKind, unit = 'a') => unit.repeat(FIELD_LIMITS[kind] + 1);

const newJob = (change: object = {}) => ({
  customer_name: 'Petr Malý',
  customer_phone: '+420777888999',
  customer_address: 'Korunní 2569/108, 101 00 Praha 10',
  job_date: '2026-03-10T15:30:00.000',
  service_type: 'electric',
  employee_ids: [userId(service, 'technician1')],
  note: '',
  ...change,
});

const order = (change: object) => ({
  service_type: 'electric',
  address: 'Vinohradská 1511/230, 100 00 Praha 10',
  address_selected: true,
  issue_text: 'Nesvítí světlo.',
  requested_type: 'asap',
  pricing_terms: true,
  cancellation_terms: true,
  ...change,
});

const registration = (change: object) => ({ name: 'Jana Veselá', email: 'jana@example.cz', phone: '+420601000111', password: '4821', ...change });

describe('a value longer than its field is refused as too long', () => {
  test.each<[string, string, string | null, () => object, FieldKind]>([
    ['a 5,000-character customer name of a new job', 'jobs/create.php', 'dispatcher', () => newJob({ customer_name: 'x'.repeat(5000) }), 'customerName'],
    ['a new job’s phone', 'jobs/create.php', 'dispatcher', () => newJob({ customer_phone: over('phone', '1') }), 'phone'],
    ['a new job’s address', 'jobs/create.php', 'dispatcher', () => newJob({ customer_address: over('address') }), 'address'],
    ['a new job’s note', 'jobs/create.php', 'dispatcher', () => newJob({ note: over('note') }), 'note'],
    ['a corrected customer name', 'jobs/update.php', 'dispatcher', () => ({ id: 3, customer_name: over('customerName'), customer_phone: '+420608112233', customer_address: 'X' }), 'customerName'],
    ['a cancellation reason', 'jobs/cancel.php', 'dispatcher', () => ({ id: 3, reason: over('reason') }), 'reason'],
    ['a documents e-mail', 'jobs/send-documents.php', 'dispatcher', () => ({ id: 1, email: `${over('email')}@example.cz` }), 'email'],
    ['an order’s description', 'customer/order.php', 'customer1', () => order({ issue_text: over('description') }), 'description'],
    ['an order’s address', 'customer/order.php', 'customer1', () => order({ address: over('address') }), 'address'],
    ['a new phone', 'customer/account.php', 'customer1', () => ({ action: 'change_phone', phone: over('phone', '1') }), 'phone'],
    ['a home address', 'customer/account.php', 'customer1', () => ({ action: 'save_home_address', home_address: over('address'), address_selected: true }), 'address'],
    ['a 10 kB new customer password', 'customer/account.php', 'customer1', () => ({ action: 'change_password', current_password: service.account('customer1').password, new_password: 'p'.repeat(10_000), new_password_again: 'p'.repeat(10_000) }), 'password'],
    ['a sign-in password', 'auth/login.php', null, () => ({ email: 'dispecink@halvorn.cz', password: over('password'), device_name: 'Halvorn Android' }), 'password'],
    ['a sign-in e-mail', 'auth/login.php', null, () => ({ email: over('email'), password: 'x', device_name: 'Halvorn Android' }), 'email'],
    ['a sign-in device name', 'auth/login.php', null, () => ({ email: 'dispecink@halvorn.cz', password: 'x', device_name: over('deviceName') }), 'deviceName'],
    ['a registration name', 'auth/register.php', null, () => registration({ name: over('customerName') }), 'customerName'],
    ['a registration e-mail', 'auth/register.php', null, () => registration({ email: `${over('email')}@example.cz` }), 'email'],
    ['a registration PIN', 'auth/register.php', null, () => registration({ password: over('password', '1') }), 'password'],
    ['a password reset e-mail', 'auth/password-reset-request.php', null, () => ({ email: over('email') }), 'email'],
    ['a push token', 'push/register.php', 'customer1', () => ({ device_token: over('deviceToken'), device_name: 'Halvorn Android' }), 'deviceToken'],
  ])('%s', async (_case, path, key, makeBody, kind) => {
    const before = service.db.prepare('SELECT (SELECT COUNT(*) FROM jobs) + (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM users) AS n').get();
    const reply = await service.call(path, { token: key ? tokens[key] : undefined, body: makeBody() });
    expect(reply.status).toBe(422);
    expect(reply.json.error).toEqual({ code: 'validation_error', message: tooLongMessage(kind) });
    expect(service.db.prepare('SELECT (SELECT COUNT(*) FROM jobs) + (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM users) AS n').get()).toEqual(before);
  });

  test('an address search longer than an address', async () => {
    const reply = await service.call(`address/suggest.php?q=${over('address')}`, { token: tokens.customer1 });
    expect(reply.json.error?.message).toBe(tooLongMessage('address'));
  });
});

test('values exactly as long as their fields are taken', async () => {
  const name = `P${'a'.repeat(FIELD_LIMITS.customerName - 1)}`;
  const reply = await service.call('jobs/create.php', {
    token: tokens.dispatcher,
    body: newJob({ customer_name: ` ${name} `, note: 'n'.repeat(FIELD_LIMITS.note) }),
  });
  expect(reply.json.ok).toBe(true);
  expect(service.db.prepare('SELECT length(note) AS note FROM jobs WHERE customer_name = ?').get(name)).toEqual({ note: FIELD_LIMITS.note });
});

test('a demo password longer than any password may be stops the start and names its setting', async () => {
  await expect(startService({ port: 0, dbFile: ':memory:', passwords: { staff: over('password') } })).rejects.toThrow(
    /HALVORN_DEMO_PASSWORD.* longer than 128/,
  );
});
