// The app's JavaScript work that runs on every reload (or, for the digest, on
// every update), written once for both engines: Node runs it as it is, the
// Hermes VM from a bundle (bench/hermes.ts). Every case does the whole of one
// reload's work, so its time is how long the JavaScript thread is held.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { decodeBody } from '../../src/common/charset';
import { formatDate, formatDateTime } from '../../src/common/format';
import { asList, asMap } from '../../src/common/json';
import { sameRecord } from '../../src/common/same_record';
import { createSha256 } from '../../src/common/sha256';
import { CustomerSummary } from '../../src/models/customer_portal';
import { Job } from '../../src/models/job';
import { FakeHttpClient } from '../../src/platform/http_client.fake';
import type { HttpResponse } from '../../src/platform/http_client';
import { ApiClient } from '../../src/services/api_client';
import { buildIndex, fold, searchIndex } from '../../src/common/text_search';
import { NO_SEARCH } from '../../src/screens/shared/list_search/search_state';
import { jobFilter, jobHaystack } from '../../src/screens/staff/home/job_search';
import { parseHtmlFragment, renderChildren } from '../../src/screens/customer/customer_pricing/html_content';
import { priceListHtml } from '../price_list_html';

export interface HotPath {
  readonly name: string;
  readonly work: () => unknown;
  /** The case's own bound in the Hermes VM, where it is tighter than a held thread's 50 ms. */
  readonly limitMs?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function jobJson(i: number): Record<string, unknown> {
  const day = String(1 + (i % 28)).padStart(2, '0');
  return {
    id: 10_000 + i,
    code: `VJ-2026-${String(i).padStart(6, '0')}`,
    customer_name: `Zákazník Příliš Žluťoučký ${i}`,
    customer_phone: '+420 777 123 456',
    customer_address: `Dlouhá ${i}, 110 00 Praha 1`,
    customer_email: `zakaznik${i}@example.cz`,
    employee_name: 'Eva Elektrikářová',
    job_date: `2026-12-${day} 09:30:00`,
    status: i % 3 === 0 ? 'in_progress' : 'planned',
    status_label: i % 3 === 0 ? 'Probíhá' : 'Naplánováno',
    service_label: 'Elektrikář',
    service_type: 'electric',
    note: 'Jiskří zásuvka v kuchyni, zákazník bude doma od 9 hodin.',
    can_accept: i % 2 === 0,
    can_edit: true,
    can_cancel: true,
    timer_state: i % 3 === 0 ? 'running' : 'not_started',
    elapsed_seconds: i * 17,
    timer_history: [
      { type: 'arrive', label: 'Příjezd', meta: '', time: `2026-12-${day}T09:31:00+01:00` },
      { type: 'pause', label: 'Pauza', meta: 'Materiál', time: `2026-12-${day}T10:00:00+01:00` },
      { type: 'resume', label: 'Pokračování', meta: '', time: `2026-12-${day}T10:20:00+01:00` },
    ],
    can_arrive: false,
    can_pause: i % 3 === 0,
    can_resume: false,
    can_complete: i % 3 === 0,
    can_check: false,
    protocol_url: '',
    invoice_url: '',
    receipt_url: '',
    completed_at: null,
    paid_amount: null,
  };
}

function customerItemJson(i: number): Record<string, unknown> {
  return {
    type: i % 2 === 0 ? 'order' : 'job',
    id: i,
    job_id: i % 2 === 0 ? null : 20_000 + i,
    code: `VJ-2026-${String(i).padStart(6, '0')}`,
    service_type: 'electric',
    service_label: 'Elektrikář',
    worker_name: 'Eva Elektrikářová',
    worker_phone: '+420 777 123 456',
    address: `Dlouhá ${i}, 110 00 Praha 1`,
    issue: 'Nefunguje jistič v koupelně',
    scheduled_at: i % 3 === 0 ? null : '2026-12-19 09:30:00',
    created_at: '2026-12-18T17:02:11+01:00',
    status: 'planned',
    status_label: 'Naplánováno',
    paid_amount: i % 4 === 0 ? 1890.5 : null,
    can_cancel: i % 2 === 0,
  };
}

/** UTF-8 bytes of a text, as a reply arrives (no TextEncoder needed). */
function utf8(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes that look random, from a fixed seed. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 0x9e3779b9;
  for (let i = 0; i < length; i += 1) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

function replyBytes(data: unknown): Uint8Array {
  return utf8(JSON.stringify({ ok: true, data }));
}

/** A reply as the request core reads it: text, envelope, records. */
function decodeReply<T>(bytes: Uint8Array, read: (data: Record<string, unknown>) => T): T {
  const envelope = asMap(JSON.parse(decodeBody(bytes, JSON_TYPE)));
  return read(asMap(envelope.data));
}

const readJobs = (data: Record<string, unknown>) => asList(data.jobs, Job.fromJson);

/**
 * A silent reload of the 500-job list through the request core, after a
 * first load: the service answers `reply` to a reload, `first` to the first
 * load. The work is one reload, from the request to the records.
 */
function reloadThroughCore(first: HttpResponse, reply: HttpResponse): () => Promise<unknown> {
  let loaded = false;
  const api = new ApiClient({
    baseUrl: 'https://halvorn.cz/api/v1',
    httpClientFactory: () =>
      new FakeHttpClient(() => {
        if (loaded) return reply;
        loaded = true;
        return first;
      }),
  });
  const primed = api.jobs('token', 'active');
  return async () => {
    const last = await primed;
    if ((await api.jobs('token', 'active')) !== last) throw new Error('the reload decoded the list again');
  };
}

export function hotPaths(): HotPath[] {
  const jobsReply = replyBytes({ jobs: Array.from({ length: 500 }, (_, i) => jobJson(i)) });
  const jobsText = decodeBody(jobsReply, JSON_TYPE);
  const summaryReply = replyBytes({ items: Array.from({ length: 100 }, (_, i) => customerItemJson(i)) });
  const lastJobs = decodeReply(jobsReply, readJobs);
  const freshJobs = decodeReply(jobsReply, readJobs);
  const jobDates = lastJobs.map((job) => job.jobDate).filter((date): date is Date => date !== null);
  const html = priceListHtml(10);
  const pkg = noise(16 * 1024 * 1024);
  const chunk = 1024 * 1024;

  // What a keystroke in the list's search costs: the index is built once per reply.
  const searchIndexOf500 = buildIndex(lastJobs, jobHaystack, new WeakMap());
  const [phone, someCustomers, nothing, everyCustomer] = ['777 123', 'zlutoucky 4', 'nic takoveho', 'zakaznik'].map(fold) as [string, string, string, string];
  const underwayThisWeek = jobFilter({ ...NO_SEARCH, statuses: ['probiha'], days: ['tyden'] }, new Date(2026, 11, 9));

  const withEtag = { status: 200, contentType: JSON_TYPE, etag: '"jobs-1"', body: jobsReply };
  const withoutEtag = { status: 200, contentType: JSON_TYPE, etag: null, body: jobsReply };
  const notModified = { status: 304, contentType: null, etag: '"jobs-1"', body: new Uint8Array(0) };

  return [
    { name: 'silent reload of an unchanged 500-job list: 304', work: reloadThroughCore(withEtag, notModified) },
    {
      name: '  the same bytes again, without a validator',
      // A new copy of the bytes each time, as from the network.
      work: reloadThroughCore(withoutEtag, { ...withoutEtag, body: jobsReply.slice() }),
    },
    { name: `500-job reply: bytes to records (${(jobsReply.length / 1024).toFixed(0)} KiB)`, work: () => decodeReply(jobsReply, readJobs) },
    { name: '  of which UTF-8 bytes to text', work: () => decodeBody(jobsReply, JSON_TYPE) },
    { name: "  the same text by Expo's TextDecoder", work: () => new ExpoTextDecoder('utf-8', { fatal: true }).decode(jobsReply) },
    { name: '  of which JSON.parse', work: () => JSON.parse(jobsText) },
    { name: '100-item customer summary: bytes to records', work: () => decodeReply(summaryReply, CustomerSummary.fromJson) },
    {
      name: 'compare 500 reloaded jobs with the last',
      work: () => freshJobs.every((job, i) => sameRecord(job, lastJobs[i])),
    },
    {
      name: 'format a page of dates (500 jobs)',
      work: () => jobDates.map((date) => `${formatDateTime(date)} ${formatDate(date)}`),
    },
    // One keystroke of the list's search; each case must stay under 2 ms.
    { name: 'search 500 jobs, one keystroke ("777 123": every job)', work: () => searchIndex(searchIndexOf500, phone), limitMs: 2 },
    { name: '  "zlutoucky 4" (111 jobs)', work: () => searchIndex(searchIndexOf500, someCustomers), limitMs: 2 },
    { name: '  "nic takoveho" (none)', work: () => searchIndex(searchIndexOf500, nothing), limitMs: 2 },
    { name: '  "zakaznik" with a status and a day filter', work: () => searchIndex(searchIndexOf500, everyCustomer, underwayThisWeek), limitMs: 2 },
    { name: '  the search index of a new 500-job reply', work: () => buildIndex(freshJobs, jobHaystack, new WeakMap()) },
    { name: 'price list from its HTML (300 elements)', work: () => renderChildren(parseHtmlFragment(html).children, 'https://halvorn.cz/cenik/') },
    {
      name: 'SHA-256 in JavaScript over 16 MiB',
      work: () => {
        const digest = createSha256();
        for (let offset = 0; offset < pkg.length; offset += chunk) digest.update(pkg.subarray(offset, offset + chunk));
        return digest.hexDigest();
      },
    },
  ];
}
