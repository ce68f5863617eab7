// Many clients at once on one address of the local service, each sending its
// next request as soon as its previous answer has arrived. Runs as a process
// of its own (forked by service_list.ts), so that the clients do not take the
// service's event loop; prints nothing and sends its figures back.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadOptions {
  url: string;
  headers: Record<string, string>;
  clients: number;
  ms: number;
}

export interface LoadResult {
  answers: number;
  failures: number;
  perSecond: number;
  median: number;
  p99: number;
  worst: number;
  over2s: number;
}

function once(agent: http.Agent, options: LoadOptions): Promise<number> {
  const started = performance.now();
  const url = new URL(options.url);
  // The app stamps every request, so no two addresses are the same.
  url.searchParams.set('_mobile_t', String(Date.now()));
  return new Promise((resolve, reject) => {
    const request = http.get(url.href, { agent, headers: options.headers }, (response) => {
      response.on('data', () => {});
      response.on('end', () => (response.statusCode === 200 || response.statusCode === 304 ? resolve(performance.now() - started) : reject(new Error(`HTTP ${response.statusCode}`))));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

export async function load(options: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients });
  const times: number[] = [];
  let failures = 0;
  const start = performance.now();
  const until = start + options.ms;
  await Promise.all(
    Array.from({ length: options.clients }, async () => {
      while (performance.now() < until) {
        try {
          times.push(await once(agent, options));
        } catch {
          failures += 1;
        }
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
  return {
    answers: times.length,
    failures,
    perSecond: times.length / seconds,
    median: at(0.5),
    p99: at(0.99),
    worst: times[times.length - 1] ?? 0,
    over2s: times.filter((ms) => ms > 2000).length,
  };
}

if (process.send) {
  process.once('message', (options: LoadOptions) => {
    void load(options).then((result) => {
      process.send!(result);
      process.disconnect();
    });
  });
}
