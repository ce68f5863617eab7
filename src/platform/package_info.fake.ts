import type { PackageInfo, PackageInfoSource } from './package_info.types';

/**
 * Package information for tests. With `hold` the answer waits until `release`
 * is called, so a test can look at the screen before the version is known.
 */
export class FakePackageInfo implements PackageInfoSource {
  reads = 0;
  private waiting: (() => void)[] = [];

  constructor(
    public info: PackageInfo = { versionName: '1.4.2', buildNumber: '42' },
    public hold = false,
  ) {}

  read(): Promise<PackageInfo> {
    this.reads += 1;
    if (!this.hold) return Promise.resolve(this.info);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.info)));
  }

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
