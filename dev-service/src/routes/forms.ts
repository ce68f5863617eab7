/*
 * Serves the web forms with which a technician hands over a finished job and a dispatcher then
 * checks it. A form is opened by a token, which findLink turns into a link, its job and its user,
 * provided that the user may still do that work. A GET shows the form; a POST either shows it
 * again with the problem and the typed text, or uses up the link and writes the job, its event and
 * the receipt or invoice in one transaction. A post whose link no longer works is sent on as
 * finished if its work is already done. The price offered to the technician comes from the price
 * list and can be overwritten.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { issueInvoice, issueReceipt } from '../billing';
import { type Ctx, sendHtml, type UserRow } from '../http';
import {
  addEvent,
  elapsedSeconds,
  getJob,
  jobActions,
  type JobRow,
  jobWorker,
  PAYMENT_LABELS,
  protocolUrl,
  serviceLabel,
  documentUrls,
} from '../jobs';
import { digest } from '../security';
import { FIELD_LIMITS, lengthProblem } from '../limits';
import { PRICE_LIST } from '../content';
import { czDateTime, czMoney, escapeHtml, parseCzechAmount } from '../util';
import { workedTime } from './documents';
import { messagePage, page } from './pages';

/**
 * Exists only after findLink has passed the link, so it was unused, unexpired and permitted at
 * that moment. The token is kept as it came, because the form has to send it again, while the
 * table is searched by its digest.
 */
interface FormLink {
  id: number;
  purpose: 'complete' | 'check';
  job: JobRow;
  user: UserRow;
  token: string;
}

export interface PriceSuggestion {
  /** Whole crowns. */
  total: number;
  /** What the price list gives, in words: "výjezd 690 Kč a 890 Kč za každou započatou hodinu (1 h), …". */
  parts: string[];
}

/**
 * Written the Czech way, with at most two decimals: 7.5 gives "7,5 %".
 */
const percentText = (value: number) => `${new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 2 }).format(value)} %`;

/** A percentage in hundredths of a per cent, so that 2,5 % stays a whole number. */
const basisPoints = (percent: number) => BigInt(Math.round(percent * 100));

/**
 * The price that the price list gives: the call-out plus every started hour
 * of work, the surcharge on the whole when the work began at a weekend or at
 * night, less the customer's discount; rounded to whole crowns, a half crown
 * up. Worked out in whole numbers of hellers and hundredths of a per cent
 * (floating point makes 3 952,50 Kč of 4 250 Kč less 7 % a little less).
 */
export function suggestedPrice(seconds: number, startedAt: number, discountPercent: number): PriceSuggestion {
  // Work of no length still costs one hour: 0 s and 3600 s give 1, 3601 s gives 2.
  const hours = Math.max(1, Math.ceil(seconds / 3600));
  const crowns = (hellers: number) => czMoney(hellers / 100);
  const parts = [`výjezd ${crowns(PRICE_LIST.callOutHellers)} a ${crowns(PRICE_LIST.hourlyHellers)} za každou započatou hodinu (${hours} h)`];
  // The day and hour below are read in the time zone of the running process, so its setting
  // affects the surcharge.
  const start = new Date(startedAt);
  // Only the start counts: work begun on Friday and finished on Saturday is not weekend work.
  const weekend = start.getDay() === 0 || start.getDay() === 6;
  // The night runs over midnight, so either side of it is enough; with "and" no hour would match.
  const night = start.getHours() >= PRICE_LIST.nightFromHour || start.getHours() < PRICE_LIST.nightUntilHour;
  // A weekend night is charged the surcharge once, and the text then names the weekend.
  const surcharge = weekend || night ? PRICE_LIST.surchargePercent : 0;
  if (surcharge > 0) parts.push(`příplatek +${percentText(surcharge)} za práci ${weekend ? 'o víkendu' : 'v noci'}`);
  // A discount below 0 would raise the price and one above 100 would make it negative, so both are
  // cut to the range.
  const discount = Math.min(100, Math.max(0, discountPercent));
  if (discount > 0) parts.push(`zákaznická sleva ${percentText(discount)}`);
  // This is 100 % in hundredths of a per cent: a discount of 7 % leaves a factor of 9 300, and a
  // surcharge of 25 % would give 12 500.
  const WHOLE = 10_000n;
  // Hellers times both factors in hundredths of a per cent; a crown is 100 hellers.
  const exact =
    BigInt(PRICE_LIST.callOutHellers + hours * PRICE_LIST.hourlyHellers) * (WHOLE + basisPoints(surcharge)) * (WHOLE - basisPoints(discount));
  // Both factors carry 10 000, so it is divided out twice. For 425 000 hellers, no surcharge and 7
  // % off, exact is 39 525 000 000 000 and perCrown 10 000 000 000, which makes 3952.5 crowns.
  const perCrown = 100n * WHOLE * WHOLE;
  // BigInt division drops the remainder, so half a crown is added first: 3952.5 becomes 3953. This
  // rounds correctly because the clamped discount keeps exact from going negative.
  return { total: Number((exact + perCrown / 2n) / perCrown), parts };
}

