// Download and verification of an update package: the address must lie on
// the service's own host, the body is written to the file chunk by chunk as
// it arrives (the package is never held in memory as a whole), its size is
// limited, and the file's SHA-256 digest is checked before the installer
// sees it.
//
// The file system (with its digest) and the HTTP client are handed in, so the
// same code runs on the phone and under Node (tests and benchmarks).

import type { DownloadClientFactory } from '../platform/download_client.types';
import type { PackageInstaller } from '../platform/package_installer.types';
import type { UpdateFiles } from '../platform/update_files.types';
import { downloadToFile, removeQuietly } from './streamed_download';
import { updateFileName } from './temp_files';


/** The largest package accepted: 250 MiB, for the announced and the received length alike. */
export const MAX_UPDATE_BYTES = 262_144_000;
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export const UPDATE_MESSAGES = {
  preparing: 'Připravuji stažení aktualizace...',
  downloading: 'Stahuji aktualizaci...',
  downloaded: 'Staženo. Otevírám instalaci...',
  untrustedSource: 'Neplatný zdroj aktualizace.',
  tooLarge: 'Aktualizace je příliš velká.',
  incomplete: 'Stažený soubor není úplný.',
  digestMismatch: 'Bezpečnostní kontrola aktualizace selhala.',
} as const;

/** What the download dialog shows; a new value replaces the old one on every change. */
export interface UpdateDownloadState {
  readonly message: string;
  /** The share downloaded, 0.0 to 1.0; null while the server announced no total size. */
  readonly progress: number | null;
  readonly receivedBytes: number;
  /** The size that the server announced; 0 when it announced none. */
  readonly totalBytes: number;
}

export const INITIAL_DOWNLOAD_STATE: UpdateDownloadState = {
  message: UPDATE_MESSAGES.preparing,
  progress: null,
  receivedBytes: 0,
  totalBytes: 0,
};

/** A failure of the download or its checks; its text stays inside the app. */
export class UpdateInstallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateInstallError';
  }
}

// scheme://authority rest, where the authority ends at the first "/", "?" or "#".
const URL_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/;
const HOST_AND_PORT = /^([A-Za-z0-9.-]+)(?::(\d*))?$/;

/**
 * True when an update may be downloaded from `url`: https, on one of the
 * trusted hosts, without user information, on port 443.
 *
 * Parsed here by a strict rule rather than by the platform's URL class, whose
 * React Native version only approximates the standard: anything that could
 * be read two ways (back-slashes, spaces, control characters, "@" anywhere in
 * the authority, encoded host names) is refused.
 */
export function isTrustedUpdateUrl(url: string, trustedHosts: readonly string[]): boolean {
  // Only printable ASCII without spaces or back-slashes.
  if (!/^[\x21-\x7e]+$/.test(url) || url.includes('\\')) return false;
  const parts = URL_PATTERN.exec(url);
  if (!parts) return false;
  const [, scheme, authority] = parts;
  if (scheme.toLowerCase() !== 'https') return false;
  if (authority.includes('@')) return false;
  const hostAndPort = HOST_AND_PORT.exec(authority);
  if (!hostAndPort) return false;
  const host = hostAndPort[1].toLowerCase();
  const port = hostAndPort[2];
  if (port !== undefined && port !== '' && Number(port) !== 443) return false;
  return trustedHosts.some((trusted) => trusted.toLowerCase() === host);
}

/** True when the announced digest is 64 hexadecimal digits (either case). */
export function isValidSha256(digest: string): boolean {
  return /^[a-f0-9]{64}$/.test(digest.toLowerCase());
}

export function downloadingState(receivedBytes: number, totalBytes: number): UpdateDownloadState {
  if (totalBytes > 0) {
    const progress = Math.min(1, Math.max(0, receivedBytes / totalBytes));
    return {
      message: `Stahuji aktualizaci: ${Math.floor(progress * 100)} %`,
      progress,
      receivedBytes,
      totalBytes,
    };
  }
  return { message: UPDATE_MESSAGES.downloading, progress: null, receivedBytes, totalBytes: 0 };
}

export interface UpdatePackage {
  readonly downloadUrl: string;
  readonly apkSha256: string;
  readonly versionName: string;
}

export interface UpdatePipeline {
  readonly files: UpdateFiles;
  readonly createClient: DownloadClientFactory;
  readonly trustedHosts: readonly string[];
  /** Only benchmarks and tests change it. */
  readonly maxBytes?: number;
}

/**
 * Downloads the package into the temporary directory and verifies it; returns
 * the file's path. `publish` gets every new value for the download dialog.
 * Fails with an `UpdateInstallError` (or the platform's own error).
 */
export async function downloadVerifiedUpdate(
  update: UpdatePackage,
  pipeline: UpdatePipeline,
  publish: (state: UpdateDownloadState) => void,
): Promise<string> {
  const { files, createClient, trustedHosts } = pipeline;
  const maxBytes = pipeline.maxBytes ?? MAX_UPDATE_BYTES;
  const expectedDigest = update.apkSha256.toLowerCase();
  if (!isTrustedUpdateUrl(update.downloadUrl, trustedHosts) || !isValidSha256(expectedDigest)) {
    throw new UpdateInstallError(UPDATE_MESSAGES.untrustedSource);
  }

  const path = `${files.tempDirectory()}/${updateFileName(update.versionName)}`;
  let verified = false;
  try {
    const { totalBytes, length } = await downloadToFile(
      update.downloadUrl,
      path,
      {
        files,
        createClient,
        maxBytes,
        tooLargeMessage: UPDATE_MESSAGES.tooLarge,
        incompleteMessage: UPDATE_MESSAGES.incomplete,
        fail: (message) => new UpdateInstallError(message),
      },
      (receivedBytes, totalBytes) => publish(downloadingState(receivedBytes, totalBytes)),
    );

    const digest = await files.sha256(path);
    if (digest.toLowerCase() !== expectedDigest) throw new UpdateInstallError(UPDATE_MESSAGES.digestMismatch);
    verified = true;

    publish({ message: UPDATE_MESSAGES.downloaded, progress: 1, receivedBytes: length, totalBytes });
    return path;
  } finally {
    // A package that failed its digest is deleted like any partial one.
    if (!verified) await removeQuietly(files, path);
  }
}

export interface InstallSteps {
  readonly installer: PackageInstaller;
  /** Waits the given milliseconds (a timer on the phone). */
  readonly wait: (ms: number) => Promise<void>;
  /** Removes the download dialog before the installer comes up. */
  readonly closeDialog: () => Promise<void>;
}

/** How long the finished download stays on screen before the installer opens. */
export const INSTALLER_PAUSE_MS = 450;

/**
 * Downloads and verifies the package, then hands it to the system's package
 * installer. Fails with the reason; the user is shown one common message.
 */
export async function downloadAndOpenUpdate(
  update: UpdatePackage,
  pipeline: UpdatePipeline & InstallSteps,
  publish: (state: UpdateDownloadState) => void,
): Promise<void> {
  const path = await downloadVerifiedUpdate(update, pipeline, publish);
  await pipeline.wait(INSTALLER_PAUSE_MS);
  await pipeline.closeDialog();
  const result = await pipeline.installer.open(path, APK_MIME_TYPE);
  if (!result.ok) throw new UpdateInstallError(result.message);
}
