// A streamed download over a WHATWG fetch, shared by the builds; each build
// picks its fetch in download_client.*.ts.
import type { DownloadClient, DownloadResponse } from './download_client.types';
import { NO_STORE_HEADERS, PRIVATE_REQUEST } from './private_request';

interface StreamingResponse {
  readonly status: number;
  /** "opaqueredirect" where a browser hid a redirect it was told not to follow. */
  readonly type?: string;
  /** True when the fetch followed a redirect on its way to this answer. */
  readonly redirected?: boolean;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type StreamingFetch = (
  url: string,
  init: {
    method: 'GET';
    signal: AbortSignal;
    redirect: 'manual';
    credentials: 'omit';
    cache: 'no-store';
    headers: Readonly<Record<string, string>>;
  },
) => Promise<StreamingResponse>;

/** The announced length; absent, malformed or negative counts as none. */
export function parseContentLength(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  const length = Number(value.trim());
  return Number.isSafeInteger(length) ? length : null;
}

/** The longest wait for the next piece of the answer before the download is given up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

export const STALLED_MESSAGE = 'Stažení se zastavilo.';
export const REDIRECTED_MESSAGE = 'Stažení bylo přesměrováno.';

export class FetchDownloadClient implements DownloadClient {
  private readonly controller = new AbortController();
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private stalled = false;

  constructor(
    private readonly fetchImpl: StreamingFetch,
    private readonly idleTimeoutMs = DOWNLOAD_IDLE_TIMEOUT_MS,
  ) {}

  async get(url: string): Promise<DownloadResponse> {
    this.rearm();
    try {
      // A download follows no redirect: the address that was checked is the
      // one the bytes come from. A 3xx answer comes back as it is (its status
      // fails the download); a fetch that followed one anyway is refused.
      const response = await this.fetchImpl(url, {
        ...PRIVATE_REQUEST,
        method: 'GET',
        signal: this.controller.signal,
        redirect: 'manual',
        headers: NO_STORE_HEADERS,
      });
      if (response.type === 'opaqueredirect' || (response.redirected === true && response.status >= 200 && response.status <= 299)) {
        await response.body?.cancel().catch(() => {});
        throw new Error(REDIRECTED_MESSAGE);
      }
      this.rearm();
      return {
        status: response.status,
        contentLength: parseContentLength(response.headers.get('content-length')),
        body: this.chunksOf(response.body),
      };
    } catch (error) {
      this.disarm();
      throw this.stalled ? new Error(STALLED_MESSAGE) : error;
    }
  }

  close(): void {
    this.disarm();
    this.controller.abort();
  }

  // A server that stops sending would otherwise hold the download, and the
  // dialog that nobody can close, for good.
  private rearm(): void {
    this.disarm();
    this.watchdog = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.idleTimeoutMs);
  }

  private disarm(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private async *chunksOf(stream: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
    if (!stream) {
      this.disarm();
      return;
    }
    const reader = stream.getReader();
    let finished = false;
    try {
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          throw this.stalled ? new Error(STALLED_MESSAGE) : error;
        }
        if (result.done) {
          finished = true;
          return;
        }
        this.rearm();
        if (result.value && result.value.length > 0) yield result.value;
      }
    } finally {
      this.disarm();
      // Leaving early stops the transfer.
      if (!finished) await reader.cancel().catch(() => {});
    }
  }
}
