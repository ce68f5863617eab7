import { format, isSameDay, isValid, parseISO } from 'date-fns';
import { foldLetters } from '../../src/common/text_search';

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * Local wall-clock time without a zone, the way the app reads service times:
 * 2026-03-05T09:07:00. Written out by hand: a job list holds thousands of
 * these, and date-fns' format() parses its pattern anew for every one.
 */
export function localText(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const date = new Date(ms);
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Czech date and time for web pages and documents: 05.03.2026 09:07. */
export function czDateTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : format(new Date(ms), 'dd.MM.yyyy HH:mm');
}

export function czDate(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : format(new Date(ms), 'dd.MM.yyyy');
}

/**
 * Reads a date-time the app sent: ISO 8601, "T" or a space between date and
 * time, optional fraction and zone. Without a zone it is local time.
 */
export function parseDateTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = parseISO(value.trim());
  return isValid(date) ? date.getTime() : null;
}

export function sameLocalDay(a: number, b: number): boolean {
  return isSameDay(new Date(a), new Date(b));
}

/** The text of a caught error, for messages that add where it happened. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Lower case without diacritics, for searching Czech text: the app's own
 * folding of letters (marks that Unicode takes apart, and a table for the
 * letters that carry theirs as a letter of their own, Polish ł, đ, ø), with
 * any other mark dropped too.
 */
export function foldText(text: string): string {
  return foldLetters(text).replace(/\p{M}/gu, '');
}

/**
 * Whether two texts name the same person: the same words, whatever their case,
 * diacritics, spacing and order ("Eva Horáková", "HORAKOVA  Eva"); a hyphen
 * or dash parts words as a space does ("Anna-Marie" = "Anna Marie").
 */
export function sameName(a: string, b: string): boolean {
  const words = (name: string) => foldText(name).split(/[\s,.\p{Pd}]+/u).filter(Boolean).sort().join(' ');
  return words(a) !== '' && words(a) === words(b);
}

const WHOLE_CROWNS = new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 0 });
const CROWNS_AND_HALER = new Intl.NumberFormat('cs-CZ', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The exact amount with a space between thousands: 1 490 Kč, and with its
 * hellers when it has any: 1 580,50 Kč.
 */
export function czMoney(amount: number): string {
  const hellers = Math.round(amount * 100);
  const format = hellers % 100 === 0 ? WHOLE_CROWNS : CROWNS_AND_HALER;
  return `${format.format(hellers / 100).replace(/\s/g, ' ')} Kč`;
}

// Czech writes thousands apart with a space (often a no-break one) and the
// decimals after a comma: "1580", "1 580", "1580,50".
const CZECH_AMOUNT = /^(\d{1,3}(?:[ \u00A0\u202F]\d{3})+|\d+)(?:,(\d{1,2}))?$/;

/** An amount of crowns as Czech people write it, or null for anything else ("0x10", "1e3", "1,000", "1.5"). */
export function parseCzechAmount(text: string): number | null {
  const match = CZECH_AMOUNT.exec(text.trim());
  if (!match) return null;
  return Number(`${match[1].replace(/\D/g, '')}.${match[2] ?? '0'}`);
}

/** Phone as the app types it, without separators: "+420 777 123 456" → "+420777123456". */
export function compactPhone(phone: string): string {
  return phone.replace(/[\s().-]/g, '');
}

export const PHONE_PATTERN = /^\+[1-9][0-9]{7,14}$/;

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
