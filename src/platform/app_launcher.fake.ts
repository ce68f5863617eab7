import type { AppLauncher } from './app_launcher.types';

/** A launcher for tests: counts the hand-overs and answers `answer` (or rejects with `failure`). */
export class FakeAppLauncher implements AppLauncher {
  sumUpOpens = 0;
  answer = true;
  failure: Error | null = null;

  async openSumUp(): Promise<boolean> {
    this.sumUpOpens += 1;
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
