/*
 * Scripts the outcome of authentication prompts and keeps them for inspection. A prompt is settled
 * at once, or its resolver is parked in a queue that resolvePrompt works through oldest first.
 */
import type { DeviceAuth, DeviceAuthPrompt } from './device_auth.types';

/**
 * Device authentication for tests. `answer` is what the next prompt returns;
 * with `holdPrompts` each prompt waits until `resolvePrompt` is called.
 */
export class FakeDeviceAuth implements DeviceAuth {
  available = true;
  availableError: Error | null = null;
  answer: boolean | Error = true;
  holdPrompts = false;
  readonly prompts: DeviceAuthPrompt[] = [];
  private pending: ((value: boolean | Error) => void)[] = [];

  async isAvailable(): Promise<boolean> {
    if (this.availableError) throw this.availableError;
    return this.available;
  }

  authenticate(prompt: DeviceAuthPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    // An Error becomes a rejection; held prompts pass through here too, so resolvePrompt can also
    // make one fail.
    const settle = (value: boolean | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
    if (!this.holdPrompts) return settle(this.answer);
    return new Promise<boolean | Error>((resolve) => this.pending.push(resolve)).then(settle);
  }

  /**
   * The default is read at this call, so an answer changed while the prompt was open applies.
   */
  resolvePrompt(value: boolean | Error = this.answer): void {
    const next = this.pending.shift();
    if (!next) throw new Error('No prompt is open');
    next(value);
  }

  get openPrompts(): number {
    return this.pending.length;
  }
}