/** The suggestion for the job: work began when the technician first arrived; the discount is its customer's. */
function jobPrice(ctx: Ctx, job: JobRow): PriceSuggestion {
  const now = ctx.now();
  // MIN over no rows still returns one row, with null in it, so the result can be read without a
  // check. A job without a recorded arrival is priced as if begun now.
  const arrived = ctx.db.prepare("SELECT MIN(at) AS at FROM job_events WHERE job_id = ? AND type = 'arrived'").get(job.id) as {
    at: number | null;
  };
  // A job without a customer account, or whose account is not a customer's, gets no discount.
  const customer =
    job.customer_id === null
      ? undefined
      : (ctx.db.prepare("SELECT discount_percent FROM users WHERE id = ? AND role = 'customer'").get(job.customer_id) as
          | { discount_percent: number }
          | undefined);
  return suggestedPrice(elapsedSeconds(job, now), arrived.at ?? now, customer?.discount_percent ?? 0);
}

/** The card-payment hand-over to the SumUp app (its merchant URL scheme). */
export function sumUpLink(job: JobRow, amount: number): string {
  // The amount is in crowns with a dot and two decimals, so 1580.5 is sent as 1580.50. The job's
  // code goes along as the payment's outside id, which ties the payment to the job.
  const params = new URLSearchParams({
    total: amount.toFixed(2),
    currency: 'CZK',
    title: `Halvorn ${job.code}`,
    'foreign-tx-id': job.code,
  });
  return `sumupmerchant://pay/1.0?${params.toString()}`;
}

/**
 * A POST is read from its body alone and other requests from the query, so a token in the address
 * of a POST is ignored. A missing field, or one that is not a single string, comes back empty, and
 * callers need not tell these apart.
 */
