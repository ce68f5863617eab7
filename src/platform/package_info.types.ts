/** The installed app's version as the platform reports it. */
export interface PackageInfo {
  /** Version name for people, e.g. "1.4.2"; empty when the platform does not know it. */
  readonly versionName: string;
  /** Build number, normally a decimal integer such as "42"; empty when unknown. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
