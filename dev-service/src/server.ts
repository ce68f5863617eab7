import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

import { type Db, getSetting, openDatabase, setSetting } from './db';
import { type DemoAccount, demoAccounts, type DemoPasswords, demoPasswordsFromEnv } from './demo';
import { ApiError, type Ctx, failure, sendHtml } from './http';
import { FIELD_LIMITS } from './limits';
import { ReplyCache } from './list_cache';
import { DEFAULT_LOGIN_LIMIT_PER_ADDRESS, registerAuthRoutes } from './routes/auth';
import { registerCustomerRoutes } from './routes/customer';
import { registerDispatchRoutes } from './routes/dispatch';
import { registerDocumentRoutes } from './routes/documents';
import { registerFormRoutes } from './routes/forms';
import { messagePage, registerPageRoutes } from './routes/pages';
import { sendJsonReply } from './replies';
import { registerStaffRoutes } from './routes/staff';
import { type AppVersionSetting, DEFAULT_APP_VERSION, seedDemoData } from './seed';
import { createPasswordChecks, passwordCheckPlaces } from './password_checks';
import { createTurns } from './turns';
import { errorText } from './util';
import { registerWebBuild, sendAppPage } from './web_build';

export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const DB_FILE_NAME = 'halvorn.sqlite';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database file (created if missing). Default dev-service/data. */
  dataDir?: string;
  /** The database file itself; wins over dataDir. ":memory:" keeps nothing. */
  dbFile?: string;
  /** Deletes the database first, so that the demo data is seeded anew. */
  fresh?: boolean;
  /** Folder of the exported web build of the app, served at "/". */
  webDir?: string;
  /** The service's clock; tests may fix it. */
  now?: () => Date | number;
  /** Demo passwords; default from HALVORN_DEMO_PASSWORD and HALVORN_DEMO_CUSTOMER_PIN. */
  passwords?: Partial<DemoPasswords>;
  /** Overrides of the app version that app/version.php reports. */
  appVersion?: Partial<AppVersionSetting>;
  /** An installation package to offer for download; its digest is computed here. */
  apkFile?: string;
  /** Origin written into form and document addresses; default the origin that the request used. */
  publicUrl?: string;
  /** Where the service notes what it would otherwise mail or do silently. */
  log?: (line: string) => void;
  /**
   * Failed sign-ins that one client address may make within ten minutes, over
   * all e-mails (default 20). Every local client shares the loopback address,
   * so tests that sign in often from one machine turn the rule off with 0.
   */
  loginLimitPerAddress?: number;
}

export interface RunningService {
  url: string;
  accounts: DemoAccount[];
  dbFile: string;
  db: Db;
  app: FastifyInstance;
  /** The staff job lists kept for reloads (see list_cache.ts): how many, and their bytes. */
  keptLists: Pick<ReplyCache, 'size'>;
  close(): Promise<void>;
}

/** The files that the options name must be there before anything starts; each error names its option. */
function checkFiles(options: ServiceOptions): void {
  if (options.webDir !== undefined) {
    const index = path.join(path.resolve(options.webDir), 'index.html');
    if (!fs.existsSync(index)) {
      throw new Error(`The web build ${index} is missing (--web-dir): run npm run build:web, or start without --web-dir.`);
    }
  }
  if (options.apkFile !== undefined) {
    const file = path.resolve(options.apkFile);
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`The installation package ${file} (--apk) does not exist or is not a file.`);
    }
  }
}

/** The demo passwords obey the rule of every password: nobody could sign in with a longer one. */
function checkPasswords(passwords: DemoPasswords): void {
  const settings: [keyof DemoPasswords, string][] = [
    ['staff', 'HALVORN_DEMO_PASSWORD (passwords.staff in code)'],
    ['customer', 'HALVORN_DEMO_CUSTOMER_PIN (passwords.customer in code)'],
  ];
  for (const [key, setting] of settings) {
    if (passwords[key].length > FIELD_LIMITS.password) {
      throw new Error(`The demo password set by ${setting} is longer than ${FIELD_LIMITS.password} characters.`);
    }
  }
}

function configureAppVersion(db: Db, options: ServiceOptions): void {
  const current = { ...DEFAULT_APP_VERSION, ...getSetting<AppVersionSetting>(db, 'app_version') };
  const next: AppVersionSetting = { ...current, ...options.appVersion };
  if (!options.apkFile && next.download_url.startsWith('/downloads/')) {
    // A package offered by an earlier start is no longer served.
    next.download_url = '';
    next.apk_sha256 = '';
  }
  if (options.apkFile) {
    const file = path.resolve(options.apkFile);
    next.apk_sha256 = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    // A path on the service's own origin; the origin is added per request.
    next.download_url = `/downloads/halvorn-${encodeURIComponent(next.version_name)}.apk`;
  }
  setSetting(db, 'app_version', next);
}

/** The largest request body that the service reads. */
export const BODY_LIMIT = 1024 * 1024;
/** Of a larger body, at most this much is read past before the answer. */
const DRAIN_LIMIT = 64 * 1024 * 1024;
const DRAIN_MS = 10_000;

/**
 * Reads and drops what is left of a request body. A client that is still
 * sending when the service answers and closes gets its connection reset and
 * never reads the answer; once the body is read, it does. A body past
 * DRAIN_LIMIT, or one still arriving after DRAIN_MS, is not waited for.
 */
