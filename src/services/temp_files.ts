// The one place that names the files the app writes to its temporary
// directory: the update package and the PDF documents it shows. Each is
// deleted when its download fails and when its view closes; a kill leaves
// them behind, so every start and every sign-out sweeps the names given
// here. Nothing else of the app lies in that directory under these names.

import type { UpdateFiles } from '../platform/update_files.types';

const UPDATE_FILE = /^korvex-[A-Za-z0-9._-]+\.apk$/;
const DOCUMENT_FILE = /^document-\d+-\d+\.pdf$/;

/**
 * The package's file name: "korvex-" + the version name + ".apk", with the
 * version name cut down to letters, digits, ".", "_" and "-" and no ".." so
 * that the file always lies directly in the temporary directory.
 */
export function updateFileName(versionName: string): string {
  const safe = versionName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_');
  return `korvex-${safe}.apk`;
}

/** A fresh name for a downloaded document; a sweep removes what a kill left. */
export function documentFileName(): string {
  return `document-${Date.now()}-${Math.floor(Math.random() * 1e9)}.pdf`;
}

/** Whether a file of the temporary directory is one of the app's own downloads. */
function isTempDownload(name: string): boolean {
  return UPDATE_FILE.test(name) || DOCUMENT_FILE.test(name);
}

/** Deletes every download the app left in its temporary directory; one that cannot go does not stop the rest. */
export async function sweepTempDownloads(files: UpdateFiles): Promise<void> {
  const directory = files.tempDirectory();
  const names = await files.list();
  await Promise.allSettled(names.filter(isTempDownload).map((name) => files.delete(`${directory}/${name}`)));
}
