// JSON replies of the API as they travel: compressed as the client asks
// (Accept-Encoding), and every GET answered with a validator, the digest of
// its body, so that a client that already holds the same body is answered
// 304 Not Modified without one. A reply that the service keeps (the job
// lists, see list_cache.ts) keeps its digest and compressed copies with it.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** In the order the service prefers them: brotli is smaller at the same speed. */
type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Below this, compression saves less than it costs to do. */
const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Quality 5 of 11 and level 6 of 9: a list of 500 jobs compresses to a
 * tenth of its size in a few milliseconds; the higher levels take many times
 * longer for a few per cent.
 */
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

/** A JSON body with its strong validator; each compressed copy is made once, when first asked for. */
export class JsonBody {
  readonly bytes: Buffer;
  readonly etag: string;
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  /** `onCopy` hears the size of each compressed copy once it is made. */
  constructor(
    json: string,
    private readonly onCopy?: (bytes: number) => void,
  ) {
    this.bytes = Buffer.from(json, 'utf8');
    // 128 bits of SHA-256: no two bodies that the service sends share one by chance.
    this.etag = `"${createHash('sha256').update(this.bytes).digest('base64url').slice(0, 22)}"`;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.bytes, encoding);
      // A failed compression is not kept: the next request tries again.
      copy.then((made) => this.onCopy?.(made.length)).catch(() => this.copies.delete(encoding));
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/**
 * Whether If-None-Match names the current body's validator: "*", or a list of
 * entity tags compared the weak way (W/"x" matches "x"), as HTTP asks of this
 * header. A header that is no such list matches nothing.
 */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const value = header.trim();
  if (value === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  const list = /^(?:(?:W\/)?"[^"]*"\s*(?:,\s*|$))+$/;
  if (!list.test(value)) return false;
  return [...value.matchAll(/(?:W\/)?("[^"]*")/g)].some((match) => match[1] === opaque);
}

const kept = new WeakMap<FastifyReply, JsonBody>();

/** Sends a body that the service keeps, so that its validator and compressed copies are not made again. */
export function sendJsonBody(reply: FastifyReply, body: JsonBody): FastifyReply {
  kept.set(reply, body);
  return reply.type('application/json; charset=utf-8').send(body.bytes);
}

/**
 * Accept-Encoding as the negotiator reads it: coding names are not case
 * sensitive ("GZIP", "Br"), and "x-gzip" is gzip by its old name.
 */
function acceptedEncodings(request: FastifyRequest): string {
  return (request.headers['accept-encoding'] ?? '').toLowerCase().replace(/(^|,)(\s*)x-gzip(?=\s*(?:[;,]|$))/g, '$1$2gzip');
}

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' ? current.split(',').map((item) => item.trim()) : [];
  if (fields.includes('*') || fields.some((item) => item.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...fields.filter(Boolean), field].join(', '));
}

/**
 * The onSend step of the API's JSON replies: a GET (or HEAD) answered 200
 * gets its ETag and, when the client holds that body already, 304 without a
 * body; larger bodies go out compressed as Accept-Encoding asks. The
 * replies are personal and change at any time: a cache may keep them for
 * their user only and must ask again every time (private, no-cache).
 */
export async function sendJsonReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !/^application\/json\b/i.test(type)) return payload;
  const body = kept.get(reply) ?? (typeof payload === 'string' ? new JsonBody(payload) : undefined);
  if (!body) return payload;

  addVary(reply, 'Accept-Encoding');
  if ((request.method === 'GET' || request.method === 'HEAD') && reply.statusCode === 200) {
    reply.header('ETag', body.etag).header('Cache-Control', 'private, no-cache');
    if (noneMatchHits(request.headers['if-none-match'], body.etag)) {
      reply.code(304).removeHeader('content-type').removeHeader('content-length');
      // Fastify answers a HEAD by measuring what its GET would send: an empty
      // stream it only drains, where it cannot measure null.
      return request.method === 'HEAD' ? Readable.from([]) : null;
    }
  }
  const encoding = body.bytes.length >= MIN_COMPRESSED_BYTES ? negotiate(acceptedEncodings(request), ENCODINGS) : null;
  if (!encoding) return body.bytes;
  reply.header('Content-Encoding', encoding).removeHeader('content-length');
  return body.encoded(encoding);
}
