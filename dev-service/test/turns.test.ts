import { performance } from 'node:perf_hooks';

import { createTurns } from '../src/turns';

function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

describe('requests waiting their turn', () => {
  test('are let go in the order they came, and the event loop gets a turn while a long line is worked off', async () => {
    const turn = createTurns(2);
    const done: number[] = [];
    let loopTurns = 0;
    const doneWhenLoopTurned: number[] = [];
    const ticker = setInterval(() => {
      loopTurns += 1;
      doneWhenLoopTurned.push(done.length);
    }, 0);
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        await turn();
        // Work of one request, also across a few promise steps.
        await null;
        busy(1);
        await null;
        done.push(i);
      }),
    );
    clearInterval(ticker);
    expect(done).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(loopTurns).toBeGreaterThan(3);
    expect(doneWhenLoopTurned.some((count) => count > 0 && count < 40)).toBe(true);
  });
});
