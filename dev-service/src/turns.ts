import { performance } from 'node:perf_hooks';

/**
 * Node takes in one new connection per turn of its event loop. Under load one
 * turn would answer every request that is waiting, and a client that connects
 * then waits that many turns to be let in: with 200 clients, seconds. So
 * requests wait in line, and each turn answers only as many as fit in
 * `budgetMs`; the turns stay short, new connections are taken in at once, and
 * the line is answered in the order it formed.
 */
export function createTurns(budgetMs: number): () => Promise<void> {
  const waiting: (() => void)[] = [];
  let scheduled = false;

  async function turn(): Promise<void> {
    // From here on the turn runs as a microtask: the request let go below then
    // goes on, from promise to promise, until it waits for something outside
    // (or is answered), and only after that do queued ticks run, ours among them.
    // So the budget counts the work that the requests do.
    await null;
    const until = performance.now() + budgetMs;
    do {
      waiting.shift()!();
      await new Promise<void>((resolve) => process.nextTick(resolve));
    } while (waiting.length > 0 && performance.now() < until);
    scheduled = false;
    if (waiting.length > 0) schedule();
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void turn());
  }

  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      schedule();
    });
}
