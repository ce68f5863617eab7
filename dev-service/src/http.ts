import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { Db } from './db';
import type { PasswordChecks } from './password_checks';
import { digest } from './security';

/** A failure that the app receives as {"ok": false, "error": {code, message}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError(401, 'unauthorized', 'Přihlášení vypršelo. Přihlaste se znovu.');
export const forbidden = (message = 'K této akci nemáte oprávnění.') => new ApiError(403, 'forbidden', message);
export const notFound = (message: string) => new ApiError(404, 'not_found', message);
export const invalid = (message: string, code = 'validation_error') => new ApiError(422, code, message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);

export function ok(data: Record<string, unknown> = {}) {
  return { ok: true as const, data };
}

export function failure(code: string, message: string) {
  return { ok: false as const, error: { code, message } };
}

export type Role = 'admin' | 'technician' | 'customer';

export interface UserRow {
  id: number;
  role: Role;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  location: string | null;
  service_type: string | null;
  online: number;
  home_address: string;
  discount_percent: number;
  phone_changes_used: number;
  created_at: number;
}

/** What every route is given: the database, the clock, the limits and the service's own address. */
export interface Ctx {
  db: Db;
  now(): number;
  /** Failed sign-ins that one client address may make within the sign-in window; 0 means no limit. */
  loginLimitPerAddress: number;
  /** Scheme, host and port that the requester used to reach the service. */
  origin(request: FastifyRequest): string;
  /** The service's own origin: the public address it was given, else the address it listens on. */
  ownOrigin(): string;
  /** Every password hashed or checked waits its turn here. */
  passwordChecks: PasswordChecks;
  log(line: string): void;
}

/**
 * The client that a request counts against in rate limits: an IPv4 address
 * (also when it arrives mapped into IPv6), or the /64 network of an IPv6
 * address, since one household or phone is given a whole /64.
 */
export function clientAddress(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail] = address.split('::');
  const groups = (part: string | undefined) =>
    (part ?? '')
      .split(':')
      .filter(Boolean)
      .flatMap((group) => {
        if (!group.includes('.')) return [group];
        const [a, b, c, d] = group.split('.').map(Number);
        return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
      });
  const left = groups(head);
  const right = groups(tail);
  const all = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${all
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

export function findSession(ctx: Ctx, request: FastifyRequest): Session | null {
  const token = bearerToken(request);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT users.*, tokens.id AS token_id FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND tokens.expires_at > ?`,
    )
    .get(digest(token), ctx.now()) as (UserRow & { token_id: number }) | undefined;
  if (!row) return null;
  const { token_id: tokenId, ...user } = row;
  return { user, tokenId };
}

/** The signed-in user, who must have one of `roles`; otherwise 401 or 403. */
export function requireUser(ctx: Ctx, request: FastifyRequest, roles?: readonly Role[]): Session {
  const session = findSession(ctx, request);
  if (!session) throw unauthorized();
  if (roles && !roles.includes(session.user.role)) {
    throw forbidden(
      session.user.role === 'customer'
        ? 'Tato část je určena jen pro zaměstnance.'
        : roles.includes('customer')
          ? 'Tato část je určena jen pro zákazníky.'
          : 'K této akci nemáte oprávnění.',
    );
  }
  return session;
}

export const STAFF: readonly Role[] = ['admin', 'technician'];
export const ADMIN: readonly Role[] = ['admin'];
export const CUSTOMER: readonly Role[] = ['customer'];

/** The JSON body as an object; anything else reads as empty. */
export function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function query(request: FastifyRequest): Record<string, unknown> {
  const value = request.query;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An id from the body (a JSON number) or the query (decimal digits). */
export function id(value: unknown, message = 'Chybí identifikátor záznamu.'): number {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  throw new ApiError(400, 'invalid_request', message);
}

const inlineHashes = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );

/**
 * The policy of a page of this service: nothing but its own inline style and
 * scripts (allowed by their digests, so that no injected script could run),
 * images and form posts of its own origin, and framing only by the app's own
 * web build. The pages escape every value they show, so each inline block is
 * the service's own.
 */
export function contentSecurityPolicy(html: string): string {
  const scripts = inlineHashes(html, 'script');
  const styles = inlineHashes(html, 'style');
  return [
    "default-src 'none'",
    `script-src ${scripts.length > 0 ? scripts.join(' ') : "'none'"}`,
    `style-src ${styles.length > 0 ? styles.join(' ') : "'none'"}`,
    "img-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
  ].join('; ');
}

export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', contentSecurityPolicy(html))
    .send(html);
}
