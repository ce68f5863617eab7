// The HTTP client that the request core owns. One object at a time is in use;
// the core replaces it before every POST and every retry and closes the old
// one. Failures are sorted into the three kinds the core tells apart; every
// other error (a failed TLS handshake, say) passes through unchanged.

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

// Codes of a connection that was made and then broke off.
const CLIENT_CODES = new Set([
  'ECONNRESET',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_ABORTED',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'HPE_INVALID_CONSTANT',
  'HPE_INVALID_CHUNK_SIZE',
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

/** Sorts a fetch failure; returns null for errors that are not the client's own. */
export function classifyFetchError(error: unknown): HttpFailureKind | null {
  if (error instanceof HttpClientError) return error.kind;
  const code = causeCode(error);
  if (code !== null) {
    if (CONNECTION_CODES.has(code)) return 'connection';
    if (CLIENT_CODES.has(code)) return 'client';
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

/** An HTTP client over the platform's fetch (Node 20, browsers, React Native). */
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
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const buffer = await response.arrayBuffer();
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(buffer),
      };
    } catch (error) {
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
