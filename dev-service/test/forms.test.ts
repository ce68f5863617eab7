import { createHash } from 'node:crypto';

import type { Ctx } from '../src/http';
import type { InvoiceRow, JobRow } from '../src/jobs';
import { FIELD_LIMITS } from '../src/limits';
import type { PdfContent } from '../src/pdf';
import { invoiceContent, protocolContent } from '../src/routes/documents';
import { suggestedPrice } from '../src/routes/forms';
import { czMoney } from '../src/util';
import { jobId, MIN, startTestService, type TestService, userId } from './helpers';

let service: TestService;
let t1: string;
let admin: string;

beforeEach(async () => {
  service = await startTestService();
  [t1, admin] = await Promise.all([service.login('technician1'), service.login('dispatcher')]);
});

afterEach(async () => {
  await service.dispose();
});

const detail = async (token: string, id: number) => (await service.call(`jobs/detail.php?id=${id}`, { token })).json.data.job;

function post(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

function hidden(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no field ${name}`);
  return match[1];
}

const PROTOCOL = {
  work_description: 'Výměna vadného jističe a kontrola zapojení.',
  material: 'Jistič B16',
  amount: '1580',
  payment_type: 'cash',
  signed_by: 'Eva Horáková',
  accepted: '1',
};

async function openProtocol(id: number) {
  const link = await service.call('jobs/complete-link.php', { token: t1, body: { id } });
  expect(link.json.ok).toBe(true);
  return link.json.data.url as string;
}

describe('a second open form of a job', () => {
  /** Two forms of one job, both opened before either is sent. */
  const forms = {
    complete: async () => {
      const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
      const urls = [await openProtocol(id), await openProtocol(id)];
      return { id, urls, fields: PROTOCOL, path: '/employee/protocol.php', finished: '/employee/completed-jobs.php', event: 'completed' };
    },
    check: async () => {
      const id = jobId(service, "status = 'completed'");
      const link = async () => (await service.call('jobs/check-link.php', { token: admin, body: { id } })).json.data.url as string;
      const urls = [await link(), await link()];
      return { id, urls, fields: { check_note: '', confirmed: '1' }, path: '/dispatcher/check.php', finished: '/dispatcher/check-jobs.php', event: 'checked' };
    },
  };

  test.each(['complete', 'check'] as const)('to %s, sent after the first, lands on the finished page and changes nothing', async (purpose) => {
    const { id, urls, fields, path, finished, event } = await forms[purpose]();
    const tokens = await Promise.all(urls.map(async (url) => hidden(await (await fetch(url)).text(), 'token')));
    const documents = () => (service.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE job_id = ?').get(id) as { n: number }).n;
    const before = documents();
    for (const token of tokens) {
      const response = await post(`${service.url}${path}`, { token, ...fields });
      expect(response.status).toBe(303);
      expect(new URL(response.headers.get('location') ?? '', service.url).pathname).toBe(finished);
    }
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM job_events WHERE job_id = ? AND type = ?').get(id, event)).toEqual({ n: 1 });
    // A receipt of the cash payment, or the invoice of the check.
    expect(documents()).toBe(before + 1);
    // Opened anew, it is no form any more.
    expect((await fetch(urls[1])).status).toBe(403);
  });
});

describe('hand-over protocol form', () => {
  test('the completion link is a single-use form address on the service origin that stops the time', async () => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const url = await openProtocol(id);
    expect(url.startsWith(`${service.url}/employee/protocol.php?token=`)).toBe(true);
    expect(url).not.toContain(t1);
    expect(await detail(t1, id)).toMatchObject({ timer_state: 'paused', can_complete: true });

    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toMatch(/href="sumupmerchant:\/\/pay\/1\.0\?[^"]*currency=CZK/);
    const pdfLinks = [...html.matchAll(/href="([^"]+\.pdf)"/g)].map((match) => match[1]);
    expect(pdfLinks.length).toBeGreaterThan(0);
    for (const link of pdfLinks) expect(link.startsWith(`${service.url}/documents/`)).toBe(true);
  });

  test('submitting completes the job and lands on the completion path; the link then no longer works', async () => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const url = await openProtocol(id);
    const token = hidden(await (await fetch(url)).text(), 'token');

    const response = await post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL });
    expect(response.status).toBe(303);
    const location = new URL(response.headers.get('location') ?? '', service.url);
    expect(location.pathname).toBe('/employee/completed-jobs.php');
    expect((await fetch(location)).status).toBe(200);

    const job = await detail(admin, id);
    expect(job).toMatchObject({ status: 'completed', timer_state: 'completed', paid_amount: 1580, can_check: true, can_complete: false });
    expect(job.protocol_url).toMatch(/\.pdf$/);
    expect(job.receipt_url).toMatch(/\.pdf$/);

    // Opened again, the used link is refused.
    expect((await fetch(url)).status).toBe(403);
  });

  test('a post sent again, also at once, completes once and lands on the same finished page until the link expires', async () => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const token = hidden(await (await fetch(await openProtocol(id))).text(), 'token');
    const send = () => post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL });
    const replies = [...(await Promise.all([send(), send()])), await send()];
    for (const reply of replies) {
      expect(reply.status).toBe(303);
      expect(new URL(reply.headers.get('location') ?? '', service.url).pathname).toBe('/employee/completed-jobs.php');
    }
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM job_events WHERE job_id = ? AND type = 'completed'").get(id)).toEqual({ n: 1 });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE job_id = ?').get(id)).toEqual({ n: 1 });

    service.clock.advance(31 * MIN);
    expect((await send()).status).toBe(403);
  });

  test.each([
    ['no work description', { work_description: ' ' }],
    ['no payment type', { payment_type: '' }],
    ['a negative amount', { amount: '-5' }],
    ['no hand-over confirmation', { accepted: '' }],
  ])('%s keeps the form open with a message', async (_case, change) => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const token = hidden(await (await fetch(await openProtocol(id))).text(), 'token');
    const response = await post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL, ...change });
    expect(response.status).toBe(422);
    expect(await response.text()).toContain('class="error"');
    expect((await detail(t1, id)).status).toBe('accepted');
  });

  test.each([
    ['1580', 1580],
    ['1 580', 1580],
    ['1\u00A0580', 1580],
    ['1580,50', 1580.5],
    [' 12 345,5 ', 12345.5],
    ['0', 0],
  ])('the Czech amount "%s" is taken as %d Kč', async (amount, paid) => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const token = hidden(await (await fetch(await openProtocol(id))).text(), 'token');
    expect((await post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL, amount })).status).toBe(303);
    expect((await detail(admin, id)).paid_amount).toBe(paid);
  });

  test.each(['0x10', '1e3', '1,000', '1.5', '1580.50', '15 80', '-5', '+5', '', ' ', 'Infinity', '1000001'])(
    'the amount "%s" is refused and the job stays on site',
    async (amount) => {
      const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
      const token = hidden(await (await fetch(await openProtocol(id))).text(), 'token');
      const response = await post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL, amount });
      expect(response.status).toBe(422);
      expect(await response.text()).toContain('Zadejte cenu v korunách, například 1580 nebo 1 580,50.');
      expect((await detail(admin, id)).status).toBe('accepted');
    },
  );

  test.each([
    ['work_description', FIELD_LIMITS.workDescription, 'Popis provedené práce je příliš dlouhý.'],
    ['material', FIELD_LIMITS.material, 'Popis materiálu je příliš dlouhý.'],
    ['signed_by', FIELD_LIMITS.customerName, 'Jméno zákazníka je příliš dlouhé.'],
  ])('a %s longer than %i characters is refused as too long, not cut', async (name, limit, message) => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const token = hidden(await (await fetch(await openProtocol(id))).text(), 'token');
    const response = await post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL, [name]: 'x'.repeat(limit + 1) });
    expect(response.status).toBe(422);
    expect(await response.text()).toContain(message);
    expect((await detail(admin, id)).status).toBe('accepted');
  });

  test('a technician cannot open the form for a job that is not on site', async () => {
    const id = jobId(service, "status = 'accepted' AND timer_state = 'not_started' AND accepted_by = ?", userId(service, 'technician1'));
    const reply = await service.call('jobs/complete-link.php', { token: t1, body: { id } });
    expect(reply.status).toBe(409);
    expect(reply.json.data).toBeUndefined();
  });
});

describe('the price that the form suggests', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
  // 10 March 2026 is a Tuesday; the 14th a Saturday, the 15th a Sunday.
  test.each([
    ['a weekday morning, 35 minutes, no discount', 35 * 60, at(10, 9, 20), 0, 1580, []],
    ['three started hours', 2 * 3600 + 1, at(10, 9), 0, 3360, []],
    ['the last minute before night', 3600, at(10, 19, 59), 0, 1580, []],
    ['night from 20:00', 3600, at(10, 20), 0, 2370, ['příplatek +50 % za práci v noci']],
    ['night until 7:00', 3600, at(11, 6, 59), 0, 2370, ['příplatek +50 % za práci v noci']],
    ['the morning at 7:00', 3600, at(11, 7), 0, 1580, []],
    ['a Saturday noon', 3600, at(14, 12), 0, 2370, ['příplatek +50 % za práci o víkendu']],
    ['a Sunday night with a 5 % discount', 3600, at(15, 23), 5, 2252, ['příplatek +50 % za práci o víkendu', 'zákaznická sleva 5 %']],
    ['a weekday with a 2.5 % discount', 3600, at(10, 10), 2.5, 1541, ['zákaznická sleva 2,5 %']],
  ])('%s', (_case, seconds, startedAt, discount, total, extras) => {
    const hours = Math.max(1, Math.ceil(seconds / 3600));
    expect(suggestedPrice(seconds, startedAt, discount)).toEqual({
      total,
      parts: [`výjezd 690 Kč a 890 Kč za každou započatou hodinu (${hours} h)`, ...extras],
    });
  });

  // Exact half crowns go up; as floating point works them out, some fall a little short of the half.
  test.each([
    [4, 'a weekday', 7, 3953, at(10, 9)],
    [4, 'a weekday', 33, 2848, at(10, 9)],
    [4, 'a weekday', 93, 298, at(10, 9)],
    [12, 'a weekday', 65, 3980, at(10, 9)],
    [2, 'a weekday', 95, 124, at(10, 9)],
    [2, 'a weekday night', 90, 371, at(10, 22)],
    [4, 'a Saturday', 34, 4208, at(14, 12)],
    [9, 'a Sunday morning', 33, 8744, at(15, 6)],
    [1, 'a weekday', 2.5, 1541, at(10, 9)],
    [1, 'a weekday', 12.5, 1383, at(10, 9)],
  ])('%i started hours on %s less %p %% make %i Kč', (hours, _when, discount, total, startedAt) => {
    expect(suggestedPrice(hours * 3600, startedAt, discount).total).toBe(total);
  });

  const priceHint = (html: string) => /<p id="price-hint" class="muted">([^<]*)<\/p>/.exec(html)?.[1];

  test.each([
    ["the customer's discount", null, 'Podle ceníku: výjezd 690 Kč a 890 Kč za každou započatou hodinu (1 h), zákaznická sleva 5 %, tedy 1 501 Kč.', '1501'],
    [
      'the surcharge of work begun on a Saturday evening',
      new Date(2026, 2, 7, 21, 0).getTime(),
      'Podle ceníku: výjezd 690 Kč a 890 Kč za každou započatou hodinu (1 h), příplatek +50 % za práci o víkendu, zákaznická sleva 5 %, tedy 2 252 Kč.',
      '2252',
    ],
  ])("the form names %s and fills the price in", async (_case, arrivedAt, hint, amount) => {
    // The running job is Eva Horáková's, whose account has a 5 % discount.
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    if (arrivedAt !== null) service.db.prepare("UPDATE job_events SET at = ? WHERE job_id = ? AND type = 'arrived'").run(arrivedAt, id);
    const html = await (await fetch(await openProtocol(id))).text();
    expect(priceHint(html)).toBe(hint);
    expect(html).toMatch(new RegExp(`name="amount"[^>]* value="${amount}"`));
    expect(html).toContain(`total=${amount}.00`);
  });

  test('a job without a customer account has no discount', async () => {
    const id = jobId(service, "customer_id IS NULL AND status = 'assigned'");
    service.db.prepare('UPDATE job_technicians SET user_id = ? WHERE job_id = ?').run(userId(service, 'technician1'), id);
    for (const [path, body] of [
      ['jobs/accept.php', { id, confirm_other_day: true }],
      ['jobs/timer.php', { id, action: 'arrive' }],
    ] as const) {
      expect((await service.call(path, { token: t1, body })).json.ok).toBe(true);
    }
    expect(priceHint(await (await fetch(await openProtocol(id))).text())).toBe(
      'Podle ceníku: výjezd 690 Kč a 890 Kč za každou započatou hodinu (1 h), tedy 1 580 Kč.',
    );
  });
});

describe('an amount with hellers', () => {
  test('is shown exactly on the check form, the protocol, the receipt and the invoice', async () => {
    const id = jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1'));
    const token = hidden(await (await fetch(await openProtocol(id))).text(), 'token');
    expect((await post(`${service.url}/employee/protocol.php`, { token, ...PROTOCOL, amount: '1 580,50' })).status).toBe(303);

    const url = (await service.call('jobs/check-link.php', { token: admin, body: { id } })).json.data.url as string;
    const checkPage = await (await fetch(url)).text();
    expect(checkPage).toContain('<dt>Částka</dt><dd>1 580,50 Kč</dd>');
    const checkToken = hidden(checkPage, 'token');
    expect((await post(`${service.url}/dispatcher/check.php`, { token: checkToken, check_note: '', confirmed: '1' })).status).toBe(303);

    const ctx = { db: service.db, now: service.clock.now } as unknown as Ctx;
    const job = service.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow;
    const rows = (content: PdfContent) => content.sections.flatMap((section) => section.rows ?? []);
    expect(rows(protocolContent(ctx, job))).toContainEqual(['Částka celkem', '1 580,50 Kč']);
    const invoices = service.db.prepare('SELECT * FROM invoices WHERE job_id = ? ORDER BY id').all(id) as InvoiceRow[];
    expect(invoices.map((invoice) => invoice.kind)).toEqual(['receipt', 'invoice']);
    for (const invoice of invoices) expect(rows(invoiceContent(job, invoice))).toContainEqual(['Celkem', '1 580,50 Kč']);
  });

  test.each([
    [1580, '1 580 Kč'],
    [1580.5, '1 580,50 Kč'],
    [0.05, '0,05 Kč'],
    [1_000_000, '1 000 000 Kč'],
    [12345.5, '12 345,50 Kč'],
  ])('%d is written %s', (amount, text) => {
    expect(czMoney(amount)).toBe(text);
  });
});

describe('check form', () => {
  test('confirming the check marks the job checked, issues the invoice and lands on the completion path', async () => {
    const id = jobId(service, "status = 'completed'");
    const link = await service.call('jobs/check-link.php', { token: admin, body: { id } });
    const url = link.json.data.url as string;
    expect(url.startsWith(`${service.url}/dispatcher/check.php?token=`)).toBe(true);
    const token = hidden(await (await fetch(url)).text(), 'token');

    const unconfirmed = await post(`${service.url}/dispatcher/check.php`, { token, check_note: '' });
    expect(unconfirmed.status).toBe(422);

    const response = await post(`${service.url}/dispatcher/check.php`, { token, check_note: 'V pořádku.', confirmed: '1' });
    expect(response.status).toBe(303);
    expect(new URL(response.headers.get('location') ?? '', service.url).pathname).toBe('/dispatcher/check-jobs.php');
    expect(await detail(admin, id)).toMatchObject({ status: 'checked', can_check: false, invoice_url: expect.stringMatching(/\.pdf$/) });
    const checks = (await service.call('jobs/index.php?scope=checks', { token: admin })).json.data.jobs;
    expect(checks.map((job: { id: number }) => job.id)).not.toContain(id);
  });

  test('a check note longer than its field is refused as too long, and the job stays to be checked', async () => {
    const id = jobId(service, "status = 'completed'");
    const url = (await service.call('jobs/check-link.php', { token: admin, body: { id } })).json.data.url as string;
    const token = hidden(await (await fetch(url)).text(), 'token');
    const response = await post(`${service.url}/dispatcher/check.php`, {
      token,
      check_note: 'x'.repeat(FIELD_LIMITS.checkNote + 1),
      confirmed: '1',
    });
    expect(response.status).toBe(422);
    expect(await response.text()).toContain('Poznámka ke kontrole je příliš dlouhá.');
    expect((await detail(admin, id)).status).toBe('completed');
  });

  test('a form link expires after thirty minutes', async () => {
    const id = jobId(service, "status = 'completed'");
    const url = (await service.call('jobs/check-link.php', { token: admin, body: { id } })).json.data.url as string;
    service.clock.advance(31 * MIN);
    expect((await fetch(url)).status).toBe(403);
  });

  test('a forged or missing form token is refused', async () => {
    for (const path of ['/dispatcher/check.php?token=forged', '/employee/protocol.php']) {
      expect((await fetch(`${service.url}${path}`)).status).toBe(403);
    }
  });
});

describe('content security policy of the pages', () => {
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  test.each([
    ['the protocol form', async () => openProtocol(jobId(service, "timer_state = 'running' AND accepted_by = ?", userId(service, 'technician1')))],
    ['the check form', async () => (await service.call('jobs/check-link.php', { token: admin, body: { id: jobId(service, "status = 'completed'") } })).json.data.url],
    ['an expired form', async () => `${service.url}/employee/protocol.php?token=forged`],
    ['the terms page', async () => `${service.url}/cenik/podminky.html`],
  ])('%s runs only its own inline script and style', async (_case, address) => {
    const response = await fetch(await address());
    const html = await response.text();
    const policy = Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    for (const tag of ['script', 'style']) {
      const blocks = [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((match) => sha256(match[1]));
      expect(policy[`${tag}-src`]).toEqual(blocks.length > 0 ? blocks : ["'none'"]);
    }
    expect(html.includes('<script')).toBe(_case === 'the protocol form');
  });
});
