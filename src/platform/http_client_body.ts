// Reading a reply's body with a ceiling on its size. A reply past the ceiling
// is never the service's (its largest list is a small fraction of it): the
// read stops there and the rest is not taken off the wire, so a huge or an
// endlessly inflating reply costs no more memory than the ceiling.

/** Far above the largest list the service sends. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

export class ReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Reply larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/** What the read needs of a fetch response; Node, browsers, expo/fetch and React Native's old fetch all give it. */
export interface ReplySource {
  readonly headers: { get(name: string): string | null };
  /** Absent in React Native's old fetch, which buffers the whole reply itself. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function declaredLength(source: ReplySource): number | null {
  const value = source.headers.get('content-length');
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The reply's bytes, or ReplyTooLargeError once they pass `limit`. */
export async function readCappedBody(source: ReplySource, limit = MAX_REPLY_BYTES): Promise<Uint8Array> {
  const stream = source.body ?? null;
  // A compressed reply declares its compressed length, which its text only exceeds.
  const declared = declaredLength(source);
  if (declared !== null && declared > limit) {
    await stream?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(limit);
  }

  if (stream === null) {
    const buffer = await source.arrayBuffer();
    if (buffer.byteLength > limit) throw new ReplyTooLargeError(limit);
    return new Uint8Array(buffer);
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concat(chunks, length);
    length += value.byteLength;
    if (length > limit) {
      // Cancelling ends the connection, so the sender stops too.
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    chunks.push(value);
  }
}
