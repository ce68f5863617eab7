// A PDF document that the phone's PDF viewer shows, downloaded by the app
// itself under the update download's rules: only from the documents' origin,
// no redirect, at most MAX_DOCUMENT_BYTES, nothing left behind on a failure.
// The viewer library would otherwise fetch the address itself, following
// redirects anywhere and with no limit on the size.

import { webViewAddress } from '../common/address_policy';
import type { ServiceConfig } from '../common/config';
import type { DownloadClientFactory } from '../platform/download_client.types';
import type { UpdateFiles } from '../platform/update_files.types';
import { downloadToFile } from './streamed_download';
import { documentFileName } from './temp_files';

/** Far above any invoice, receipt or hand-over protocol the service sends. */
export const MAX_DOCUMENT_BYTES = 32 * 1024 * 1024;

export const DOCUMENT_MESSAGES = {
  untrustedSource: 'Neplatný zdroj dokladu.',
  tooLarge: 'Doklad je příliš velký.',
  incomplete: 'Stažený doklad není úplný.',
} as const;

export class DocumentDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentDownloadError';
  }
}

export interface DocumentDownload {
  readonly files: UpdateFiles;
  readonly createClient: DownloadClientFactory;
  /** Only tests change them. */
  readonly maxBytes?: number;
  readonly config?: ServiceConfig;
  /** Ends the download (and deletes its file) when the view that waits for it has gone. */
  readonly signal?: AbortSignal;
}

/** Downloads the document at `url` into the temporary directory; returns the file's path. */
export async function downloadDocument(url: string, download: DocumentDownload): Promise<string> {
  const address = webViewAddress(url, 'document', download.config);
  if (address === null) throw new DocumentDownloadError(DOCUMENT_MESSAGES.untrustedSource);
  const path = `${download.files.tempDirectory()}/${documentFileName()}`;
  await downloadToFile(
    address,
    path,
    {
      files: download.files,
      createClient: download.createClient,
      maxBytes: download.maxBytes ?? MAX_DOCUMENT_BYTES,
      tooLargeMessage: DOCUMENT_MESSAGES.tooLarge,
      incompleteMessage: DOCUMENT_MESSAGES.incomplete,
      fail: (message) => new DocumentDownloadError(message),
      signal: download.signal,
    },
    () => {},
  );
  return path;
}
