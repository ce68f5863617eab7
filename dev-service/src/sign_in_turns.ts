// Which sign-ins get their password checked, and when.
import type { Db } from './db';
import { ApiError } from './http';
import type { PasswordChecks } from './password_checks';

const tooManyAttempts = () =>
  new ApiError(429, 'too_many_attempts', 'Přihlášení je dočasně omezeno. Zkuste to za 10 minut.');

export interface SignInRules {
  windowMs: number;
  /** Wrong passwords per e-mail within the window. */
  perEmail: number;
  /** Wrong passwords per client address within the window, over all e-mails; 0 means no limit. */
  perAddress: number;
  /** Sign-ins of one client address waiting or being checked; more are refused at once. */
  pendingPerAddress: number;
  /** Sign-ins waiting or being checked, over all addresses. */
  pending: number;
}

/**
 * One sign-in: `check` tells whether the password is right. The answer is
 * whether it was; a sign-in that the rules refuse throws too_many_attempts.
 */
export type SignIn = (email: string, address: string, check: () => Promise<boolean>) => Promise<boolean>;

interface Limit {
  key: string;
  column: 'email' | 'address';
  value: string;
  limit: number;
}

/**
 * Lets sign-ins be checked only while every wrong one could still be within
 * the limits: the failures of the e-mail (and of the client address) in the
 * window, plus the checks under way, stay within them. A sign-in that would
 * pass a limit waits for a check under way to end instead of being refused,
 * and is refused only once the failures alone reach it. So however many
 * sign-ins arrive at once, no more wrong passwords are checked than the limit
 * allows, and a right password is never refused for others still being
 * checked. Only a wrong password is written down as a failure.
 *
 * Each finished check wakes one waiter of each limit it held, which is all
 * the room it leaves; a woken sign-in that cannot use it hands it on. The
 * sign-ins of one address that may wait are capped, and so are all of them,
 * and the password checks themselves take turns between addresses
 * (`PasswordChecks`), so a flood from some addresses holds back no other.
 */
export function createSignInTurns(db: Db, now: () => number, rules: SignInRules, checks: PasswordChecks): SignIn {
  const underWay = new Map<string, number>();
  const waiting = new Map<string, (() => void)[]>();
  const pendingOf = new Map<string, number>();
  let pending = 0;

  const failures = ({ column, value }: Limit, since: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM login_failures WHERE ${column} = ? AND at > ?`).get(value, since) as { n: number }).n;

  function wakeNext(key: string): void {
    const queue = waiting.get(key);
    if (!queue) return;
    const wake = queue.shift();
    if (queue.length === 0) waiting.delete(key);
    wake?.();
  }

  /** Waits until every limit has room for one more check, and takes it. */
  async function take(limits: Limit[]): Promise<void> {
    // The limit whose finished check woke this sign-in: its room is this sign-in's to use or to hand on.
    let wokenBy: string | undefined;
    try {
      for (;;) {
        const since = now() - rules.windowMs;
        let full: string | undefined;
        for (const limit of limits) {
          const failed = failures(limit, since);
          if (failed >= limit.limit) throw tooManyAttempts();
          if (full === undefined && failed + (underWay.get(limit.key) ?? 0) >= limit.limit) full = limit.key;
        }
        if (full === undefined) break;
        const queue = waiting.get(full) ?? [];
        waiting.set(full, queue);
        const again = wokenBy === full;
        if (wokenBy !== undefined && !again) wakeNext(wokenBy);
        wokenBy = undefined;
        // Woken for a room that a wrong password took again: it keeps its place in the line.
        await new Promise<void>((resolve) => (again ? queue.unshift(resolve) : queue.push(resolve)));
        wokenBy = full;
      }
    } catch (error) {
      if (wokenBy !== undefined) wakeNext(wokenBy);
      throw error;
    }
    for (const { key } of limits) underWay.set(key, (underWay.get(key) ?? 0) + 1);
  }

  function end(limits: Limit[], email: string, address: string, passwordRight: boolean): void {
    // Written in the same step as the check leaves, so the two never count twice or not at all.
    if (!passwordRight) db.prepare('INSERT INTO login_failures (email, address, at) VALUES (?, ?, ?)').run(email, address, now());
    for (const { key } of limits) {
      const left = (underWay.get(key) ?? 1) - 1;
      if (left > 0) underWay.set(key, left);
      else underWay.delete(key);
      wakeNext(key);
    }
  }

  return async function signIn(email, address, check) {
    const own = pendingOf.get(address) ?? 0;
    if (own >= rules.pendingPerAddress || pending >= rules.pending) throw tooManyAttempts();
    pendingOf.set(address, own + 1);
    pending += 1;
    try {
      db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now() - rules.windowMs);
      const limits: Limit[] = [{ key: `email ${email}`, column: 'email', value: email, limit: rules.perEmail }];
      if (rules.perAddress > 0) limits.push({ key: `address ${address}`, column: 'address', value: address, limit: rules.perAddress });
      await take(limits);
      let right = false;
      try {
        right = await checks.run(address, check);
      } finally {
        end(limits, email, address, right);
      }
      return right;
    } finally {
      const left = (pendingOf.get(address) ?? 1) - 1;
      if (left > 0) pendingOf.set(address, left);
      else pendingOf.delete(address);
      pending -= 1;
    }
  };
}
