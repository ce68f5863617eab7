// Decoding speed of the records the job lists rebuild on every reload
// (a list of hundreds of jobs every 15 seconds). Run with `npm run bench`.
import { performance } from 'node:perf_hooks';

import { parseIsoDateTime } from '../src/common/json';
import { Job } from '../src/models/job';
import { reportBundleSizes } from './bundle_size';
import { benchPriceList } from './price_list';
import { benchServiceList } from './service_list';
import { benchSignInFlood } from './sign_in_flood';

function jobJson(i: number): Record<string, unknown> {
  return {
    id: i,
    status: i % 3 === 0 ? 'in_progress' : 'planned',
    customer_name: `Zákazník ${i}`,
    customer_phone: '+420 777 123 456',
    customer_address: `Dlouhá ${i}, Praha 1`,
    job_date: '2026-12-19 09:30:00',
    note: 'Jiskří zásuvka v kuchyni',
    can_accept: i % 2 === 0,
    can_cancel: true,
    timer_history: [
      { type: 'arrive', at: '2026-12-19T09:31:00+01:00' },
      { type: 'pause', at: '2026-12-19T10:00:00+01:00', reason: 'Materiál' },
      { type: 'resume', at: '2026-12-19T10:20:00+01:00' },
    ],
  };
}

function bench(name: string, runs: number, work: () => void): void {
  for (let i = 0; i < Math.min(runs, 20); i += 1) work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  const ms = (performance.now() - start) / runs;
  process.stdout.write(`${name.padEnd(44)} ${ms.toFixed(3)} ms per run\n`);
}

const reply = JSON.stringify({ ok: true, data: { jobs: Array.from({ length: 500 }, (_, i) => jobJson(i)) } });

bench('parse + decode a list of 500 jobs', 200, () => {
  const data = (JSON.parse(reply) as { data: { jobs: Record<string, unknown>[] } }).data;
  data.jobs.map((job) => Job.fromJson(job));
});

const dates = ['2026-12-19 09:30:00', '2026-12-19T09:30:00.123+01:00', '20261219T0930Z', 'nonsense', ''];
bench('parse 10 000 date-times', 100, () => {
  for (let i = 0; i < 2000; i += 1) for (const text of dates) parseIsoDateTime(text);
});

benchPriceList(bench);

reportBundleSizes((line) => process.stdout.write(`${line}
`));
void benchServiceList(bench)
  .then(() => benchSignInFlood())
  .then(() => import('./update'))
  .then(({ benchUpdateDownload }) => benchUpdateDownload());
