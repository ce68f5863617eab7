// The newest build that the service offers, read by `appVersion` from "data".

import { readFlag, readInt, readText, type JsonMap } from '../common/json';
import { RecordBase } from '../common/record';

/** A build number as text; one that is not an integer counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

export interface AppUpdateInfoFields {
  /** The newest build number; compared with the installed build number. */
  readonly versionCode: number;
  /** The newest version as text for people; also part of the downloaded file's name. */
  readonly versionName: string;
  /** Title of the update dialog and of the notification. */
  readonly title: string;
  /** Release notes shown in the dialog. */
  readonly notes: string;
  /** Where the installation package lies; empty means that no update is offered. */
  readonly downloadUrl: string;
  /** Expected SHA-256 of the package, as 64 hexadecimal digits. */
  readonly apkSha256: string;
  /** The user may not postpone the update. */
  readonly mandatory: boolean;
}

export class AppUpdateInfo extends RecordBase<AppUpdateInfoFields>() {
  static fromJson(map: JsonMap): AppUpdateInfo {
    return new AppUpdateInfo({
      versionCode: readInt(map, 'version_code'),
      versionName: readText(map, 'version_name'),
      title: readText(map, 'title', 'Nová verze aplikace'),
      notes: readText(map, 'notes'),
      downloadUrl: readText(map, 'download_url'),
      apkSha256: readText(map, 'apk_sha256'),
      mandatory: readFlag(map, 'mandatory'),
    });
  }
}
