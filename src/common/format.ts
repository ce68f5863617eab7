// The one shared home of the display formats used by all screens.
//
// Every date is shown in the phone's local time. The service sends most times
// without a zone (local wall-clock time, shown as they are); a time that comes
// with "Z" or an offset is converted, so it is not shown an hour or two off.

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm" in local time, e.g. 05.03.2025 09:07. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "dd.MM.yyyy" in local time: day and month with two digits, the year in full, e.g. 07.03.2025. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round rounds -0.5 up). */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0; // no negative zero
}

/**
 * Whole Czech crowns: rounded (halves away from zero), a space (U+0020) before every group of
 * three digits that ends the number, then " Kč". 1234.5 gives "1 235 Kč", -1500 gives
 * "-1 500 Kč", -0.4 gives "0 Kč".
 */
export function money(value: number): string {
  if (!Number.isFinite(value)) return `${value} Kč`;
  const rounded = roundHalfAwayFromZero(value);
  const digits = String(Math.abs(rounded));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ' ';
    grouped += digits[i];
  }
  return `${rounded < 0 ? '-' : ''}${grouped} Kč`;
}

/** A whole percentage (halves away from zero) and " %": 7.5 gives "8 %", 0 gives "0 %". */
export function percent(value: number): string {
  return `${roundHalfAwayFromZero(value)} %`;
}

function splitSeconds(seconds: number): [number, number, number] {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
}

/**
 * Running time of the staff job detail: H:MM:SS, hours without leading zeros.
 * 0 gives 0:00:00, 3725 gives 1:02:05, 36000 gives 10:00:00. A negative count counts as 0.
 */
export function durationHms(seconds: number): string {
  const [h, m, s] = splitSeconds(seconds);
  return `${h}:${two(m)}:${two(s)}`;
}

/**
 * Running time of the customer job detail: MM:SS below one hour, H:MM:SS from one
 * hour. 0 gives 00:00, 3599 gives 59:59, 3600 gives 1:00:00. A negative count counts as 0.
 */
export function formatCustomerDuration(seconds: number): string {
  const [h, m, s] = splitSeconds(seconds);
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/**
 * Whole Czech crowns without digit groups: rounded (halves away from zero), then " Kč".
 * 1249.6 gives "1250 Kč", 0 gives "0 Kč". The deletion summary writes amounts this way.
 */
export function moneyUngrouped(value: number): string {
  if (!Number.isFinite(value)) return `${value} Kč`;
  return `${roundHalfAwayFromZero(value)} Kč`;
}
