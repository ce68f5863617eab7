import { jobId, startTestService, type TestService, userId } from './helpers';

let service: TestService;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startTestService();
  for (const key of ['dispatcher', 'technician1', 'technician2', 'customer1', 'customer2']) {
    tokens[key] = await service.login(key);
  }
});

afterAll(async () => {
  await service.dispose();
});

function onlyAssignedTo(key: string): number {
  return jobId(
    service,
    `id IN (SELECT job_id FROM job_technicians GROUP BY job_id HAVING COUNT(*) = 1 AND MAX(user_id) = ?) AND status = 'assigned'`,
    userId(service, key),
  );
}

describe('technicians see only their own jobs', () => {
  test.each([
    ['technician2', 'technician1'],
    ['technician1', 'technician2'],
  ])("%s cannot read or change a job of %s's", async (reader, owner) => {
    const foreign = jobId(
      service,
      `id IN (SELECT job_id FROM job_technicians GROUP BY job_id HAVING COUNT(*) = 1 AND MAX(user_id) = ?)`,
      userId(service, owner),
    );
    const detail = await service.call(`jobs/detail.php?id=${foreign}`, { token: tokens[reader] });
    expect(detail.status).toBe(403);
    expect(detail.json).toEqual({ ok: false, error: { code: 'forbidden', message: expect.stringMatching(/\S/) } });

    for (const path of ['jobs/accept.php', 'jobs/timer.php', 'jobs/complete-link.php']) {
      const change = await service.call(path, { token: tokens[reader], body: { id: foreign, action: 'arrive', reason: '' } });
      expect(change.status).toBe(403);
      expect(change.json.data).toBeUndefined();
    }
  });

  test('the job lists hold only the technician’s jobs; the dispatcher sees all', async () => {
    const ids = async (key: string) =>
      (await service.call('jobs/index.php?scope=active', { token: tokens[key] })).json.data.jobs.map((job: { id: number }) => job.id);
    const mine = service.db
      .prepare(
        `SELECT jobs.id FROM jobs JOIN job_technicians ON job_technicians.job_id = jobs.id
         WHERE job_technicians.user_id = ? AND jobs.status IN ('assigned', 'accepted') ORDER BY jobs.id`,
      )
      .all(userId(service, 'technician2')) as { id: number }[];
    expect((await ids('technician2')).sort()).toEqual(mine.map((row) => row.id));
    expect((await ids('dispatcher')).length).toBeGreaterThan(mine.length);
    expect(await ids('dispatcher')).toEqual(expect.arrayContaining(await ids('technician1')));
  });

  test('a missing job is 404, not 403', async () => {
    const reply = await service.call('jobs/detail.php?id=99999', { token: tokens.technician1 });
    expect(reply.status).toBe(404);
    expect(reply.json.error?.code).toBe('not_found');
  });
});

describe('customers see only their own orders and jobs', () => {
  test("a customer cannot cancel another customer's order, and the order stays", async () => {
    const evaOrder = service.db
      .prepare("SELECT id FROM orders WHERE customer_id = ? AND status = 'pending'")
      .get(userId(service, 'customer1')) as { id: number };

    const terms = await service.call(`customer/cancel.php?type=order&id=${evaOrder.id}`, { token: tokens.customer2 });
    expect(terms.status).toBe(403);
    expect(terms.json.data).toBeUndefined();
    const cancel = await service.call('customer/cancel.php', { token: tokens.customer2, body: { type: 'order', id: evaOrder.id } });
    expect(cancel.status).toBe(403);
    expect(cancel.json.error?.code).toBe('forbidden');

    const summary = await service.call('customer/summary.php', { token: tokens.customer1 });
    expect(summary.json.data.items).toContainEqual(
      expect.objectContaining({ type: 'order', id: evaOrder.id, status: 'pending', can_cancel: true }),
    );
  });

  test("a customer cannot read another customer's job, and the summary holds only their own", async () => {
    const karelJob = jobId(service, 'customer_id = ?', userId(service, 'customer2'));
    const detail = await service.call(`customer/detail.php?id=${karelJob}`, { token: tokens.customer1 });
    expect(detail.status).toBe(403);
    expect(detail.json.data).toBeUndefined();

    const items = (await service.call('customer/summary.php', { token: tokens.customer1 })).json.data.items as {
      type: string;
      id: number;
    }[];
    const evaId = userId(service, 'customer1');
    for (const item of items) {
      const table = item.type === 'job' ? 'jobs' : 'orders';
      const owner = service.db.prepare(`SELECT customer_id FROM ${table} WHERE id = ?`).get(item.id) as { customer_id: number };
      expect(owner.customer_id).toBe(evaId);
    }
    expect(items.length).toBeGreaterThan(0);
  });
});

describe('each role reaches only its own endpoints', () => {
  test.each([
    ['technician1', 'orders/index.php?scope=pending', undefined],
    ['technician1', 'users/technicians.php?service_type=electric', undefined],
    ['technician1', 'jobs/delete-last.php', undefined],
    ['technician1', 'jobs/check-link.php', { id: 1 }],
    ['technician1', 'jobs/cancel.php', { id: 1, reason: '' }],
    ['technician1', 'jobs/create.php', {}],
    ['customer1', 'jobs/index.php?scope=active', undefined],
    ['customer1', 'jobs/detail.php?id=1', undefined],
    ['customer1', 'orders/assign.php', { order_id: 1, job_date: '2026-03-10T12:00:00.000', employee_ids: [2] }],
    ['dispatcher', 'customer/summary.php', undefined],
    ['technician2', 'customer/order.php', undefined],
  ])('%s gets 403 from %s', async (key, path, body) => {
    const reply = await service.call(path, { token: tokens[key], body });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ ok: false, error: { code: 'forbidden', message: expect.stringMatching(/\S/) } });
  });

  test('the dispatcher does not accept jobs in a technician’s place', async () => {
    const reply = await service.call('jobs/accept.php', {
      token: tokens.dispatcher,
      body: { id: onlyAssignedTo('technician1'), confirm_other_day: true },
    });
    expect(reply.status).toBe(403);
  });
});
