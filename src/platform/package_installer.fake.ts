import type { OpenFileResult, PackageInstaller } from './package_installer.types';

/** Records what it was asked to open; for tests. */
export class FakePackageInstaller implements PackageInstaller {
  readonly opened: { path: string; mimeType: string }[] = [];
  result: OpenFileResult = { ok: true };

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