function field(request: FastifyRequest, name: string): string {
  const source = request.method === 'POST' ? request.body : request.query;
  const value = source && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * Returns null for every reason alike, so a handler cannot tell an unknown token from an expired
 * one. It does not use up the link: the form can be opened repeatedly until a post succeeds.
 */
function findLink(ctx: Ctx, request: FastifyRequest, purpose: FormLink['purpose']): FormLink | null {
  const token = field(request, 'token');
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT * FROM form_links WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?')
    .get(digest(token), purpose, ctx.now()) as
    | { id: number; purpose: FormLink['purpose']; job_id: number; user_id: number }
    | undefined;
  if (!row) return null;
  const job = getJob(ctx.db, row.job_id);
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  if (!job || !user) return null;
  // The right is judged at each request and not when the link was made, since the job may have
  // changed hands or state in between.
  const actions = jobActions(ctx.db, user, job);
  if (purpose === 'complete' ? !actions.canComplete : !actions.canCheck) return null;
  return { id: row.id, purpose, job, user, token };
}

/**
 * The first successful post and its repeats both lead here, so a double tap looks like a single
 * one.
 */
const FINISHED_PATHS: Record<FormLink['purpose'], string> = {
  complete: '/employee/completed-jobs.php',
  check: '/dispatcher/check-jobs.php',
};

/** The job states in which a form's work is done. */
const DONE_STATES: Record<FormLink['purpose'], readonly string[]> = {
  complete: ['completed', 'checked'],
  check: ['checked'],
};

/**
 * Whether the form's token is of a link that has not yet expired and whose
 * work is done: the link has been used (a double tap, a repeat after a lost
 * answer), or the job was completed (or checked) through another of its
 * links meanwhile, in a second open form. Such a post lands where the first did.
 */
function alreadyDone(ctx: Ctx, request: FastifyRequest, purpose: FormLink['purpose']): boolean {
  const token = field(request, 'token');
  if (!token) return false;
  // Unlike findLink, this reads used_at instead of filtering on it, because a used link is just
  // what it looks for. Expiry still applies.
  const row = ctx.db
    .prepare(
      `SELECT form_links.used_at, jobs.status FROM form_links JOIN jobs ON jobs.id = form_links.job_id
       WHERE form_links.token_hash = ? AND form_links.purpose = ? AND form_links.expires_at > ?`,
    )
    .get(digest(token), purpose, ctx.now()) as { used_at: number | null; status: string } | undefined;
  // An unused link whose job is still open gives false, so a user who lost the right to it sees
  // the page about an unavailable form.
  return row !== undefined && (row.used_at !== null || DONE_STATES[purpose].includes(row.status));
}

/** Marks the link used; false when another post of it came first. */
function useLink(ctx: Ctx, link: FormLink, now: number): boolean {
  // The condition on used_at makes this a claim: of two posts, only the first changes a row. Call
  // it inside the transaction of the writes it guards, so that a failure there frees the link
  // again.
  return ctx.db.prepare('UPDATE form_links SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, link.id).changes === 1;
}

/**
 * One page for all reasons, since findLink does not say which one applied.
 */
function expired(reply: FastifyReply) {
  return sendHtml(
    reply,
    messagePage(
      'Formulář není k dispozici',
      'Odkaz na formulář vypršel, už byl použit, nebo se výjezd mezitím změnil. Otevřete formulář znovu z aplikace.',
    ),
    403,
  );
}

/**
 * The card at the top of both forms. Its values go straight into markup, so each passes through
 * escapeHtml; a row added here needs the same. The worked time is that of the moment when the page
 * is made.
 */
function summary(ctx: Ctx, job: JobRow): string {
  const seconds = elapsedSeconds(job, ctx.now());
  const worker = jobWorker(ctx.db, job);
  return `<div class="card"><dl>
    <dt>Výjezd</dt><dd>${escapeHtml(job.code)}</dd>
    <dt>Zákazník</dt><dd>${escapeHtml(job.customer_name)}</dd>
    <dt>Adresa</dt><dd>${escapeHtml(job.customer_address)}</dd>
    <dt>Telefon</dt><dd>${escapeHtml(job.customer_phone)}</dd>
    <dt>Služba</dt><dd>${escapeHtml(serviceLabel(job.service_type))}</dd>
    <dt>Technik</dt><dd>${escapeHtml(worker?.name ?? '')}</dd>
    <dt>Předběžný čas</dt><dd>${escapeHtml(czDateTime(job.job_date))}</dd>
    <dt>Odpracováno</dt><dd>${escapeHtml(workedTime(seconds))}</dd>
  </dl></div>`;
}

/**
 * Holds the text as typed, neither trimmed nor parsed, so that a refused form can show it again
 * unchanged. The amount becomes a number only where it is checked, linked or stored.
 */
interface ProtocolInput {
  work: string;
  material: string;
  amount: string;
  payment: string;
  signedBy: string;
  accepted: boolean;
}

// Keeps the SumUp link's amount in step with the price field, read as the
// service reads it; and sends the protocol once: a second tap while it is
// being sent does nothing, and the button says so.
const PROTOCOL_SCRIPT = String.raw`
(function () {
  var form = document.getElementById('protocol');
  var submit = document.getElementById('submit');
  var sending = false;
  form.addEventListener('submit', function (event) {
    if (sending) {
      event.preventDefault();
      return;
    }
    sending = true;
    submit.disabled = true;
    submit.setAttribute('aria-busy', 'true');
  });
  // A page that the browser shows again from its history can be sent again.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    sending = false;
    submit.disabled = false;
    submit.removeAttribute('aria-busy');
  });
  var amount = document.getElementById('amount');
  var link = document.getElementById('sumup');
  amount.addEventListener('input', function () {
    var match = /^(\d{1,3}(?:[   ]\d{3})+|\d+)(?:,(\d{1,2}))?$/.exec(amount.value.trim());
    if (!match) return;
    var value = Number(match[1].replace(/\D/g, '') + '.' + (match[2] || '0'));
    if (!(value > 0)) return;
    var url = new URL(link.getAttribute('href'));
    url.searchParams.set('total', value.toFixed(2));
    link.setAttribute('href', url.toString());
  });
})();
`;

/**
 * Draws both the first opening and a refused post. The price hint is worked out each time from the
 * time worked so far, so it can grow between the two, while the amount field keeps what was typed.
 */
function protocolForm(ctx: Ctx, request: FastifyRequest, link: FormLink, input: ProtocolInput, error?: string): string {
  const { job } = link;
  const price = jobPrice(ctx, job);
  const amount = parseCzechAmount(input.amount);
  // An unreadable or zero amount would make a useless payment link, so the suggested price stands
  // in until the field holds a positive one; after that the page's script keeps the link in step.
  const sumUp = sumUpLink(job, amount !== null && amount > 0 ? amount : price.total);
  // The value goes into the markup unescaped, so pass only fixed words, as the calls below do.
  const radio = (value: string, label: string) =>
    `<label class="choice"><input type="radio" name="payment_type" value="${value}"${input.payment === value ? ' checked' : ''}> ${escapeHtml(label)}</label>`;
  return page(
    'Předávací protokol',
    `<h1>Předávací protokol</h1>
    <p class="muted">Vyplňte provedenou práci, nechte zákazníka protokol zkontrolovat a podepsat a zvolte způsob platby.</p>
    ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
    ${summary(ctx, job)}
    <form id="protocol" method="post" action="/employee/protocol.php" class="card">
      <input type="hidden" name="token" value="${escapeHtml(link.token)}">
      <label for="work">Popis provedené práce</label>
      <textarea id="work" name="work_description" rows="4" maxlength="${FIELD_LIMITS.workDescription}" required>${escapeHtml(input.work)}</textarea>
      <label for="material">Použitý materiál (nepovinné)</label>
      <textarea id="material" name="material" rows="2" maxlength="${FIELD_LIMITS.material}">${escapeHtml(input.material)}</textarea>
      <label for="amount">Cena celkem (Kč)</label>
      <input id="amount" type="text" inputmode="decimal" autocomplete="off" name="amount" maxlength="20" aria-describedby="amount-hint" value="${escapeHtml(input.amount)}" required>
      <p id="amount-hint" class="muted">Například 1580, 1 580 nebo 1580,50.</p>
      <p id="price-hint" class="muted">Podle ceníku: ${escapeHtml(price.parts.join(', '))}, tedy ${escapeHtml(czMoney(price.total))}.</p>
      <label>Způsob platby</label>
      ${radio('cash', 'Hotově')}
      ${radio('card', 'Kartou přes SumUp')}
      ${radio('transfer', 'Převodem na základě faktury')}
      <p><a id="sumup" class="button secondary" href="${escapeHtml(sumUp)}">Zaplatit kartou v aplikaci SumUp</a></p>
      <label for="signed">Jméno zákazníka, který protokol podepisuje</label>
      <input id="signed" type="text" name="signed_by" maxlength="${FIELD_LIMITS.customerName}" value="${escapeHtml(input.signedBy)}" required>
      <label class="choice"><input type="checkbox" name="accepted" value="1"${input.accepted ? ' checked' : ''}> Zákazník převzal práci bez výhrad a souhlasí s protokolem.</label>
      <div class="links">
        <a href="${escapeHtml(protocolUrl(ctx.origin(request), job))}">Náhled předávacího protokolu (PDF)</a>
      </div>
      <p><button id="submit" type="submit">Uložit a podepsat protokol</button></p>
    </form>
    <script>${PROTOCOL_SCRIPT}</script>`,
  );
}

/**
 * In crowns, and itself still accepted: 1 000 000 passes, 1 000 000,01 does not.
 */
export const MAX_AMOUNT = 1_000_000;

/**
 * Gives the first problem in a fixed order, or null when the input can be stored. The POST handler
 * relies on null to mean that the amount can be parsed.
 */
function protocolProblem(input: ProtocolInput): string | null {
  // Lengths are measured on the trimmed text, because that is what gets stored; spaces around it
  // do not count against the limit.
  const tooLong =
    lengthProblem('workDescription', input.work.trim()) ??
    lengthProblem('material', input.material.trim()) ??
    lengthProblem('customerName', input.signedBy.trim());
  if (tooLong) return tooLong;
  if (!input.work.trim()) return 'Popište provedenou práci.';
  const amount = parseCzechAmount(input.amount);
  if (amount === null || amount > MAX_AMOUNT) return 'Zadejte cenu v korunách, například 1580 nebo 1 580,50.';
  // PAYMENT_LABELS doubles as the list of accepted payment types, so a new type needs a label
  // there and a radio button in the form.
  if (!PAYMENT_LABELS[input.payment]) return 'Zvolte způsob platby.';
  if (input.signedBy.trim().length < 2) return 'Zadejte jméno zákazníka, který protokol podepisuje.';
  if (!input.accepted) return 'Zákazník musí potvrdit převzetí práce.';
  return null;
}

/**
 * A refused form keeps the note, but the confirmation is drawn unticked each time, so the
 * dispatcher has to tick it again.
 */
function checkForm(ctx: Ctx, request: FastifyRequest, link: FormLink, note: string, error?: string): string {
  const { job } = link;
  const urls = documentUrls(ctx, request, job);
  // A payment type without a label is shown as stored, so the dispatcher sees it instead of a
  // blank.
  const payment = job.payment_type ? (PAYMENT_LABELS[job.payment_type] ?? job.payment_type) : '';
  return page(
    'Kontrola výjezdu',
    `<h1>Kontrola výjezdu</h1>
    <p class="muted">Zkontrolujte předávací protokol a platbu. Po potvrzení se zákazníkovi vystaví faktura.</p>
    ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
    ${summary(ctx, job)}
    <div class="card"><dl>
      <dt>Provedená práce</dt><dd>${escapeHtml(job.work_description)}</dd>
      <dt>Platba</dt><dd>${escapeHtml(payment)}</dd>
      <dt>Částka</dt><dd>${escapeHtml(job.paid_amount === null ? '' : czMoney(job.paid_amount))}</dd>
      <dt>Podepsal(a)</dt><dd>${escapeHtml(job.signed_by)}</dd>
      <dt>Dokončeno</dt><dd>${escapeHtml(czDateTime(job.completed_at))}</dd>
    </dl>
    <div class="links">
      ${urls.protocol_url ? `<a href="${escapeHtml(urls.protocol_url)}">Předávací protokol (PDF)</a>` : ''}
      ${urls.receipt_url ? `<a href="${escapeHtml(urls.receipt_url)}">Stvrzenka o úhradě (PDF)</a>` : ''}
    </div></div>
    <form method="post" action="/dispatcher/check.php" class="card">
      <input type="hidden" name="token" value="${escapeHtml(link.token)}">
      <label for="note">Poznámka ke kontrole (nepovinné)</label>
      <textarea id="note" name="check_note" rows="3" maxlength="${FIELD_LIMITS.checkNote}">${escapeHtml(note)}</textarea>
      <label class="choice"><input type="checkbox" name="confirmed" value="1"> Protokol i platba jsou v pořádku.</label>
      <p><button type="submit">Potvrdit kontrolu</button></p>
    </form>`,
  );
}

export function registerFormRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/employee/protocol.php', async (request, reply) => {
    const link = findLink(ctx, request, 'complete');
    if (!link) return expired(reply);
    // The suggested price and the customer's name are filled in to be corrected. The payment type
    // and the acceptance start empty, so that neither is recorded without someone choosing it.
    const input: ProtocolInput = {
      work: '',
      material: '',
      amount: String(jobPrice(ctx, link.job).total),
      payment: '',
      signedBy: link.job.customer_name,
      accepted: false,
    };
    return sendHtml(reply, protocolForm(ctx, request, link, input));
  });

  app.post('/employee/protocol.php', async (request, reply) => {
    const link = findLink(ctx, request, 'complete');
    // Status 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // form again.
    if (!link) return alreadyDone(ctx, request, 'complete') ? reply.redirect(FINISHED_PATHS.complete, 303) : expired(reply);
    // A browser leaves an unticked checkbox out of the post, which field turns into an empty
    // string and so into false.
    const input: ProtocolInput = {
      work: field(request, 'work_description'),
      material: field(request, 'material'),
      amount: field(request, 'amount'),
      payment: field(request, 'payment_type'),
      signedBy: field(request, 'signed_by'),
      accepted: field(request, 'accepted') === '1',
    };
    const problem = protocolProblem(input);
    // The link is not used up yet, so the corrected form can be posted with the same token.
    if (problem) return sendHtml(reply, protocolForm(ctx, request, link, input, problem), 422);
    const now = ctx.now();
    const { job } = link;
    // Counts only the stretch that is running now; earlier ones are already in elapsed_before. A
    // timer running for 90.9 s adds 90, a stopped one adds 0.
    const worked = job.timer_state === 'running' && job.running_since !== null ? Math.floor((now - job.running_since) / 1000) : 0;
    // The material is stored in the same column as the work, on a line of its own: "Výměna
    // kohoutu" with "těsnění" is saved as two lines. Blank material adds no line.
    const work = input.material.trim() ? `${input.work.trim()}\nMateriál: ${input.material.trim()}` : input.work.trim();
    // Kept to whole hellers. The value cannot be null here, because protocolProblem refused an
    // amount that does not parse.
    const amount = Math.round(parseCzechAmount(input.amount)! * 100) / 100;
    ctx.db.transaction(() => {
      // Another post was first and has written everything, so this one writes nothing and still
      // goes on to the redirect below.
      if (!useLink(ctx, link, now)) return;
      // The running stretch moves into elapsed_before in the same statement that clears
      // running_since, so it is neither lost nor left to be counted again. Math.max keeps a clock
      // set back from taking time away.
      ctx.db
        .prepare(
          `UPDATE jobs SET status = 'completed', timer_state = 'completed', running_since = NULL,
             elapsed_before = elapsed_before + ?, completed_at = ?, payment_type = ?, paid_amount = ?,
             work_description = ?, signed_by = ? WHERE id = ?`,
        )
        .run(Math.max(0, worked), now, input.payment, amount, work, input.signedBy.trim(), job.id);
      addEvent(ctx.db, job.id, 'completed', 'Výjezd dokončen', `Protokol podepsal(a) ${input.signedBy.trim()}`, now);
      // Cash and card are settled on the spot, so their receipt is issued now; a transfer gets
      // none here and waits for the invoice made at the check. The job is read again because the
      // copy in hand lacks the amount and payment type just stored.
      if (input.payment === 'cash' || input.payment === 'card') issueReceipt(ctx.db, getJob(ctx.db, job.id)!, now);
    })();
    return reply.redirect(FINISHED_PATHS.complete, 303);
  });

  app.get('/dispatcher/check.php', async (request, reply) => {
    const link = findLink(ctx, request, 'check');
    if (!link) return expired(reply);
    return sendHtml(reply, checkForm(ctx, request, link, ''));
  });

  app.post('/dispatcher/check.php', async (request, reply) => {
    const link = findLink(ctx, request, 'check');
    if (!link) return alreadyDone(ctx, request, 'check') ? reply.redirect(FINISHED_PATHS.check, 303) : expired(reply);
    // Kept untrimmed for showing again; only the length check and the stored value use the trimmed
    // text.
    const note = field(request, 'check_note');
    const tooLong = lengthProblem('checkNote', note.trim());
    if (tooLong) return sendHtml(reply, checkForm(ctx, request, link, note, tooLong), 422);
    // Checked here as well as in the form, since the checkbox there is not marked required. The
    // typed note survives the refusal.
    if (field(request, 'confirmed') !== '1') {
      return sendHtml(reply, checkForm(ctx, request, link, note, 'Potvrďte, že protokol i platba jsou v pořádku.'), 422);
    }
    const now = ctx.now();
    ctx.db.transaction(() => {
      // Stopping here keeps a repeated post from issuing a second invoice for the job.
      if (!useLink(ctx, link, now)) return;
      ctx.db
        .prepare("UPDATE jobs SET status = 'checked', checked_at = ?, check_note = ? WHERE id = ?")
        .run(now, note.trim(), link.job.id);
      // The event names the user for whom the link was made, as the form itself has no other
      // sign-in.
      addEvent(ctx.db, link.job.id, 'checked', 'Výjezd zkontrolován', link.user.name, now);
      // Issued whatever the payment type was, from the row as it stands after the check. If it
      // fails, the transaction takes back the checked state and the used link, and the form can be
      // sent again.
      issueInvoice(ctx.db, getJob(ctx.db, link.job.id)!, now);
    })();
    return reply.redirect(FINISHED_PATHS.check, 303);
  });
}
