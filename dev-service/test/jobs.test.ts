import { FIELD_LIMITS } from '../src/limits';
import { jobId, MIN, startTestService, type TestService, userId } from './helpers';

let service: TestService;
let t1: string;
let t2: string;
let admin: string;

beforeEach(async () => {
  service = await startTestService();
  [t1, t2, admin] = await Promise.all([service.login('technician1'), service.login('technician2'), service.login('dispatcher')]);
});

afterEach(async () => {
  await service.dispose();
});

const detail = async (token: string, id: number) => (await service.call(`jobs/detail.php?id=${id}`, { token })).json.data?.job;

function assignedOnlyTo(key: string, dayOffset: 'today' | 'other day'): number {
  const start = new Date(service.clock.value);
  start.setHours(0, 0, 0, 0);
  const end = start.getTime() + 24 * 60 * MIN;
  return jobId(
    service,
    `status = 'assigned' AND id IN (SELECT job_id FROM job_technicians GROUP BY job_id HAVING COUNT(*) = 1 AND MAX(user_id) = ?)
     AND ${dayOffset === 'today' ? 'job_date >= ? AND job_date < ?' : 'NOT (job_date >= ? AND job_date < ?)'}`,
    userId(service, key),
    start.getTime(),
    end,
  );
}

describe('accepting', () => {
  test('a job planned for another day needs the confirmation, then it is accepted', async () => {
    const id = assignedOnlyTo('technician1', 'other day');
    const first = await service.call('jobs/accept.php', { token: t1, body: { id, confirm_other_day: false } });
    expect(first.status).toBe(409);
    expect(first.json.error?.code).toBe('other_day_confirmation');
    expect(await detail(t1, id)).toMatchObject({ status: 'assigned', can_accept: true });

    const confirmed = await service.call('jobs/accept.php', { token: t1, body: { id, confirm_other_day: true } });
    expect(confirmed.json.ok).toBe(true);
    expect(confirmed.json.data.message).toMatch(/přijat/);
    expect(await detail(t1, id)).toMatchObject({
      status: 'accepted',
      timer_state: 'not_started',
      can_accept: false,
      can_arrive: true,
      can_pause: false,
      can_complete: false,
    });
  });

  test('a job planned for today is accepted without the confirmation; a repeated request succeeds too', async () => {
    const id = assignedOnlyTo('technician1', 'today');
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await service.call('jobs/accept.php', { token: t1, body: { id, confirm_other_day: false } });
      expect(reply.json).toEqual({ ok: true, data: { message: 'Výjezd byl přijat.' } });
    }
  });

  test('a job sent to two technicians goes to the first who accepts', async () => {
    const shared = jobId(service, "status = 'assigned' AND id IN (SELECT job_id FROM job_technicians GROUP BY job_id HAVING COUNT(*) = 2)");
    const accepted = await service.call('jobs/accept.php', { token: t2, body: { id: shared, confirm_other_day: true } });
    expect(accepted.json.ok).toBe(true);

    const list = (await service.call('jobs/index.php?scope=active', { token: t1 })).json.data.jobs.map((job: { id: number }) => job.id);
    expect(list).not.toContain(shared);
    const late = await service.call('jobs/accept.php', { token: t1, body: { id: shared, confirm_other_day: true } });
    expect(late.status).toBe(409);
    expect(late.json.error).toEqual({ code: 'cannot_accept', message: expect.stringMatching(/převzal jiný technik/) });
    expect((await detail(admin, shared)).employee_name).toBe(service.account('technician2').name);
  });
});

