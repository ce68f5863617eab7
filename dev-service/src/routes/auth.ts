import type { FastifyInstance } from 'fastify';

import { getSetting } from '../db';
import {
  ApiError,
  body,
  clientAddress,
  conflict,
  type Ctx,
  invalid,
  ok,
  requireUser,
  text,
  type UserRow,
} from '../http';
import { lengthProblem, limited } from '../limits';
import { digest, dummyPasswordHash, hashPassword, newSecret, verifyPassword } from '../security';
import { createSignInTurns } from '../sign_in_turns';
import { compactPhone, EMAIL_PATTERN, PHONE_PATTERN } from '../util';

const MIN = 60_000;
export const LOGIN_WINDOW_MS = 10 * MIN;
export const LOGIN_MAX_FAILURES = 5;
/** Failed sign-ins, over all e-mails, that one client address may make within the window. */
export const DEFAULT_LOGIN_LIMIT_PER_ADDRESS = 20;
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * MIN;

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    location: user.location,
    service_type: user.service_type,
    phone: user.phone,
  };
}

/** Opens a new session and returns its token; only the token's digest is kept. */
export function issueToken(ctx: Ctx, userId: number, deviceName: string): { token: string; expiresAt: number } {
  const token = newSecret();
  const now = ctx.now();
  const expiresAt = now + TOKEN_LIFETIME_MS;
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, digest(token), deviceName, now, expiresAt);
  return { token, expiresAt };
}

/**
 * Customers sign up with a four-digit PIN; a longer password of eight or more
 * characters also counts, up to the length that every account's password has.
 */
export function passwordProblem(password: string): string | null {
  const tooLong = lengthProblem('password', password);
  if (tooLong) return tooLong;
  if (/^[0-9]{4}$/.test(password) || password.length >= 8) return null;
  return 'Heslo musí být čtyřmístný PIN nebo mít alespoň 8 znaků.';
}

const emailTaken = () =>
  conflict('email_taken', 'Účet s tímto e-mailem už existuje. Přihlaste se nebo si obnovte heslo.');

export const phoneTaken = () =>
  conflict('phone_taken', 'Toto telefonní číslo už patří jinému zákaznickému účtu. Zadejte své číslo, nebo kontaktujte dispečink.');

/** Whether another customer account than `exceptId` holds the phone number. */
export function phoneHeldByOther(ctx: Ctx, phone: string, exceptId = 0): boolean {
  return ctx.db.prepare("SELECT 1 FROM users WHERE role = 'customer' AND phone = ? AND id <> ?").get(phone, exceptId) !== undefined;
}

