export type OpenFileResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Hands a file to the system's handler for its MIME type (for a package: the installer). */
export interface PackageInstaller {
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}
