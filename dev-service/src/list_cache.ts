// Replies that the service keeps until what they show changes: a list of
// hundreds of jobs takes milliseconds to read and write out, and every open
// list asks again every 15 seconds. Each kept reply belongs to one key (the
// user, the list and the origin written into its addresses) and to the state
// of the data it was read at; any write drops them all, so no kept reply can
// show what is no longer so.
import type { Db } from './db';
import { JsonBody } from './replies';

export interface BuiltReply {
  json: string;
  /** The clock time from which the reply would read otherwise without any write (a running timer); Infinity for never. */
  validUntil: number;
}

interface Entry {
  body: JsonBody;
  builtAt: number;
  validUntil: number;
}

/**
 * The state of the data as SQLite counts it: total_changes() grows with
 * every row that this connection inserts, updates or deletes (also in
 * transactions that roll back, which only drops replies needlessly), and
 * data_version changes when another connection to the file commits.
 */
function dataState(db: Db): string {
  const row = db.prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version').get() as {
    changes: number;
    version: number;
  };
  return `${row.changes}:${row.version}`;
}

export class ReplyCache {
  private state = '';
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /**
   * Replies of at most `limitBytes` uncompressed bytes together (their
   * compressed copies add about a tenth), the least recently asked for going first.
   */
  constructor(
    private readonly db: Db,
    private readonly limitBytes = 64 * 1024 * 1024,
  ) {}

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.body.bytes.length;
  }

  /** The kept reply of `key` while the data and the clock leave it as it is; otherwise `build()`'s, kept. */
  get(key: string, now: number, build: () => BuiltReply): JsonBody {
    const state = dataState(this.db);
    if (state !== this.state) {
      this.entries.clear();
      this.bytes = 0;
      this.state = state;
    }
    const entry = this.entries.get(key);
    if (entry && now >= entry.builtAt && now < entry.validUntil) {
      // Last in the map's order: the most recently asked for.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.body;
    }
    this.drop(key);
    const built = build();
    const body = new JsonBody(built.json);
    this.entries.set(key, { body, builtAt: now, validUntil: built.validUntil });
    this.bytes += body.bytes.length;
    while (this.bytes > this.limitBytes && this.entries.size > 1) this.drop(this.entries.keys().next().value!);
    return body;
  }
}
