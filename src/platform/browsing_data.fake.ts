import type { BrowsingData } from './browsing_data.types';

/** Counts how often it was emptied, or fails as told; for tests. */
export class FakeBrowsingData implements BrowsingData {
  clears = 0;
  failure: Error | null = null;

  async clear(): Promise<void> {
    if (this.failure) throw this.failure;
    this.clears += 1;
  }
}
