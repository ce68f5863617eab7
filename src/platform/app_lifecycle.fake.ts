/*
 * Keeps listeners in a set and calls them synchronously whenever a test emits a state.
 */
import type { AppLifecycle, LifecycleListener, LifecycleState } from './app_lifecycle';

/** A lifecycle that tests drive by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    // Loops over a copy, so listeners that subscribe or unsubscribe meanwhile don't change this
    // round.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
