import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { errorText } from './util';

export type Db = Database.Database;

// Times are stored as milliseconds since the epoch; texts as the app sees them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('admin', 'technician', 'customer')),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  location TEXT,
  service_type TEXT,
  online INTEGER NOT NULL DEFAULT 0,
  home_address TEXT NOT NULL DEFAULT '',
  discount_percent REAL NOT NULL DEFAULT 0,
  phone_changes_used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
-- One row per sign-in whose password proved wrong (or whose check failed).
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_email ON login_failures(email, at);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service_type TEXT NOT NULL,
  address TEXT NOT NULL,
  issue_text TEXT NOT NULL,
  requested_type TEXT NOT NULL CHECK (requested_type IN ('asap', 'scheduled')),
  requested_at INTEGER,
  status TEXT NOT NULL CHECK (status IN ('pending', 'assigned', 'cancelled')),
  job_id INTEGER,
  cancelled_at INTEGER,
  cancelled_by TEXT NOT NULL DEFAULT '' CHECK (cancelled_by IN ('', 'customer', 'dispatcher')),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_id INTEGER,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL DEFAULT '',
  customer_address TEXT NOT NULL DEFAULT '',
  customer_email TEXT NOT NULL DEFAULT '',
  issue TEXT NOT NULL DEFAULT '',
  job_date INTEGER,
  service_type TEXT NOT NULL DEFAULT 'electric',
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('assigned', 'accepted', 'completed', 'checked', 'cancelled')),
  accepted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  timer_state TEXT NOT NULL DEFAULT 'not_started'
    CHECK (timer_state IN ('not_started', 'running', 'paused', 'completed')),
  elapsed_before INTEGER NOT NULL DEFAULT 0,
  running_since INTEGER,
  delay_minutes INTEGER NOT NULL DEFAULT 0,
  delay_reported_at INTEGER,
  payment_type TEXT,
  paid_amount REAL,
  work_description TEXT NOT NULL DEFAULT '',
  signed_by TEXT NOT NULL DEFAULT '',
  check_note TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  cancellation_fee REAL,
  completed_at INTEGER,
  checked_at INTEGER,
  cancelled_at INTEGER,
  cancelled_by TEXT NOT NULL DEFAULT '' CHECK (cancelled_by IN ('', 'customer', 'dispatcher')),
  doc_token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS job_technicians (
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (job_id, user_id)
);
-- Technicians a job was sent to who lost it when another accepted first.
CREATE TABLE IF NOT EXISTS job_lost_offers (
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (job_id, user_id)
);
CREATE TABLE IF NOT EXISTS job_events (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  label TEXT NOT NULL,
  meta TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('invoice', 'receipt')),
  number TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  issued_at INTEGER NOT NULL,
  due_at INTEGER,
  paid_at INTEGER,
  doc_token TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS form_links (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL CHECK (purpose IN ('complete', 'check')),
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS sent_documents (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  documents TEXT NOT NULL,
  sent_by INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- Counts the writes to what the staff job lists show (see LIST_WRITES).
CREATE TABLE IF NOT EXISTS list_data (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO list_data (id, version) VALUES (1, 0);
`;

// A phone number leads the dispatcher's bookings to one customer account, so
// no two customers may hold the same one.
const CUSTOMER_PHONE_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS users_customer_phone ON users(phone)
  WHERE role = 'customer' AND phone <> ''`;

// Made after the migrations, which may make the tables anew.
const INDEXES = `
CREATE INDEX IF NOT EXISTS job_events_job ON job_events(job_id, at);
CREATE INDEX IF NOT EXISTS invoices_job ON invoices(job_id);
CREATE INDEX IF NOT EXISTS jobs_status ON jobs(status);
CREATE INDEX IF NOT EXISTS jobs_customer ON jobs(customer_id);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id);
CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures(at);
`;

/**
 * The tables, and of users the columns, that a staff job list shows. Every
 * write to them, by this connection or any other, moves list_data.version on
 * in the same transaction, so a kept list is dropped exactly when what it
 * shows may have changed; sign-ins, sessions and the rest leave it. Made after
 * the migrations, which may make the tables anew (and drop their triggers).
 */
const LISTED: { table: string; columns?: string }[] = [
  { table: 'jobs' },
  { table: 'job_technicians' },
  { table: 'job_events' },
  { table: 'invoices' },
  { table: 'users', columns: 'name, role' },
];

const LIST_WRITES = LISTED.flatMap(({ table, columns }) =>
  ['INSERT', columns ? `UPDATE OF ${columns}` : 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_listed_${event.split(' ')[0].toLowerCase()} AFTER ${event} ON ${table}
     BEGIN UPDATE list_data SET version = version + 1; END;`,
  ),
).join('\n');

/** Where the database file comes from, for start-up errors. */
const FILE_OPTION = 'set its folder with --data-dir (dataDir or dbFile in code)';

/** The column definitions of a table as the schema above creates it. */
function tableColumns(name: string): string {
  const match = new RegExp(`CREATE TABLE IF NOT EXISTS ${name} \\(([\\s\\S]*?)\\n\\);`).exec(SCHEMA);
  if (!match) throw new Error(`no table ${name} in the schema`);
  return match[1];
}

function columnNames(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name);
}

// Ids of these tables name things that people keep (job codes, order numbers,
// receipt and invoice numbers): without AUTOINCREMENT SQLite gives the id of a
// deleted last row to the next one.
const NEVER_REUSED_IDS = ['orders', 'jobs', 'invoices'];

/**
 * Older databases made these tables without AUTOINCREMENT, which SQLite
 * cannot add to a table: each is made anew and its rows copied, with foreign
 * keys off so that the rows referring to them stay. Copied ids become the
 * tables' high-water marks.
 */
function neverReuseIds(db: Db): void {
  const tables = NEVER_REUSED_IDS.filter((table) => {
    const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
    return !/AUTOINCREMENT/i.test(row.sql);
  });
  if (tables.length === 0) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) {
        const rebuilt = `${table}_rebuilt`;
        db.exec(`CREATE TABLE ${rebuilt} (${tableColumns(table)}\n)`);
        const old = columnNames(db, table);
        const common = columnNames(db, rebuilt)
          .filter((column) => old.includes(column))
          .join(', ');
        db.exec(`INSERT INTO ${rebuilt} (${common}) SELECT ${common} FROM ${table}`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`${broken.length} rows lost their references while ${tables.join(', ')} were made anew`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Columns added since the first databases were made. */
function migrate(db: Db): void {
  if (!columnNames(db, 'login_failures').includes('address')) {
    db.exec("ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  }
  db.exec('CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures(address, at)');
  neverReuseIds(db);
  for (const table of ['orders', 'jobs']) {
    if (!columnNames(db, table).includes('cancelled_by')) {
      db.exec(
        `ALTER TABLE ${table} ADD COLUMN cancelled_by TEXT NOT NULL DEFAULT '' CHECK (cancelled_by IN ('', 'customer', 'dispatcher'))`,
      );
    }
  }
  // Who cancelled, for rows cancelled before it was recorded: only customers
  // cancelled orders, and a customer's cancellation has its own reason.
  db.exec("UPDATE orders SET cancelled_by = 'customer' WHERE status = 'cancelled' AND cancelled_by = ''");
  db.exec(
    `UPDATE jobs SET cancelled_by = CASE WHEN cancel_reason = 'Zrušeno zákazníkem' OR cancellation_fee IS NOT NULL
       THEN 'customer' ELSE 'dispatcher' END
     WHERE status = 'cancelled' AND cancelled_by = ''`,
  );
}

/**
 * better-sqlite3 compiles a statement anew on every prepare(); the service
 * runs the same statements for every request, so each is compiled once per
 * database. Statements are only run to completion (get, all, run), never left
 * half-iterated, so one compiled statement can serve every caller.
 */
function compileOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      // Statements built with a varying number of placeholders must not grow it forever.
      if (compiled.size >= 1000) compiled.clear();
      statement = compile(source);
      compiled.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function openDatabase(file: string, fresh = false): Db {
  if (file !== ':memory:') {
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (fresh) {
        for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
      }
    } catch (error) {
      throw new Error(`Cannot prepare the database folder ${path.dirname(file)}: ${errorText(error)}; ${FILE_OPTION}.`);
    }
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    compileOnce(db);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrate(db);
    db.exec(INDEXES);
    db.exec(LIST_WRITES);
  } catch (error) {
    db?.close();
    throw new Error(`Cannot open the database ${path.resolve(file)}: ${errorText(error)}; ${FILE_OPTION}.`);
  }
  try {
    db.exec(CUSTOMER_PHONE_INDEX);
  } catch (error) {
    const shared = db
      .prepare("SELECT phone FROM users WHERE role = 'customer' AND phone <> '' GROUP BY phone HAVING COUNT(*) > 1")
      .all() as { phone: string }[];
    db.close();
    throw new Error(
      `The database ${path.resolve(file)} has several customer accounts with the same phone ` +
        `(${shared.map((row) => row.phone).join(', ') || errorText(error)}): give each its own number, ` +
        'or start with --fresh for new demo data.',
    );
  }
  return db;
}

/** What list_data counts: changes whenever anything that a staff job list shows is written. */
export function listDataVersion(db: Db): number {
  return (db.prepare('SELECT version FROM list_data WHERE id = 1').get() as { version: number }).version;
}

export function getSetting<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export function setSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}
