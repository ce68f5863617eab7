// One GET written to a file chunk by chunk as the body arrives, with a
// ceiling on its size: the body is never held in memory as a whole. Shared by
// the update download and the PDF documents the app shows. The download
// client follows no redirect (platform/fetch_download_client), so the bytes
// come from the address that was checked. Whatever stops a download (a
// refused status, a body past the ceiling or short of its announced length,
// a broken connection), no part of the file stays behind.

import type { DownloadClient, DownloadClientFactory } from '../platform/download_client.types';
import type { FileSink, UpdateFiles } from '../platform/update_files.types';

export interface StreamedDownloadRules {
  readonly files: UpdateFiles;
  readonly createClient: DownloadClientFactory;
  /** The largest body accepted, announced or received. */
  readonly maxBytes: number;
  /** The failure texts; they stay inside the app. */
  readonly tooLargeMessage: string;
  readonly incompleteMessage: string;
  /** Makes the error that a failed check raises. */
  readonly fail: (message: string) => Error;
  /** Ends the download when its view has gone; the file goes with it. */
  readonly signal?: AbortSignal;
}

/** The text of a download stopped because nobody waits for it any more. */
export const CANCELLED_MESSAGE = 'Stažení bylo zrušeno.';

export interface StreamedFile {
  /** The length that the server announced; 0 when it announced none. */
  readonly totalBytes: number;
  /** The file's length. */
  readonly length: number;
}

/** Removes the file if it is there; a failure to remove it is not the one to report. */
export async function removeQuietly(files: UpdateFiles, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // The download's own failure is the one to report.
  }
}

/**
 * Downloads `url` into `path` (replacing a file there). `progress` gets the
 * received and the announced byte counts after every chunk.
 */
export async function downloadToFile(
  url: string,
  path: string,
  rules: StreamedDownloadRules,
  progress: (receivedBytes: number, totalBytes: number) => void,
): Promise<StreamedFile> {
  const { files, maxBytes, fail } = rules;
  if (await files.exists(path)) await files.delete(path);

  const { signal } = rules;
  if (signal?.aborted) throw fail(CANCELLED_MESSAGE);
  let client: DownloadClient | null = rules.createClient();
  let sink: FileSink | null = null;
  let complete = false;
  // Closing the client ends the transfer where it is, the body's loop included.
  const cancel = () => client?.close();
  signal?.addEventListener('abort', cancel);
  const stopIfCancelled = () => {
    if (signal?.aborted) throw fail(CANCELLED_MESSAGE);
  };
  try {
    const response = await client.get(url);
    stopIfCancelled();
    if (response.status < 200 || response.status > 299) throw fail(`Stažení skončilo HTTP ${response.status}.`);
    const totalBytes = response.contentLength ?? 0;
    if (totalBytes > maxBytes) throw fail(rules.tooLargeMessage);

    sink = await files.openWrite(path);
    let receivedBytes = 0;
    for await (const chunk of response.body) {
      stopIfCancelled();
      receivedBytes += chunk.length;
      // Checked before the chunk is written, so the file never grows past the limit.
      if (receivedBytes > maxBytes) throw fail(rules.tooLargeMessage);
      await sink.write(chunk);
      progress(receivedBytes, totalBytes);
    }
    stopIfCancelled();
    await sink.close();
    sink = null;
    client.close();
    client = null;

    const length = await files.length(path);
    if (totalBytes > 0 && length !== totalBytes) throw fail(rules.incompleteMessage);
    complete = true;
    return { totalBytes, length };
  } catch (error) {
    // A transfer ended by the cancel fails however the platform words it.
    throw signal?.aborted ? fail(CANCELLED_MESSAGE) : error;
  } finally {
    signal?.removeEventListener('abort', cancel);
    await sink?.close().catch(() => {});
    client?.close();
    if (!complete) await removeQuietly(files, path);
  }
}
