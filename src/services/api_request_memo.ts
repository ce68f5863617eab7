// The last reply of each GET that the signed-in user made, with the records
// it was read into. A reload whose reply is unchanged (a 304 to the reply's
// validator, or the very same text again) hands back those same records, so
// nothing is decoded or built again and whoever holds them sees no change.

/** What one GET's last successful reply left behind. */
export interface RememberedReply {
  /** The reply's ETag as sent, or null when the service gave none. */
  readonly etag: string | null;
  /** The reply's text, to recognise the same bytes again. */
  readonly text: string;
  /** What the endpoint read from it. */
  readonly value: unknown;
}

/**
 * Replies of one login token. Another token (another user, or the same user
 * signed in again) starts from nothing: no validator or record of one user is
 * ever used for another. Entries are kept for the addresses used most
 * recently; a list reloaded every few seconds always stays.
 */
export class ReplyMemo {
  private token: string | null = null;
  private readonly replies = new Map<string, RememberedReply>();

  constructor(private readonly capacity = 24) {}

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
    this.replies.delete(path);
    this.replies.set(path, reply);
    if (this.replies.size > this.capacity) {
      const oldest = this.replies.keys().next();
      if (!oldest.done) this.replies.delete(oldest.value);
    }
  }

  clear(): void {
    this.replies.clear();
    this.token = null;
  }
}