describe('timer', () => {
  test('arrival, pause and resume move the timer state, its flags and the counted time', async () => {
    const id = jobId(service, "status = 'accepted' AND timer_state = 'not_started' AND accepted_by = ?", userId(service, 'technician1'));
    const steps: [action: string, reason: string, minutesAfter: number, state: string, elapsed: number, flags: object][] = [
      ['arrive', '', 10, 'running', 600, { can_arrive: false, can_pause: true, can_resume: false, can_complete: true }],
      ['pause', 'break', 5, 'paused', 600, { can_arrive: false, can_pause: false, can_resume: true, can_complete: true }],
      ['resume', '', 1, 'running', 660, { can_pause: true, can_resume: false, can_complete: true }],
      ['pause', 'other', 30, 'paused', 660, { can_pause: false, can_resume: true }],
    ];
    for (const [action, reason, minutesAfter, state, elapsed, flags] of steps) {
      const reply = await service.call('jobs/timer.php', { token: t1, body: { id, action, reason } });
      expect(reply.json.ok).toBe(true);
      service.clock.advance(minutesAfter * MIN);
      expect(await detail(t1, id)).toMatchObject({ status: 'accepted', timer_state: state, elapsed_seconds: elapsed, ...flags });
    }
    const history = (await detail(t1, id)).timer_history as { type: string; meta: string }[];
    expect(history.slice(-4).map((event) => [event.type, event.meta])).toEqual([
      ['arrived', ''],
      ['paused', 'Přestávka'],
      ['resumed', ''],
      ['paused', 'Jiné'],
    ]);
  });

  test.each([
    ['pausing a paused job', "timer_state = 'paused'", 'pause', 'break', 409, 'invalid_state'],
    ['resuming a running job', "timer_state = 'running'", 'resume', '', 409, 'invalid_state'],
    ['arriving twice', "timer_state = 'running'", 'arrive', '', 409, 'invalid_state'],
    ['an unknown action', "timer_state = 'running'", 'stop', '', 422, 'invalid_action'],
    ['a pause without a known reason', "timer_state = 'running'", 'pause', 'lunch', 422, 'invalid_reason'],
  ])('%s is refused', async (_case, where, action, reason, status, code) => {
    const owner = service.db.prepare(`SELECT id, accepted_by FROM jobs WHERE status = 'accepted' AND ${where} LIMIT 1`).get() as {
      id: number;
      accepted_by: number;
    };
    const key = owner.accepted_by === userId(service, 'technician1') ? t1 : t2;
    const before = await detail(key, owner.id);
    const reply = await service.call('jobs/timer.php', { token: key, body: { id: owner.id, action, reason } });
    expect(reply.status).toBe(status);
    expect(reply.json.error?.code).toBe(code);
    expect((await detail(key, owner.id)).timer_state).toBe(before.timer_state);
  });
});

describe('dispatcher changes', () => {
  test('cancelling moves the job to the completed list; a job on site cannot be cancelled', async () => {
    const id = assignedOnlyTo('technician1', 'today');
    const reply = await service.call('jobs/cancel.php', { token: admin, body: { id, reason: 'Zákazník nebude doma.' } });
    expect(reply.json).toEqual({ ok: true, data: { message: 'Výjezd byl zrušen.' } });
    const completed = (await service.call('jobs/index.php?scope=completed', { token: t1 })).json.data.jobs;
    expect(completed).toContainEqual(expect.objectContaining({ id, status: 'cancelled', can_accept: false }));

    const onSite = jobId(service, "timer_state = 'running'");
    const refused = await service.call('jobs/cancel.php', { token: admin, body: { id: onSite, reason: '' } });
    expect(refused.status).toBe(409);
    expect((await detail(admin, onSite)).status).toBe('accepted');
  });

  test.each([
    ['a job with documents and a valid address', "status = 'checked'", ' zakaznik@example.cz ', 200, undefined],
    ['an address without a dot after the @', "status = 'checked'", 'zakaznik@example', 422, 'validation_error'],
    ['a job without documents', "status = 'assigned'", 'zakaznik@example.cz', 409, 'no_documents'],
  ])('sending documents: %s', async (_case, where, email, status, code) => {
    const id = jobId(service, where);
    const reply = await service.call('jobs/send-documents.php', { token: admin, body: { id, email } });
    expect(reply.status).toBe(status);
    expect(reply.json.error?.code).toBe(code);
    const sent = service.db.prepare('SELECT email FROM sent_documents WHERE job_id = ?').all(id);
    expect(sent).toEqual(status === 200 ? [{ email: email.trim() }] : []);
  });

  test('a created job reaches the chosen technicians in their order', async () => {
    const [tech1, tech2] = [userId(service, 'technician1'), userId(service, 'technician2')];
    const reply = await service.call('jobs/create.php', {
      token: admin,
      body: {
        customer_name: 'Petr Malý',
        customer_phone: '+420777888999',
        customer_address: 'Korunní 2569/108, 101 00 Praha 10',
        job_date: '2026-03-10T15:30:00.000',
        service_type: 'electric',
        employee_ids: [tech2, tech1],
        note: '',
      },
    });
    expect(reply.json.ok).toBe(true);
    const created = (await service.call('jobs/index.php?scope=active', { token: t2 })).json.data.jobs.find(
      (job: { customer_name: string }) => job.customer_name === 'Petr Malý',
    );
    expect(created).toMatchObject({
      job_date: '2026-03-10T15:30:00',
      status: 'assigned',
      can_accept: true,
      employee_name: 'Tomáš Svoboda, Jan Novák',
    });
  });
});

