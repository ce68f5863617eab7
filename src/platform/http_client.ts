// The HTTP client that the request core owns. One object at a time is in use;
// the core replaces it before every POST and every retry and closes the old
// one. Failures are sorted into the three kinds the core tells apart; every
// other error (a failed TLS handshake, say) passes through unchanged. A reply
// that cannot be the service's own is refused with RefusedReplyError.

import { readCappedBody, ReplyTooLargeError } from './http_client_body';
import { NO_STORE_HEADERS, PRIVATE_REQUEST } from './private_request';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null. */
  contentType: string | null;
  /** The ETag header as sent; absent or null when there was none. */
  etag?: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends idle connections; requests still running finish first. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export type HttpFailureKind = 'connection' | 'timeout' | 'client';

/** A failure that the HTTP client reports as its own. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly original?: unknown,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/**
 * A reply that cannot be the service's own: it came from another origin, or
 * it is far larger than anything the service sends. `status` is the HTTP
 * status when one was seen.
 */
export class RefusedReplyError extends Error {
  constructor(
    readonly status: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'RefusedReplyError';
  }
}

// Error codes (Node's fetch reports them on `cause`) that mean the connection
// could not be made at all.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// Codes of a connection that was made and then broke off or answered with
// something that is not HTTP. Every code of Node's HTTP parser ("HPE_": a
// broken status line, a length together with chunked encoding) counts too.
const CLIENT_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_ABORTED',
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
]);

function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

// expo/fetch on Android hands on OkHttp's IOException only as text, in an
// Error "fetch failed: java.net.UnknownHostException: …" without a code. Its
// exception names are the one stable part of that text.
const EXPO_FETCH_PREFIX = 'fetch failed: ';
const PHONE_TLS = /SSL|Certificate|CertPath|trust anchor/i;
const PHONE_TIMEOUT = /SocketTimeoutException|InterruptedIOException: timeout/i;
const PHONE_CONNECTION = /UnknownHostException|Unable to resolve host|ConnectException|Failed to connect|NoRouteToHostException|Network is unreachable/i;

/** The kind of an expo/fetch failure; undefined when `error` is not one. */
export function classifyExpoFetchError(error: unknown): HttpFailureKind | null | undefined {
  if (!(error instanceof Error) || !error.message.startsWith(EXPO_FETCH_PREFIX)) return undefined;
  const text = error.message;
  // A certificate the phone does not trust is not a network failure of ours.
  if (PHONE_TLS.test(text)) return null;
  if (PHONE_TIMEOUT.test(text)) return 'timeout';
  if (PHONE_CONNECTION.test(text)) return 'connection';
  // Anything else broke a connection that was made (a reset, an end of stream, a protocol error).
  return 'client';
}

/** Sorts a fetch failure; returns null for errors that are not the client's own. */
export function classifyFetchError(error: unknown): HttpFailureKind | null {
  if (error instanceof HttpClientError) return error.kind;
  const onPhone = classifyExpoFetchError(error);
  if (onPhone !== undefined) return onPhone;
  const code = causeCode(error);
  if (code !== null) {
    if (CONNECTION_CODES.has(code)) return 'connection';
    if (CLIENT_CODES.has(code) || code.startsWith('HPE_')) return 'client';
    // A code we do not know (TLS certificate problems among them) is not ours.
    return null;
  }
  // Browsers and React Native report every network failure as a bare
  // TypeError ("Failed to fetch", "Network request failed") without telling
  // refused from broken connections: the most likely reading is that the
  // phone is offline.
  if (error instanceof TypeError) return 'connection';
  return null;
}

/** Same-origin hops a GET may take; the service itself never redirects. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function originOf(url: string, base?: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * An HTTP client over the platform's fetch: Node's (undici), the browser's
 * and, on the phone, expo/fetch, which Expo installs as the global fetch
 * (React Native's old one where an app opts out of it).
 *
 * A request never leaves the origin of its address. A POST is never
 * redirected: its 3xx answer is the reply. A GET follows a redirect within
 * the origin only. The redirect control differs: Node and expo/fetch hand
 * back the 3xx answer itself with `redirect: 'manual'`, so the hops are
 * followed here; a browser hands back an opaque answer without its status or
 * address, so a GET is asked again with the browser following; React Native's
 * old fetch ignores the option and follows by itself. Whatever happened on
 * the way, the final address is checked before the body is read.
 */
export class FetchHttpClient implements HttpClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    this.running.add(controller);
    try {
      const response = await this.fetchWithinOrigin(request, controller.signal);
      let body: Uint8Array;
      try {
        body = await readCappedBody(response);
      } catch (error) {
        if (!(error instanceof ReplyTooLargeError)) throw error;
        throw new RefusedReplyError(response.status, error.message);
      }
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
        body,
      };
    } catch (error) {
      if (error instanceof RefusedReplyError) throw error;
      if (timedOut) {
        throw new HttpClientError('timeout', 'No response in time', error);
      }
      const kind = classifyFetchError(error);
      if (kind === null) throw error;
      throw new HttpClientError(kind, error instanceof Error ? error.message : String(error), error);
    } finally {
      clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  private async fetchWithinOrigin(request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const origin = new URL(request.url).origin;
    const init: RequestInit = {
      ...PRIVATE_REQUEST,
      method: request.method,
      headers: { ...request.headers, ...NO_STORE_HEADERS },
      body: request.body,
      signal,
      redirect: 'manual',
    };
    let url = request.url;
    for (let hops = 0; ; hops += 1) {
      let response = await fetch(url, init);
      if (response.type === 'opaqueredirect') {
        discard(response);
        if (request.method !== 'GET') throw new RefusedReplyError(null, 'A POST was redirected');
        response = await this.fetchFollowing(url, init);
      }
      // Where the fetch followed by itself, the answer may come from elsewhere.
      if (response.url && originOf(response.url) !== origin) {
        discard(response);
        throw new RefusedReplyError(response.status, 'Reply from another origin');
      }
      const location = response.headers.get('location');
      if (request.method !== 'GET' || !REDIRECT_STATUSES.has(response.status) || location === null) {
        return response;
      }
      discard(response);
      if (originOf(location, url) !== origin) {
        throw new RefusedReplyError(response.status, 'Redirect to another origin');
      }
      if (hops >= MAX_REDIRECTS) throw new HttpClientError('client', 'Too many redirects');
      url = new URL(location, url).toString();
    }
  }

  /** A GET that the browser follows itself, asked again after it hid a redirect. */
  private async fetchFollowing(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, redirect: 'follow' });
    } catch (error) {
      // The service answered a moment ago, so this bare TypeError is the
      // redirect chain's (a loop, or a hop the browser refused), not a
      // missing network.
      if (error instanceof TypeError) throw new HttpClientError('client', error.message, error);
      throw error;
    }
  }

  close(): void {
    // fetch keeps its own connection pool, so there is nothing to end here;
    // requests still running finish on their own.
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export const createHttpClient: HttpClientFactory = () => new FetchHttpClient();
