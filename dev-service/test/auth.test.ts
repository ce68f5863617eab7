import { HOUR, MIN, startTestService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.dispose();
});

describe('sign-in', () => {
  test.each([
    ['dispatcher', 'admin'],
    ['technician1', 'technician'],
    ['technician3', 'technician'],
    ['customer1', 'customer'],
  ])('%s signs in and is reported with role %s', async (key, role) => {
    const { email, password } = service.account(key);
    const login = await service.call('auth/login.php', {
      body: { email: `  ${email.toUpperCase()} `, password, device_name: 'Halvorn Android' },
    });
    expect(login.status).toBe(200);
    expect(login.json.ok).toBe(true);
    expect(login.json.data.user).toMatchObject({ email, role });
    expect(typeof login.json.data.token).toBe('string');
    expect(Number.isNaN(Date.parse(login.json.data.expires_at))).toBe(false);

    const me = await service.call('auth/me.php', { token: login.json.data.token });
    expect(me.json).toEqual({ ok: true, data: { user: login.json.data.user } });
  });

  test('stores only a digest of the token and a salted hash of the password', async () => {
    const token = await service.login('technician2');
    const dump = JSON.stringify(service.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
    const hashes = service.db.prepare("SELECT password_hash FROM users WHERE role = 'technician'").all() as {
      password_hash: string;
    }[];
    // Same password, different salts.
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(hashes.length);
    expect(hashes[0].password_hash).toMatch(/^scrypt\$/);
  });

  test.each([
    ['a wrong password', 'technik1@halvorn.cz', 'spatne-heslo'],
    ['an unknown e-mail', 'nikdo@halvorn.cz', 'Halvorn2026!'],
    ['the password with a trailing space', 'technik1@halvorn.cz', 'Halvorn2026! '],
  ])('%s gives invalid_credentials', async (_case, email, password) => {
    const reply = await service.call('auth/login.php', { body: { email, password, device_name: 'Halvorn Android' } });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({
      ok: false,
      error: { code: 'invalid_credentials', message: 'Nesprávný e-mail nebo heslo.' },
    });
  });

  test('five failures within ten minutes lock the e-mail, even for the right password, until the window passes', async () => {
    const { email, password } = service.account('technician3');
    for (let attempt = 0; attempt < 5; attempt++) {
      const reply = await service.call('auth/login.php', { body: { email, password: `spatne${attempt}` } });
      expect(reply.json.error?.code).toBe('invalid_credentials');
      service.clock.advance(MIN);
    }
    const locked = await service.call('auth/login.php', { body: { email, password } });
    expect(locked.status).toBe(429);
    expect(locked.json.error?.code).toBe('too_many_attempts');

    // Another account is not affected.
    await expect(service.login('technician2')).resolves.toEqual(expect.any(String));

    service.clock.advance(10 * MIN);
    const again = await service.call('auth/login.php', { body: { email, password } });
    expect(again.json.ok).toBe(true);
  });
});

describe('tokens', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
  ])('%s gets 401 unauthorized', async (_case, token) => {
    const reply = await service.call('jobs/index.php?scope=active', { token });
    expect(reply.status).toBe(401);
    expect(reply.json.error?.code).toBe('unauthorized');
    expect(reply.json.data).toBeUndefined();
  });

  test('sign-out revokes the token; other sessions stay', async () => {
    const first = await service.login('customer2');
    const second = await service.login('customer2');
    const logout = await service.call('auth/logout.php', { token: first, method: 'POST' });
    expect(logout.json.ok).toBe(true);

    const revoked = await service.call('auth/me.php', { token: first });
    expect(revoked.status).toBe(401);
    expect(revoked.json.error?.code).toBe('unauthorized');
    expect((await service.call('auth/me.php', { token: second })).json.ok).toBe(true);
  });

  test('a token expires after thirty days', async () => {
    const token = await service.login('customer1');
    service.clock.advance(31 * 24 * HOUR);
    expect((await service.call('customer/summary.php', { token })).status).toBe(401);
  });
});

describe('registration and password reset', () => {
  test('registration creates a customer who can sign in with the PIN', async () => {
    const reply = await service.call('auth/register.php', {
      body: { name: 'Jana Veselá', email: 'jana.vesela@example.cz', phone: '+420 777 555 444', password: '4821' },
    });
    expect(reply.json).toEqual({ ok: true, data: { message: 'Zákaznický účet byl vytvořen.' } });

    const login = await service.call('auth/login.php', { body: { email: 'jana.vesela@example.cz', password: '4821' } });
    expect(login.json.data.user).toMatchObject({ role: 'customer', name: 'Jana Veselá', phone: '+420777555444' });
  });

  test.each([
    ['a taken e-mail', { name: 'Eva Horáková', email: 'zakaznik1@example.cz', phone: '+420777123456', password: '1111' }, 'email_taken'],
    ['a one-letter name', { name: 'E', email: 'e@example.cz', phone: '+420777123456', password: '1111' }, 'validation_error'],
    ['a phone without the prefix', { name: 'Eva Nová', email: 'nova@example.cz', phone: '777123456', password: '1111' }, 'validation_error'],
    ['a five-digit PIN', { name: 'Eva Nová', email: 'nova@example.cz', phone: '+420777123456', password: '11111' }, 'validation_error'],
  ])('refuses %s', async (_case, body, code) => {
    const reply = await service.call('auth/register.php', { body });
    expect(reply.json.ok).toBe(false);
    expect(reply.json.error?.code).toBe(code);
    expect(reply.json.error?.message).toMatch(/\S/);
  });

  test('password reset answers the same for known and unknown e-mails', async () => {
    const known = await service.call('auth/password-reset-request.php', { body: { email: 'zakaznik1@example.cz' } });
    const unknown = await service.call('auth/password-reset-request.php', { body: { email: 'nikdo@example.cz' } });
    expect(known).toEqual(unknown);
    expect(known.json.data.message).toBe('Pokud je e-mail vedený v systému, poslali jsme odkaz pro změnu hesla.');
  });
});

describe('push devices', () => {
  test('register stores the device token for the user; unregister removes only the own registration', async () => {
    const [eva, karel] = [await service.login('customer1'), await service.login('customer2')];
    const devices = () => service.db.prepare('SELECT device_token, device_name FROM push_devices ORDER BY id').all();
    const register = await service.call('push/register.php', {
      token: eva,
      body: { device_token: 'fcm-token-1', device_name: 'Halvorn Android' },
    });
    expect(register.json.ok).toBe(true);
    expect(devices()).toEqual([{ device_token: 'fcm-token-1', device_name: 'Halvorn Android' }]);

    await service.call('push/unregister.php', { token: karel, body: { device_token: 'fcm-token-1' } });
    expect(devices()).toHaveLength(1);
    await service.call('push/unregister.php', { token: eva, body: { device_token: 'fcm-token-1' } });
    expect(devices()).toEqual([]);
  });
});

describe('envelope', () => {
  test('an unknown API path and a malformed body answer in the envelope', async () => {
    const missing = await service.call('jobs/nothing.php');
    expect(missing.status).toBe(404);
    expect(missing.json.ok).toBe(false);

    const response = await fetch(`${service.url}/api/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ ok: false, error: { code: 'invalid_request' } });
  });

  test('the app version is 1 with nothing to download by default', async () => {
    const token = await service.login('technician1');
    const reply = await service.call('app/version.php', { token });
    expect(reply.json.data).toMatchObject({ version_code: 1, download_url: '' });
  });
});
