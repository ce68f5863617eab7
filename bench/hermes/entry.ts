// One engine's run of the hot paths: every case is run once to warm up, then
// in three rounds of at least a third of a second each (and at least three
// runs); the figure is the mean run of the fastest round, which other work on
// the machine disturbs least. A case that takes more than a second is timed
// by its warm-up run alone. Prints one JSON line per case: its name and the
// milliseconds of one run.
import './prelude';

import { hotPaths } from './hot_paths';

declare const print: ((...values: unknown[]) => void) | undefined;

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

function emit(line: string): void {
  if (typeof print === 'function') print(line);
  else (globalThis as unknown as { process: { stdout: { write(text: string): void } } }).process.stdout.write(`${line}\n`);
}

const LONG_MS = 1000;
const ROUND_MS = 333;

async function round(work: () => unknown): Promise<number> {
  let runs = 0;
  const start = now();
  while (runs < 3 || now() - start < ROUND_MS) {
    // A case that waits (a request through the request core) is timed to its end.
    const result = work();
    if (result instanceof Promise) await result;
    runs += 1;
  }
  return (now() - start) / runs;
}

async function main(): Promise<void> {
  for (const path of hotPaths()) {
    const warmStart = now();
    const warm = path.work();
    if (warm instanceof Promise) await warm;
    const warmMs = now() - warmStart;
    const ms =
      warmMs >= LONG_MS ? warmMs : Math.min(await round(path.work), await round(path.work), await round(path.work));
    emit(JSON.stringify({ name: path.name, ms, limitMs: path.limitMs }));
  }
}

main().catch((error: unknown) => emit(`failed: ${String(error)}`));
