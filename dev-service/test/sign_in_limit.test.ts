import { clientAddress } from '../src/http';
import { MIN, startTestService, type TestService } from './helpers';

// Requests sent at once, as a client guessing a customer's PIN sends them.
// Each password check is a deliberately slow hash; on a busy machine dozens of
// them take longer than the default five seconds.
jest.setTimeout(30_000);

let service: TestService | undefined;

afterEach(async () => {
  await service?.dispose();
  service = undefined;
});

async function start(loginLimitPerAddress = 0): Promise<TestService> {
  service = await startTestService(undefined, { loginLimitPerAddress });
  return service;
}

const signIn = (running: TestService, email: string, password: string) =>
  running.call('auth/login.php', { body: { email, password, device_name: 'Halvorn Android' } });

/** How many replies carried each error code ("ok" for a success). */
function codes(replies: { json: { ok: boolean; error?: { code: string } } }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const reply of replies) {
    const code = reply.json.ok ? 'ok' : (reply.json.error?.code ?? '?');
    counts[code] = (counts[code] ?? 0) + 1;
  }
  return counts;
}

describe('failed sign-ins per e-mail', () => {
  test('of 50 wrong PINs sent at once, 5 are checked and 45 refused; then even the right PIN waits out the window', async () => {
    const running = await start();
    const { email, password } = running.account('customer1');
    const guesses = Array.from({ length: 50 }, (_, index) => String(index).padStart(4, '0')).filter((pin) => pin !== password);
    const replies = await Promise.all(guesses.map((pin) => signIn(running, email, pin)));
    expect(codes(replies)).toEqual({ invalid_credentials: 5, too_many_attempts: guesses.length - 5 });
    expect(replies.find((reply) => reply.status === 429)?.json.error?.message).toBe(
      'Přihlášení je dočasně omezeno. Zkuste to za 10 minut.',
    );

    expect((await signIn(running, email, password)).status).toBe(429);
    running.clock.advance(10 * MIN);
    expect((await signIn(running, email, password)).json.ok).toBe(true);
  });

  test('a success among guesses sent with it erases none of their failures', async () => {
    const running = await start();
    const { email, password } = running.account('customer2');
    const wrong = ['0001', '0002', '0003', '0004'].map((pin) => signIn(running, email, pin));
    // Sent a moment later, the right PIN is still being checked when the wrong ones fail.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const replies = await Promise.all([signIn(running, email, password), ...wrong]);
    expect(codes(replies)).toEqual({ ok: 1, invalid_credentials: 4 });

    // Four failures stand: one more check is left, then the e-mail is blocked.
    expect((await signIn(running, email, '0005')).json.error?.code).toBe('invalid_credentials');
    expect((await signIn(running, email, password)).json.error?.code).toBe('too_many_attempts');
  });
});

describe('right passwords sent at once', () => {
  test('50 sign-ins of one account with the right password all succeed', async () => {
    const running = await start();
    const { email, password } = running.account('technician1');
    const replies = await Promise.all(Array.from({ length: 50 }, () => signIn(running, email, password)));
    expect(codes(replies)).toEqual({ ok: 50 });
    expect(running.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({ n: 0 });
  });

  test('with wrong ones among them, the right ones sign in and only the wrong ones count', async () => {
    const running = await start();
    const { email, password } = running.account('customer1');
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, index) => signIn(running, email, index % 10 === 0 ? `000${index / 10}` : password)),
    );
    expect(codes(replies)).toEqual({ ok: 36, invalid_credentials: 4 });
    // One wrong password is left before the limit.
    expect((await signIn(running, email, '0009')).json.error?.code).toBe('invalid_credentials');
    expect((await signIn(running, email, password)).json.error?.code).toBe('too_many_attempts');
  });

  test('sign-ins of many accounts from one address pass its limit while they are right', async () => {
    const running = await start(3);
    const keys = ['dispatcher', 'technician1', 'technician2', 'technician3', 'customer1', 'customer2'];
    const replies = await Promise.all(
      keys.flatMap((key) => Array.from({ length: 5 }, () => signIn(running, running.account(key).email, running.account(key).password))),
    );
    expect(codes(replies)).toEqual({ ok: 30 });
  });

  test('wrong ones sent with many right ones never get more than the limit checked', async () => {
    const running = await start();
    const { email, password } = running.account('customer2');
    const wrong = Array.from({ length: 20 }, (_, index) => `1${String(index).padStart(3, '0')}`);
    const replies = await Promise.all([...wrong, ...Array<string>(20).fill(password)].map((pin) => signIn(running, email, pin)));
    const { invalid_credentials: checkedWrong, ...others } = codes(replies);
    expect(checkedWrong).toBe(5);
    expect(Object.keys(others).filter((code) => code !== 'ok' && code !== 'too_many_attempts')).toEqual([]);
  });
});

describe('failed sign-ins per client address', () => {
  test('count over all e-mails, unknown ones too, and block the address even for a right password', async () => {
    const running = await start(3);
    for (const email of ['technik1@halvorn.cz', 'zakaznik1@example.cz', 'nikdo@example.cz']) {
      expect((await signIn(running, email, '9999')).json.error?.code).toBe('invalid_credentials');
    }
    const { email, password } = running.account('technician2');
    expect((await signIn(running, email, password)).json.error?.code).toBe('too_many_attempts');

    running.clock.advance(10 * MIN);
    expect((await signIn(running, email, password)).json.ok).toBe(true);
  });

  test('successes do not count toward it', async () => {
    const running = await start(3);
    for (let attempt = 0; attempt < 5; attempt++) await running.login('technician1');
    expect((await signIn(running, 'technik1@halvorn.cz', 'spatne')).json.error?.code).toBe('invalid_credentials');
  });

  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as the client %s', (ip, client) => {
    expect(clientAddress(ip)).toBe(client);
  });
});

describe('sign-ups sent at once', () => {
  const signUp = (running: TestService, email: string, phone: string) =>
    running.call('auth/register.php', { body: { name: 'Jana Veselá', email, phone, password: '4821' } });

  test('20 sign-ups of one e-mail make one account; the other 19 are told the e-mail is taken', async () => {
    const running = await start();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) => signUp(running, 'Jana.Vesela@example.cz', `+42077755${String(index).padStart(4, '0')}`)),
    );
    expect(codes(replies)).toEqual({ ok: 1, email_taken: 19 });
    const refused = replies.find((reply) => !reply.json.ok)!;
    expect(refused.status).toBe(409);
    expect(refused.json.error?.message).toBe('Účet s tímto e-mailem už existuje. Přihlaste se nebo si obnovte heslo.');
    expect(running.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'jana.vesela@example.cz'").get()).toEqual({ n: 1 });
  });

  test('sign-ups of one phone under different e-mails make one account; the others are told the number is taken', async () => {
    const running = await start();
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, index) => signUp(running, `jana${index}@example.cz`, '+420 777 555 444')),
    );
    expect(codes(replies)).toEqual({ ok: 1, phone_taken: 7 });
    expect(running.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '+420777555444'").get()).toEqual({ n: 1 });
  });
});
