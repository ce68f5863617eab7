import type { UrlLauncher } from './url_launcher.types';

/**
 * A launcher for tests: records every address it is asked to open and opens
 * those that `accepts` lets through (all of them unless told otherwise).
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly requested: string[] = [];
  accepts: (url: string) => boolean = () => true;

  async open(url: string): Promise<boolean> {
    this.requested.push(url);
    const ok = this.accepts(url);
    if (ok) this.opened.push(url);
    return ok;
  }
}
