import type { DownloadClient, DownloadClientFactory, DownloadResponse } from './download_client.types';

export interface FakeDownload {
  status?: number;
  /**
   * Left undefined, the sum of the chunk lengths is announced; null announces none.
   */
  contentLength?: number | null;
  chunks: Uint8Array[];
  /** With `hold` the body stops after its first chunk until `release` is called. */
  hold?: boolean;
}

/** Answers every download with the configured body; records the addresses. */
export class FakeDownloads {
  readonly urls: string[] = [];
  /** How many clients were closed. */
  closed = 0;
  next: FakeDownload = { chunks: [] };
  private waiting: (() => void)[] = [];

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  readonly factory: DownloadClientFactory = (): DownloadClient => {
    let open = true;
    let endHeld = () => {};
    return {
    get: async (url): Promise<DownloadResponse> => {
      this.urls.push(url);
      const download = this.next;
      const gate = download.hold
        ? new Promise<void>((resolve) => {
            this.waiting.push(resolve);
            endHeld = resolve;
          })
        : null;
      return {
        status: download.status ?? 200,
        contentLength: download.contentLength === undefined ? download.chunks.reduce((n, c) => n + c.length, 0) : download.contentLength,
        body: (async function* () {
          for (const [index, chunk] of download.chunks.entries()) {
            if (index === 1 && gate) await gate;
            // A closed client's transfer breaks off, as an aborted fetch's does.
            if (!open) throw new Error('The download was aborted');
            yield chunk;
          }
        })(),
      };
    },
    close: () => {
      if (open) this.closed += 1;
      open = false;
      endHeld();
    },
    };
  };
}
