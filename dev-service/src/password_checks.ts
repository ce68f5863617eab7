// Password hashing runs on libuv's thread pool (four threads unless
// UV_THREADPOOL_SIZE says otherwise), which compression and file reads share.
// Left alone, a flood of sign-ins fills the pool's queue, and everything
// behind it waits for every hash before it: other users' sign-ins, compressed
// lists. So the service hashes at most half the pool's worth at once, and
// when a place frees it goes to the client address that has had the fewest
// checks since it last had none waiting or under way: a newcomer goes before
// a flood, and addresses that keep on sending take turns.

export interface PasswordChecks {
  /** Runs `check` (a hash or a check of a password) once a place is free, in `address`'s turn. */
  run<T>(address: string, check: () => Promise<T>): Promise<T>;
}

interface Client {
  waiting: (() => void)[];
  /** Checks started since the address last had none waiting or under way. */
  started: number;
  /** Checks waiting or under way. */
  pending: number;
}

/** Half the thread pool, at least one. */
export function passwordCheckPlaces(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE);
  return Math.max(1, Math.floor((Number.isInteger(pool) && pool > 0 ? pool : 4) / 2));
}

export function createPasswordChecks(places: number): PasswordChecks {
  let running = 0;
  // In the order the addresses began waiting: the first of equals goes first.
  const clients = new Map<string, Client>();

  function startNext(): void {
    while (running < places) {
      let next: Client | undefined;
      for (const client of clients.values()) {
        if (client.waiting.length > 0 && (next === undefined || client.started < next.started)) next = client;
      }
      if (!next) return;
      running += 1;
      next.started += 1;
      next.waiting.shift()!();
    }
  }

  return {
    async run(address, check) {
      let client = clients.get(address);
      if (!client) {
        client = { waiting: [], started: 0, pending: 0 };
        clients.set(address, client);
      }
      const own = client;
      own.pending += 1;
      try {
        await new Promise<void>((resolve) => {
          own.waiting.push(resolve);
          startNext();
        });
        try {
          return await check();
        } finally {
          running -= 1;
          startNext();
        }
      } finally {
        own.pending -= 1;
        if (own.pending === 0) clients.delete(address);
      }
    },
  };
}
