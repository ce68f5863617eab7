// The one set of JSON decoding helpers used by every record.
//
// Value rules:
//  - text: a JSON string; absent or null gives the default; any other type throws a TypeError.
//  - integer: a JSON number cut toward zero (12.9 -> 12, -3.5 -> -3); absent or null gives the
//    default; any other type (a numeric string such as "15" included) throws a TypeError.
//  - decimal: a JSON number as it is; absent or null gives the default; other types throw.
//  - flag: true only for the JSON literal true; every other value (1, "true", "1", null) is
//    false. A flag never throws (a flag never makes a record fail).
//  - date-time: an ISO 8601 string (see parseIsoDateTime); absent, null, the empty string and a
//    string that does not parse give null; any other type throws a TypeError.
//  - list (lenient, the service's lists): anything but an array is an empty list; each element is
//    read through asMap, so a non-object element becomes a record with all defaults.
//  - object list (strict, the job's "timer_history"): absent or null gives an empty list; any
//    other non-array value, or an element that is not a JSON object, throws a TypeError.
//  - map: asMap returns a JSON object as it is and {} for anything else (arrays included).

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeError(key: string | undefined, expected: string, value: unknown): TypeError {
  const where = key === undefined ? 'value' : `"${key}"`;
  return new TypeError(`JSON ${where}: expected ${expected}, got ${describe(value)}`);
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object as a string-keyed map; any other value (array, text, number, null, absent) gives {}. */
export function asMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

// ---------------------------------------------------------------------------
// Value-level readers. `key` only names the value in the error message.

export function asOptionalText(value: unknown, key?: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw typeError(key, 'text', value);
}

export function asText(value: unknown, fallback = '', key?: string): string {
  return asOptionalText(value, key) ?? fallback;
}

export function asOptionalInt(value: unknown, key?: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    // "+ 0" turns a negative zero (Math.trunc(-0.5)) into 0.
    return Math.trunc(value) + 0;
  }
  throw typeError(key, 'integer number', value);
}

export function asInt(value: unknown, fallback = 0, key?: string): number {
  return asOptionalInt(value, key) ?? fallback;
}

export function asOptionalDecimal(value: unknown, key?: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw typeError(key, 'number', value);
}

export function asDecimal(value: unknown, fallback = 0, key?: string): number {
  return asOptionalDecimal(value, key) ?? fallback;
}

/** True only for the JSON literal true; never throws. */
export function asFlag(value: unknown): boolean {
  return value === true;
}

export function asDateTime(value: unknown, key?: string): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return parseIsoDateTime(value);
  throw typeError(key, 'date-time text', value);
}

// ---------------------------------------------------------------------------
// Map-level readers: read `key` of a JSON object by the rules above.

export function readText(map: JsonMap, key: string, fallback = ''): string {
  return asText(map[key], fallback, key);
}

/**
 * A text from a closed set of values: a missing key gives `fallback`, a text
 * outside the set gives `unknown` (itself one of the values).
 */
export function readChoice<T extends string>(map: JsonMap, key: string, values: readonly T[], fallback: T, unknown: T): T {
  const text = readText(map, key, fallback);
  return (values as readonly string[]).includes(text) ? (text as T) : unknown;
}

export function readOptionalText(map: JsonMap, key: string): string | null {
  return asOptionalText(map[key], key);
}

export function readInt(map: JsonMap, key: string, fallback = 0): number {
  return asInt(map[key], fallback, key);
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  return asOptionalInt(map[key], key);
}

export function readDecimal(map: JsonMap, key: string, fallback = 0): number {
  return asDecimal(map[key], fallback, key);
}

export function readOptionalDecimal(map: JsonMap, key: string): number | null {
  return asOptionalDecimal(map[key], key);
}

export function readFlag(map: JsonMap, key: string): boolean {
  return asFlag(map[key]);
}

export function readDateTime(map: JsonMap, key: string): Date | null {
  return asDateTime(map[key], key);
}

/**
 * Lenient list: anything but an array gives an empty list; each element goes through asMap and
 * then `convert`. The result is a new frozen array, never the JSON input.
 */
export function readList<T>(map: JsonMap, key: string, convert: (element: JsonMap) => T): readonly T[] {
  return asList(map[key], convert);
}

export function asList<T>(value: unknown, convert: (element: JsonMap) => T): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map((element) => convert(asMap(element))));
}

/**
 * Strict list of objects (the job's "timer_history"): absent or null gives an empty list; a
 * non-array value or an element that is not a JSON object throws a TypeError.
 */
export function readObjectList<T>(map: JsonMap, key: string, convert: (element: JsonMap) => T): readonly T[] {
  const value = map[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw typeError(key, 'array', value);
  return Object.freeze(
    value.map((element, index) => {
      if (!isJsonObject(element)) throw typeError(`${key}[${index}]`, 'object', element);
      return convert(element);
    }),
  );
}

// ---------------------------------------------------------------------------
// Date-time text.

// Date YYYY-MM-DD or YYYYMMDD (dashes both present or both absent); optionally "T" or a space
// and a time hh, hh:mm or hh:mm:ss with an optional fraction after "." or "," (only after the
// seconds); after a time optionally "Z" or an offset ±hh, ±hhmm or ±hh:mm.
const ISO_DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO 8601 date-time text as the service sends it. A text without zone is
 * local wall-clock time (a bare date is local midnight); one with "Z" or an offset is that
 * instant. Returns null for a text that does not parse, the empty text included, and for
 * out-of-range fields (month 13, 30 February, hour 24, minute 60, offset minutes 60). A fraction
 * finer than milliseconds is cut off. Date.parse is not used (it reads a bare date as UTC).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[6] === undefined ? 0 : Number(m[6]);
  const second = m[7] === undefined ? 0 : Number(m[7]);
  const millisecond = m[8] === undefined ? 0 : Number(m[8].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[9];
  if (zone === undefined) {
    // Local wall-clock time. setFullYear avoids the 0..99 -> 1900s mapping of the constructor.
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const offsetHours = Number(m[11]);
    const offsetMins = m[12] === undefined ? 0 : Number(m[12]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[10] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * A Date as local ISO 8601 text without zone and with exactly three fraction digits, e.g.
 * "2025-03-05T09:07:00.000" (the form of "job_date" and "requested_at"; JavaScript dates carry
 * no microseconds, so there are never six digits). Throws a RangeError for an invalid Date.
 */
export function toLocalIsoString(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid Date');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
