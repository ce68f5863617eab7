// The last reply of each GET that the signed-in user made, with the records
// it was read into. A reload whose reply is unchanged (a 304 to the reply's
// validator, or the very same bytes again) hands back those same records, so
// nothing is decoded or built again and whoever holds them sees no change.

/** What one GET's last successful reply left behind. */
export interface RememberedReply {
  /** The reply's ETag as sent, or null when the service gave none. */
  readonly etag: string | null;
  /** The reply's body and Content-Type, to recognise the same reply again. */
  readonly body: ReplyBytes;
  readonly contentType: string | null;
  /** What the endpoint read from it. */
  readonly value: unknown;
}

/**
 * A reply body kept for comparison. The bytes are compared eight at a time
 * as doubles, which the Hermes interpreter does about twenty times faster
 * than byte by byte (a 500-job list in under 2 ms). Two doubles that are
 * equal have the same bits unless both are zeros (+0 and -0) or either is
 * NaN (never equal: the reply counts as changed and is decoded again); so a
 * body with a zero word is compared byte by byte.
 */
export class ReplyBytes {
  private readonly bytes: Uint8Array;
  private readonly words: Float64Array | null;

  constructor(bytes: Uint8Array) {
    // A copy on a word boundary when the platform handed out a slice elsewhere.
    this.bytes = bytes.byteOffset % 8 === 0 ? bytes : new Uint8Array(bytes);
    const words = wordsOf(this.bytes);
    this.words = words !== null && !words.includes(0) ? words : null;
  }

  /** The body's length in bytes. */
  get length(): number {
    return this.bytes.length;
  }

  equals(other: Uint8Array): boolean {
    const mine = this.bytes;
    // Lengths are read once: a typed array's length is a getter, which the
    // interpreter would call on every turn of the loop.
    const length = mine.length;
    if (other.length !== length) return false;
    const words = this.words;
    const theirs = words === null ? null : wordsOf(other);
    let from = 0;
    if (words !== null && theirs !== null) {
      const count = length >> 3;
      const unrolled = count - (count & 3);
      let i = 0;
      // Four words a turn: the loop's own steps cost the interpreter as much as the comparisons.
      for (; i < unrolled; i += 4) {
        if (words[i] !== theirs[i] || words[i + 1] !== theirs[i + 1] || words[i + 2] !== theirs[i + 2] || words[i + 3] !== theirs[i + 3]) {
          return false;
        }
      }
      for (; i < count; i += 1) if (words[i] !== theirs[i]) return false;
      from = count * 8;
    }
    for (let i = from; i < length; i += 1) if (mine[i] !== other[i]) return false;
    return true;
  }
}

function wordsOf(bytes: Uint8Array): Float64Array | null {
  return bytes.byteOffset % 8 === 0 ? new Float64Array(bytes.buffer, bytes.byteOffset, bytes.length >> 3) : null;
}

/** The most addresses whose replies are kept. */
export const MEMO_CAPACITY = 24;

/**
 * The most reply bytes kept in all: a reply may be up to 16 MiB, and the
 * records read from it take as much again; the service's lists are a small
 * fraction of this.
 */
export const MEMO_MAX_BYTES = 4 * 1024 * 1024;

/**
 * Replies of one login token. Another token (another user, or the same user
 * signed in again) starts from nothing: no validator or record of one user is
 * ever used for another. Entries are kept for the addresses used most
 * recently, within a count and a byte size; a list reloaded every few
 * seconds always stays, and a reply larger than the whole size is not kept.
 */
export class ReplyMemo {
  private token: string | null = null;
  private readonly replies = new Map<string, RememberedReply>();
  private bytes = 0;

  constructor(
    private readonly capacity = MEMO_CAPACITY,
    private readonly maxBytes = MEMO_MAX_BYTES,
  ) {}

  /** The last reply to `path` under `token`; forgets every other token's. */
  lookup(token: string, path: string): RememberedReply | undefined {
    if (token !== this.token) {
      this.clear();
      this.token = token;
      return undefined;
    }
    const found = this.replies.get(path);
    if (found !== undefined) {
      // Most recently used last, so that the oldest entry is dropped first.
      this.replies.delete(path);
      this.replies.set(path, found);
    }
    return found;
  }

  /** Keeps a reply, unless another token took over while it was on its way. */
  remember(token: string, path: string, reply: RememberedReply): void {
    if (token !== this.token) return;
    this.forget(path);
    if (reply.body.length > this.maxBytes) return;
    this.replies.set(path, reply);
    this.bytes += reply.body.length;
    // Oldest first; the reply just kept fits by itself, so it is never the one dropped.
    for (const oldest of this.replies.keys()) {
      if (this.replies.size <= this.capacity && this.bytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(path: string): void {
    const found = this.replies.get(path);
    if (found === undefined) return;
    this.replies.delete(path);
    this.bytes -= found.body.length;
  }

  clear(): void {
    this.replies.clear();
    this.bytes = 0;
    this.token = null;
  }
}
