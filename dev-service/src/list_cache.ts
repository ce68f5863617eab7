// Replies that the service keeps until what they show changes: a list of
// hundreds of jobs takes milliseconds to read and write out, and every open
// list asks again every 15 seconds. Each kept reply belongs to one key (the
// user and the list; the lists kept are those written for the service's own
// origin) and to the state of the data it was read at; a write to anything a
// list shows drops them all, so no kept reply can show what is no longer so.
import { type Db, listDataVersion } from './db';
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
  /** What the entry holds: its key, body, validator and compressed copies, and the bookkeeping around them. */
  bytes: number;
}

/** The map entry, the entry's record and the body's object, about. */
const ENTRY_OVERHEAD_BYTES = 256;

export interface ReplyCacheLimits {
  /** Every byte that the kept replies hold together. */
  bytes: number;
  entries: number;
}

const DEFAULT_LIMITS: ReplyCacheLimits = { bytes: 64 * 1024 * 1024, entries: 10_000 };

export class ReplyCache {
  private version = -1;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly limits: ReplyCacheLimits;

  /** Within both limits, the least recently asked for going first. */
  constructor(
    private readonly db: Db,
    limits: Partial<ReplyCacheLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** How many replies are kept and the bytes they hold. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    while ((this.bytes > this.limits.bytes || this.entries.size > this.limits.entries) && this.entries.size > 0) {
      this.drop(this.entries.keys().next().value!);
    }
  }

  /** The kept reply of `key` while the data and the clock leave it as it is; otherwise `build()`'s, kept. */
  get(key: string, now: number, build: () => BuiltReply): JsonBody {
    const version = listDataVersion(this.db);
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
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
    let kept: Entry | undefined;
    // A compressed copy is made when first asked for, and counts from then on while the entry is kept.
    const body = new JsonBody(built.json, (bytes) => {
      if (!kept || this.entries.get(key) !== kept) return;
      kept.bytes += bytes;
      this.bytes += bytes;
      this.trim();
    });
    kept = {
      body,
      builtAt: now,
      validUntil: built.validUntil,
      bytes: ENTRY_OVERHEAD_BYTES + key.length * 2 + body.bytes.length + body.etag.length * 2,
    };
    this.entries.set(key, kept);
    this.bytes += kept.bytes;
    this.trim();
    return body;
  }
}