function drain(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let received = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('error', finish);
      raw.off('close', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > DRAIN_LIMIT) finish();
    };
    const timer = setTimeout(finish, DRAIN_MS);
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('error', finish);
    raw.on('close', finish);
    raw.resume();
  });
}

/** The longest that one turn of the event loop spends on requests (see turns.ts). */
const TURN_BUDGET_MS = 2;

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/');

function tooLarge(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(413).header('Connection', 'close');
  if (isApi(request)) return reply.send(failure('payload_too_large', 'Požadavek je příliš velký.'));
  return sendHtml(reply, messagePage('Příliš velký požadavek', 'Odeslaná data jsou příliš velká.'), 413);
}

export async function buildApp(ctx: Ctx, options: ServiceOptions, lists: ReplyCache): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;

  // The app posts JSON, and some posts (sign-out) carry no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (typeof text === 'string' && text.trim() === '') done(null, {});
    else jsonParser(request, text as string, done);
  });
  await app.register(formbody);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // The API's JSON: validators, 304 and compression.
  app.addHook('onSend', async (request, reply, payload) => (isApi(request) ? sendJsonReply(request, reply, payload) : payload));

  const turn = createTurns(TURN_BUDGET_MS);
  app.addHook('onRequest', turn);

  // A body announced as too large is refused before it is parsed, on every path.
  app.addHook('onRequest', async (request, reply) => {
    if (Number(request.headers['content-length']) > BODY_LIMIT) {
      await drain(request.raw);
      return tooLarge(request, reply);
    }
  });

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(failure(error.code, error.message));
    const status = typeof (error as { statusCode?: number }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
    // A body refused unread (too large without a length, or of a type the service does not read).
    await drain(request.raw);
    if (status === 413) return tooLarge(request, reply);
    // The path only: form and document addresses carry their access tokens in the query.
    if (status >= 500) ctx.log(`chyba: ${request.method} ${request.url.split('?')[0]}: ${(error as Error).stack ?? String(error)}`);
    if (isApi(request)) {
      return status < 500
        ? reply.code(400).send(failure('invalid_request', 'Požadavek má neplatný formát.'))
        : reply.code(500).send(failure('server_error', 'Na serveru došlo k chybě. Zkuste to znovu.'));
    }
    return sendHtml(reply, messagePage('Chyba', 'Stránku se nepodařilo zobrazit. Zkuste to znovu.'), status < 500 ? 400 : 500);
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isApi(request)) return reply.code(404).send(failure('not_found', 'Tato adresa služby neexistuje.'));
    if (webDir && (request.method === 'GET' || request.method === 'HEAD')) {
      return sendAppPage(reply, webDir);
    }
    return sendHtml(reply, messagePage('Stránka nenalezena', 'Tato stránka neexistuje.'), 404);
  });

  registerAuthRoutes(app, ctx);
  registerStaffRoutes(app, ctx, lists);
  registerDispatchRoutes(app, ctx);
  registerCustomerRoutes(app, ctx);
  registerFormRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerPageRoutes(app, ctx, webDir !== undefined);

  if (options.apkFile) {
    const apk = path.resolve(options.apkFile);
    app.get('/downloads/:file', async (_request, reply) =>
      reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', fs.statSync(apk).size)
        .send(fs.createReadStream(apk)),
    );
  }

  if (webDir) await registerWebBuild(app, webDir);
  return app;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const clock = options.now ?? (() => Date.now());
  const now = () => {
    const value = clock();
    return typeof value === 'number' ? value : value.getTime();
  };
  const limit = options.loginLimitPerAddress ?? DEFAULT_LOGIN_LIMIT_PER_ADDRESS;
  if (!Number.isInteger(limit) || limit < 0) {
    throw new Error(`The sign-in limit per address (--login-limit-per-address) must be a whole number, 0 or more; got ${limit}.`);
  }
  checkFiles(options);
  const passwords = { ...demoPasswordsFromEnv(), ...options.passwords };
  checkPasswords(passwords);
  const dbFile = options.dbFile ?? path.join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
  const db = openDatabase(dbFile, options.fresh);
  const accounts = demoAccounts(passwords);
  try {
    await seedDemoData(db, accounts, now());
    configureAppVersion(db, options);
  } catch (error) {
    db.close();
    throw error;
  }

  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  // Known once the service listens (its port may be picked then).
  let listening = '';
  const ctx: Ctx = {
    db,
    now,
    origin: (request) =>
      publicUrl ?? `${request.protocol}://${request.host || `${request.socket.localAddress}:${request.socket.localPort}`}`,
    ownOrigin: () => publicUrl ?? listening,
    log: options.log ?? (() => {}),
    loginLimitPerAddress: limit,
    passwordChecks: createPasswordChecks(passwordCheckPlaces()),
  };
  const host = options.host ?? '127.0.0.1';
  const requestedPort = options.port ?? 8080;
  let app: FastifyInstance | undefined;
  const lists = new ReplyCache(db);
  try {
    app = await buildApp(ctx, options, lists);
    try {
      await app.listen({ port: requestedPort, host });
    } catch (error) {
      throw new Error(`Cannot listen on ${host} port ${requestedPort}: ${errorText(error)}; choose another with --host or --port.`);
    }
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  listening = url;
  return {
    url,
    accounts,
    dbFile,
    db,
    app,
    keptLists: lists,
    async close() {
      await app.close();
      db.close();
    },
  };
}