describe('two technicians accepting at once', () => {
  test('one takes the job; the other is told it was taken, not that it is not theirs', async () => {
    const shared = jobId(service, "status = 'assigned' AND id IN (SELECT job_id FROM job_technicians GROUP BY job_id HAVING COUNT(*) = 2)");
    const replies = await Promise.all(
      [t1, t2].map((token) => service.call('jobs/accept.php', { token, body: { id: shared, confirm_other_day: true } })),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.status === 409)!.json.error?.code).toBe('cannot_accept');
  });
});

describe('what the dispatcher may enter', () => {
  const job = (change: object = {}) => ({
    customer_name: 'Petr Malý',
    customer_phone: '+420777888999',
    customer_address: 'Korunní 2569/108, 101 00 Praha 10',
    job_date: '2026-03-10T15:30:00.000',
    service_type: 'electric',
    employee_ids: [userId(service, 'technician1')],
    note: '',
    ...change,
  });

  test.each([
    ['a service type that is not offered', { service_type: 'plumbing' }, 'invalid_service_type'],
    ['a 100,000-character service type', { service_type: 'x'.repeat(100_000) }, 'invalid_service_type'],
    ['a date in year 1', { job_date: '0001-01-01T10:00:00.000' }, 'validation_error'],
    ['a date more than a year back', { job_date: '2025-03-09T10:00:00.000' }, 'validation_error'],
    ['a date more than two years ahead', { job_date: '2028-03-11T10:00:00.000' }, 'validation_error'],
    ['an address typed by hand', { customer_address: 'Moje ulice 1, Praha' }, 'address_not_selected'],
  ])('a new job with %s is refused', async (_case, change, code) => {
    const reply = await service.call('jobs/create.php', { token: admin, body: job(change) });
    expect(reply.status).toBe(422);
    expect(reply.json.error).toEqual({ code, message: expect.stringMatching(/\S/) });
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE customer_name = 'Petr Malý'").get()).toEqual({ n: 0 });
  });

  test.each([
    ['a job entered late, eleven months back', '2025-04-10T10:00:00.000'],
    ['a job planned 23 months ahead', '2028-02-10T10:00:00.000'],
  ])('%s is taken', async (_case, jobDate) => {
    expect((await service.call('jobs/create.php', { token: admin, body: job({ job_date: jobDate }) })).json.ok).toBe(true);
  });

  describe('the chosen technicians', () => {
    const assign = (employeeIds: unknown[]) => {
      const order = service.db.prepare("SELECT id FROM orders WHERE status = 'pending'").get() as { id: number };
      return service.call('orders/assign.php', {
        token: admin,
        body: { order_id: order.id, job_date: '2026-03-10T12:00:00.000', employee_ids: employeeIds },
      });
    };
    const create = (employeeIds: unknown[]) => service.call('jobs/create.php', { token: admin, body: job({ employee_ids: employeeIds }) });
    const unchanged = () => {
      expect(service.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE customer_name = 'Petr Malý'").get()).toEqual({ n: 0 });
      expect(service.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'pending'").get()).toEqual({ n: 2 });
    };

    test.each([
      ['a new job', create],
      ['an assigned order', assign],
    ])('%s takes at most 20; a list of 150,000 ids is refused before any is looked up', async (_case, send) => {
      const ids = Array.from({ length: 150_000 }, (_, i) => i + 1);
      const reply = await send(ids);
      expect(reply.status).toBe(422);
      expect(reply.json.error?.message).toBe('Vyberte nejvýše 20 techniků.');
      unchanged();
    });

    // Any technician may be sent a job that the dispatcher books; an order goes to its trade's technicians.
    test.each([
      ['a new job', create, ['customer1', 'dispatcher'], 'Vybraný technik neexistuje.'],
      ['an assigned order', assign, ['customer1', 'dispatcher', 'technician3'], 'Vybraný technik pro tento obor nepracuje.'],
    ])('%s answers alike for a missing id and foreign ids', async (_case, send, keys, message) => {
      service.db.prepare("UPDATE users SET service_type = 'water' WHERE email = ?").run(service.account('technician3').email);
      const tech1 = userId(service, 'technician1');
      const replies = [];
      for (const other of [999_999, ...keys.map((key) => userId(service, key))]) replies.push(await send([tech1, other]));
      for (const reply of replies) {
        expect(reply.status).toBe(422);
        expect(reply.json).toEqual({ ok: false, error: { code: 'validation_error', message } });
      }
      unchanged();
    });

    test('repeats are sent once, in the order first chosen', async () => {
      const [tech1, tech2] = [userId(service, 'technician1'), userId(service, 'technician2')];
      expect((await create([tech2, tech1, tech2])).json.ok).toBe(true);
      const created = (await service.call('jobs/index.php?scope=active', { token: admin })).json.data.jobs.find(
        (candidate: { customer_name: string }) => candidate.customer_name === 'Petr Malý',
      );
      expect(created.employee_name).toBe('Tomáš Svoboda, Jan Novák');
    });

    test.each([
      ['a new job', create],
      ['an assigned order', assign],
    ])('%s merges repeats before counting: 30 of one id and 20 others are 21 technicians', async (_case, send) => {
      const tech1 = userId(service, 'technician1');
      expect((await send(Array<number>(30).fill(tech1))).json.ok).toBe(true);
      const others = Array.from({ length: 20 }, (_, i) => 1000 + i);
      expect((await send([...Array<number>(30).fill(tech1), ...others])).json.error?.message).toBe('Vyberte nejvýše 20 techniků.');
    });

    test.each([
      ['a string of digits', (tech: number) => [String(tech)]],
      ['a fraction', (tech: number) => [tech, 2.5]],
      ['a boolean', (tech: number) => [tech, true]],
      ['a nested list', (tech: number) => [[tech]]],
      ['null', () => [null]],
    ])('an id given as %s is refused as malformed', async (_case, ids) => {
      const reply = await create(ids(userId(service, 'technician1')));
      expect(reply.status).toBe(400);
      expect(reply.json.error).toEqual({ code: 'invalid_request', message: 'Seznam techniků má neplatný formát.' });
      unchanged();
    });
  });

  describe('correcting a job', () => {
    const correct = (id: number, change: object) =>
      service.call('jobs/update.php', {
        token: admin,
        body: { id, customer_name: 'Lucie Malá', customer_phone: '+420608112233', customer_address: 'Korunní 2569/108, 101 00 Praha 10', ...change },
      });

    test.each([
      ['a floor added by hand', ' Korunní 2569/108, 101 00 Praha 10, 2. patro ', 'Korunní 2569/108, 101 00 Praha 10, 2. patro'],
      ['a typo fixed', 'Korunní 2569/108, 10100 Praha 10', 'Korunní 2569/108, 10100 Praha 10'],
      ['an address from the search', 'Národní 961/25, 110 00 Praha 1', 'Národní 961/25, 110 00 Praha 1'],
      ['the longest address', 'A'.repeat(FIELD_LIMITS.address), 'A'.repeat(FIELD_LIMITS.address)],
    ])('takes %s as written, trimmed', async (_case, address, stored) => {
      const id = assignedOnlyTo('technician1', 'today');
      const reply = await correct(id, { customer_address: address });
      expect(reply.json).toEqual({ ok: true, data: { message: 'Údaje byly uloženy.' } });
      expect((await detail(admin, id)).customer_address).toBe(stored);
    });

    test('takes an empty phone, as the correction form sends it, and the job then belongs to no customer account', async () => {
      const id = jobId(service, "customer_id IS NOT NULL AND order_id IS NULL AND status = 'assigned'");
      const { customer_name: name } = service.db.prepare('SELECT customer_name FROM jobs WHERE id = ?').get(id) as { customer_name: string };
      const reply = await correct(id, { customer_name: name, customer_phone: '  ' });
      expect(reply.json).toEqual({ ok: true, data: { message: 'Údaje byly uloženy.' } });
      expect((await detail(admin, id)).customer_phone).toBe('');
      expect(service.db.prepare('SELECT customer_id FROM jobs WHERE id = ?').get(id)).toEqual({ customer_id: null });
    });

    test.each([
      ['an address of spaces only', { customer_address: '   ' }, 'Zadejte adresu.'],
      ['an address one character too long', { customer_address: 'A'.repeat(FIELD_LIMITS.address + 1) }, /^Adresa je příliš dlouhá/],
      ['a phone without its prefix', { customer_phone: '777 123 456' }, 'Telefon zadejte ve tvaru +420 a devět číslic.'],
    ])('refuses %s and keeps the job as it was', async (_case, change, message) => {
      const id = assignedOnlyTo('technician1', 'today');
      const before = await detail(admin, id);
      const reply = await correct(id, change);
      expect(reply.status).toBe(422);
      expect(reply.json.error).toEqual({ code: 'validation_error', message: typeof message === 'string' ? message : expect.stringMatching(message) });
      expect(await detail(admin, id)).toEqual(before);
    });
  });
});

describe('assigning a customer order', () => {
  const pendingOrder = () =>
    service.db.prepare("SELECT id FROM orders WHERE status = 'pending' AND requested_type = 'asap'").get() as { id: number };
  const assign = (jobDate: string) =>
    service.call('orders/assign.php', {
      token: admin,
      body: { order_id: pendingOrder().id, job_date: jobDate, employee_ids: [userId(service, 'technician1')] },
    });

  test('an arrival before the current minute is refused with a message for the dispatcher; the current minute is taken', async () => {
    service.clock.advance(30_000);
    const past = await assign('2026-03-10T09:59:00.000');
    expect(past.status).toBe(422);
    expect(past.json.error?.message).toBe('Zvolený čas příjezdu už proběhl. Vyberte pozdější čas.');
    expect((await assign('2026-03-10T10:00:00.000')).json.ok).toBe(true);
  });

  test('a scheduled order whose time has passed is offered the next free quarter hour instead', async () => {
    service.clock.advance(4 * 24 * 60 * MIN);
    const orders = (await service.call('orders/index.php?scope=pending', { token: admin })).json.data.orders as {
      requested_type: string;
      requested_at: string;
      suggested_job_date: string;
    }[];
    const scheduled = orders.find((candidate) => candidate.requested_type === 'scheduled')!;
    expect(scheduled.requested_at < '2026-03-14T10:00:00').toBe(true);
    expect(scheduled.suggested_job_date).toBe('2026-03-14T11:00:00');
  });
});

describe('the job lists', () => {
  /** How many statements one request runs: every query of the service goes through prepare(). */
  async function statementsOf(path: string, token: string): Promise<{ count: number; jobs: unknown[] }> {
    const prepare = service.db.prepare;
    let count = 0;
    service.db.prepare = ((source: string) => {
      count += 1;
      return prepare.call(service.db, source);
    }) as typeof prepare;
    try {
      const reply = await service.call(path, { token });
      return { count, jobs: reply.json.data.jobs };
    } finally {
      service.db.prepare = prepare;
    }
  }

  function addJobs(count: number): void {
    const tech = userId(service, 'technician1');
    const insert = service.db.prepare(
      `INSERT INTO jobs (code, customer_name, job_date, status, doc_token, created_at)
       VALUES (?, 'Hromadný zákazník', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < count; i += 1) {
      const status = i % 2 === 0 ? 'assigned' : 'completed';
      const { lastInsertRowid } = insert.run(`HV-LIST-${i}`, service.clock.value + i * MIN, status, `list-${i}`, service.clock.value);
      service.db.prepare('INSERT INTO job_technicians (job_id, user_id, position) VALUES (?, ?, 0)').run(lastInsertRowid, tech);
      service.db.prepare("INSERT INTO job_events (job_id, type, label, meta, at) VALUES (?, 'created', 'Výjezd naplánován', '', ?)").run(lastInsertRowid, service.clock.value);
    }
  }

  test.each([
    ['active', 'dispatcher'],
    ['completed', 'dispatcher'],
    ['active', 'technician1'],
  ])('the %s list of %s runs as many statements for 200 more jobs as without them', async (scope, key) => {
    const token = key === 'dispatcher' ? admin : t1;
    const before = await statementsOf(`jobs/index.php?scope=${scope}`, token);
    addJobs(200);
    const after = await statementsOf(`jobs/index.php?scope=${scope}`, token);
    expect(after.jobs.length).toBe(before.jobs.length + 100);
    expect(after.count).toBe(before.count);
  });
});
