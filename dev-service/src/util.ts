import { format, isSameDay, isValid, parseISO } from 'date-fns';

/** Local wall-clock time without a zone, the way the app reads service times. */
export function localText(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  return format(new Date(ms), "yyyy-MM-dd'T'HH:mm:ss");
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

/** Lower case without diacritics, for searching Czech text. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Whole crowns with a space between thousands: 1 490 Kč. */
export function czMoney(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 0 }).format(rounded).replace(/\s/g, ' ')} Kč`;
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
