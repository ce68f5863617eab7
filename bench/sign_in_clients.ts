// The clients of the sign-in flood (see sign_in_flood.ts): a flood of
// sign-ins sent at once from some loopback addresses, and meanwhile another
// user who signs in again and again from an address of their own, and an
// open job list that reloads. Runs as a process of its own, so that the
// clients do not take the service's event loop; sends its figures back.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface FloodSignIn {
  email: string;
  password: string;
  /** The loopback address the request comes from (Linux answers all of 127/8). */
  from: string;
}

export interface FloodOptions {
  url: string;
  flood: FloodSignIn[];
  /** Another user's sign-in, repeated while the flood lasts. */
  probe: FloodSignIn;
  /** A job list that another client reloads meanwhile. */
  listToken: string;
}

export interface FloodResult {
  floodMs: number;
  /** Replies of the flood by status. */
  statuses: Record<string, number>;
  probeMs: number[];
  listMs: number[];
}

function send(options: FloodOptions, path: string, init: { from: string; body?: unknown; token?: string }): Promise<number> {
  const url = new URL(`${options.url}/api/v1/${path}`);
  url.searchParams.set('_mobile_t', String(Date.now()));
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Encoding': 'gzip' };
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=UTF-8';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      url.href,
      { method: body === undefined ? 'GET' : 'POST', headers, localAddress: init.from, agent: false },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const signIn = (options: FloodOptions, who: FloodSignIn) =>
  send(options, 'auth/login.php', { from: who.from, body: { email: who.email, password: who.password, device_name: 'bench' } });

async function timed(work: () => Promise<number>): Promise<number> {
  const started = performance.now();
  const status = await work();
  if (status !== 200) throw new Error(`HTTP ${status}`);
  return performance.now() - started;
}

export async function flood(options: FloodOptions): Promise<FloodResult> {
  const statuses: Record<string, number> = {};
  const started = performance.now();
  let done = false;
  const all = Promise.all(
    options.flood.map(async (who) => {
      const status = await signIn(options, who).catch(() => 0);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }),
  ).then(() => {
    done = true;
  });
  const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
  const repeat = async (work: () => Promise<number>) => {
    const times: number[] = [];
    await pause();
    while (!done) {
      times.push(await timed(work));
      await pause();
    }
    return times;
  };
  const [probeMs, listMs] = await Promise.all([
    repeat(() => signIn(options, options.probe)),
    repeat(() => send(options, 'jobs/index.php?scope=active', { from: options.probe.from, token: options.listToken })),
  ]);
  await all;
  return { floodMs: performance.now() - started, statuses, probeMs, listMs };
}

if (process.send) {
  process.once('message', (options: FloodOptions) => {
    void flood(options).then((result) => {
      process.send!(result);
      process.disconnect();
    });
  });
}
