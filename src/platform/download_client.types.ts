/** The answer to a download request, its body still arriving. */
export interface DownloadResponse {
  readonly status: number;
  /** The length that the server announced, or null when it announced none. */
  readonly contentLength: number | null;
  /** The body chunk by chunk as it arrives; leaving the loop early stops the transfer. */
  readonly body: AsyncIterable<Uint8Array>;
}

/** A fresh HTTP client for one GET with a streamed body. */
export interface DownloadClient {
  /** Sends a GET without any added headers. */
  get(url: string): Promise<DownloadResponse>;
  /** Ends the request if it still runs. */
  close(): void;
}

export type DownloadClientFactory = () => DownloadClient;
