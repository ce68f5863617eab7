// A download client over Node's own HTTP stack, for tests and benchmarks:
// the same contract as the phone's (src/platform/download_client.native.ts).
// It can be pointed at a local plain-http server that stands in for the
// service's https host.
import http from 'node:http';

import type { DownloadClient, DownloadResponse } from '../src/platform/download_client.types';
import { parseContentLength } from '../src/platform/fetch_download_client';

export class NodeDownloadClient implements DownloadClient {
  private request: http.ClientRequest | null = null;

  /** `origin` replaces the address's scheme, host and port, e.g. http://127.0.0.1:8123. */
  constructor(private readonly origin: string) {}

  get(url: string): Promise<DownloadResponse> {
    const target = new URL(url);
    const local = new URL(`${target.pathname}${target.search}`, this.origin);
    return new Promise((resolve, reject) => {
      const request = http.get(local, (response) => {
        const length = response.headers['content-length'];
        resolve({
          status: response.statusCode ?? 0,
          contentLength: parseContentLength(length ?? null),
          body: (async function* () {
            for await (const chunk of response) yield chunk as Buffer;
            if (!response.complete) throw new Error('The connection broke off');
          })(),
        });
      });
      request.on('error', reject);
      this.request = request;
    });
  }

  close(): void {
    this.request?.destroy();
    this.request = null;
  }
}
