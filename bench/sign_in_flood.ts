// Sign-in floods in the local service, and what they cost everybody else:
// another user's sign-in, repeated from an address of their own while the
// flood lasts, and an unrelated job list reloading meanwhile. Two floods:
// 1,000 right sign-ins of one account sent at once from 20 addresses, over 5,000 recent
// failures of 250 other addresses; and 1,000 wrong guesses spread over as
// many e-mails from 50 addresses, none past its limit. Run with `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Db } from '../dev-service/src/db';
import { startService } from '../dev-service/src/server';
import { inChild } from './child';
import type { FloodOptions, FloodResult, FloodSignIn } from './sign_in_clients';

const MIN = 60_000;

const worst = (times: number[]) => Math.max(0, ...times);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

async function run(label: string, build: (accounts: Record<string, FloodSignIn>) => FloodSignIn[], seed?: (db: Db) => void) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-flood-'));
  // The usual limit per client address: the flood must come from several.
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir: dir });
  try {
    seed?.(service.db);
    const accounts = Object.fromEntries(
      service.accounts.map((account) => [account.key, { email: account.email, password: account.password, from: '127.0.0.1' }]),
    );
    const login = await fetch(`${service.url}/api/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: accounts.dispatcher.email, password: accounts.dispatcher.password, device_name: 'bench' }),
    });
    const listToken = ((await login.json()) as { data: { token: string } }).data.token;
    const result = await inChild<FloodResult>('sign_in_clients.ts', {
      url: service.url,
      flood: build(accounts),
      probe: { ...accounts.technician2, from: '127.0.0.2' },
      listToken,
    } satisfies FloodOptions);
    const statuses = Object.entries(result.statuses)
      .map(([status, count]) => `${count}× ${status}`)
      .join(', ');
    process.stdout.write(
      `${`service: ${label}`.padEnd(64)} another user's sign-in worst ${worst(result.probeMs).toFixed(0)} ms, ` +
        `median ${median(result.probeMs).toFixed(0)} ms (${result.probeMs.length}); a job list worst ${worst(result.listMs).toFixed(0)} ms; ` +
        `flood ${(result.floodMs / 1000).toFixed(1)} s (${statuses})\n`,
    );
  } finally {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchSignInFlood(): Promise<void> {
  await run(
    '1,000 right sign-ins of one account from 20 addresses',
    // 50 an address: within the waiting sign-ins one address may have, so every one is checked.
    (accounts) => Array.from({ length: 1000 }, (_, i) => ({ ...accounts.technician1, from: `127.0.2.${1 + (i % 20)}` })),
    (db) => {
      // Recent failures of 250 addresses, each within its limit.
      const insert = db.prepare('INSERT INTO login_failures (email, address, at) VALUES (?, ?, ?)');
      const at = Date.now() - 5 * MIN;
      db.transaction(() => {
        for (let i = 0; i < 5000; i += 1) insert.run(`host${i}@example.cz`, `10.0.${Math.floor(i / 20) % 250}.1`, at);
      })();
    },
  );
  await run('1,000 wrong guesses from 50 addresses', () =>
    Array.from({ length: 1000 }, (_, i) => ({ email: `nikdo${i}@example.cz`, password: 'Hadam1234', from: `127.0.1.${1 + (i % 50)}` })),
  );
}