/** A write refused by a UNIQUE index: the checks before it lost a race with another process. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Sign-ins of one client address that may wait or be checked at once; one household's devices stay far below. */
const LOGIN_PENDING_PER_ADDRESS = 100;
/** Sign-ins that may wait or be checked at once, over all addresses: a bound on what they hold, well past what the checks get through in the app's 20 s. */
const LOGIN_PENDING = 2_000;

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const signIn = createSignInTurns(
    ctx.db,
    ctx.now,
    {
      windowMs: LOGIN_WINDOW_MS,
      perEmail: LOGIN_MAX_FAILURES,
      perAddress: ctx.loginLimitPerAddress,
      pendingPerAddress: LOGIN_PENDING_PER_ADDRESS,
      pending: LOGIN_PENDING,
    },
    ctx.passwordChecks,
  );

  app.post('/api/v1/auth/login.php', async (request) => {
    const input = body(request);
    const email = limited('email', text(input.email).trim().toLowerCase());
    // No account's password is longer, so such a sign-in cannot succeed and is not checked.
    const password = limited('password', text(input.password));
    const deviceName = limited('deviceName', text(input.device_name));
    let user: UserRow | undefined;
    const valid = await signIn(email, clientAddress(request.ip), async () => {
      user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
      return (await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))) && user !== undefined;
    });
    if (!user || !valid) throw new ApiError(401, 'invalid_credentials', 'Nesprávný e-mail nebo heslo.');
    const { token, expiresAt } = issueToken(ctx, user.id, deviceName);
    return ok({ token, user: userJson(user), expires_at: new Date(expiresAt).toISOString() });
  });

  app.get('/api/v1/auth/me.php', async (request) => {
    const { user } = requireUser(ctx, request);
    return ok({ user: userJson(user) });
  });

  app.post('/api/v1/auth/logout.php', async (request) => {
    const { tokenId } = requireUser(ctx, request);
    ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(ctx.now(), tokenId);
    return ok({ message: 'Byli jste odhlášeni.' });
  });

  app.post('/api/v1/auth/register.php', async (request) => {
    const input = body(request);
    const name = limited('customerName', text(input.name).trim());
    const email = limited('email', text(input.email).trim().toLowerCase());
    const phone = compactPhone(limited('phone', text(input.phone).trim()));
    const password = limited('password', text(input.password));
    if (name.length < 2) throw invalid('Zadejte jméno a příjmení.');
    if (!EMAIL_PATTERN.test(email)) throw invalid('Zadejte platný e-mail.');
    if (!PHONE_PATTERN.test(phone)) throw invalid('Telefon zadejte s předvolbou a bez mezer.');
    if (!/^[0-9]{4}$/.test(password)) throw invalid('PIN musí obsahovat přesně 4 číslice.');
    const emailExists = () => ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
    if (emailExists()) throw emailTaken();
    if (phoneHeldByOther(ctx, phone)) throw phoneTaken();
    const hash = await ctx.passwordChecks.run(clientAddress(request.ip), () => hashPassword(password));
    // Sign-ups that arrived together passed the checks above while hashing;
    // the checks are made again together with the write.
    try {
      ctx.db
        .transaction(() => {
          if (emailExists()) throw emailTaken();
          if (phoneHeldByOther(ctx, phone)) throw phoneTaken();
          ctx.db
            .prepare(`INSERT INTO users (role, name, email, phone, password_hash, created_at) VALUES ('customer', ?, ?, ?, ?, ?)`)
            .run(name, email, phone, hash, ctx.now());
        })
        .immediate();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      throw emailExists() ? emailTaken() : phoneTaken();
    }
    ctx.log(`nový zákazník: ${email}`);
    return ok({ message: 'Zákaznický účet byl vytvořen.' });
  });

  // Always the same answer, so that nobody learns which e-mails have an account.
  app.post('/api/v1/auth/password-reset-request.php', async (request) => {
    const email = limited('email', text(body(request).email).trim().toLowerCase());
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (user) {
      const token = newSecret();
      const now = ctx.now();
      ctx.db
        .prepare('INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(user.id, digest(token), now, now + 60 * MIN);
      // The development service sends no mail; it only notes the request.
      ctx.log(`žádost o změnu hesla: ${email}`);
    }
    return ok({ message: 'Pokud je e-mail vedený v systému, poslali jsme odkaz pro změnu hesla.' });
  });

  app.get('/api/v1/app/version.php', async (request) => {
    requireUser(ctx, request);
    const version = getSetting<Record<string, unknown>>(ctx.db, 'app_version') ?? {};
    const download = typeof version.download_url === 'string' ? version.download_url : '';
    // A package served by this service is offered on the origin the app uses.
    return ok({ ...version, download_url: download.startsWith('/') ? ctx.origin(request) + download : download });
  });

  app.post('/api/v1/push/register.php', async (request) => {
    const { user } = requireUser(ctx, request);
    const input = body(request);
    const deviceToken = limited('deviceToken', text(input.device_token).trim());
    const deviceName = limited('deviceName', text(input.device_name));
    if (!deviceToken) throw invalid('Chybí token zařízení.');
    ctx.db
      .prepare(
        `INSERT INTO push_devices (user_id, device_token, device_name, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(device_token) DO UPDATE SET user_id = excluded.user_id, device_name = excluded.device_name,
           updated_at = excluded.updated_at`,
      )
      .run(user.id, deviceToken, deviceName, ctx.now());
    return ok({ message: 'Zařízení bylo zaregistrováno pro upozornění.' });
  });

  app.post('/api/v1/push/unregister.php', async (request) => {
    const { user } = requireUser(ctx, request);
    const deviceToken = limited('deviceToken', text(body(request).device_token).trim());
    if (!deviceToken) throw invalid('Chybí token zařízení.');
    ctx.db.prepare('DELETE FROM push_devices WHERE device_token = ? AND user_id = ?').run(deviceToken, user.id);
    return ok({ message: 'Zařízení už nebude dostávat upozornění.' });
  });
}
