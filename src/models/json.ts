/**
 * Lenient readers for JSON values. Records never fail on a missing key or a
 * null: texts default to absent or empty, and a value that is not text is read
 * in its text form (a JSON number as its decimal text).
 */

export type JsonMap = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * The text form of a value; absent for a missing value or null. Numbers give
 * their JavaScript decimal text (after JSON parsing `12.0` is the number 12).
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * An access token: a text of visible ASCII characters (what a bearer token is
 * made of, and what the `Authorization` header carries unchanged). Anything
 * else is no token: a value of another kind (a number, a boolean, an array, an
 * object, null), the empty text, and a text with white space, control
 * characters or characters beyond ASCII, which a header would trim, refuse or
 * garble.
 */
export function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]+$/.test(value) ? value : undefined;
}

/** The text form, or the empty text for a missing value or null. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** Only the JSON boolean true counts; the text "true" or the number 1 do not. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A copy of a JSON object, or absent for anything else. */
export function mapOrAbsent(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? { ...value } : undefined;
}

/**
 * A whole number: numbers are cut toward zero (12.9 gives 12), a text holding
 * an optional sign and decimal digits is parsed, anything else gives 0.
 */
export function parseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const parsed = Number.parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * An ISO 8601 date or date and time. The first space is read as "T" (the
 * server writes `2025-01-31 14:05:09`). Without a zone designator the value is
 * device-local time; with "Z" or an offset it is that instant. Anything that
 * does not parse gives absent. (`Date.parse` is not used: it reads a bare date as UTC.)
 */
export function parseDateTime(value: unknown): Date | undefined {
  const raw = textOf(value);
  if (raw === undefined) return undefined;
  const text = raw.trim().replace(' ', 'T');
  if (text === '') return undefined;
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const instant = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(instant) ? undefined : new Date(instant);
}

const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/**
 * A signed 64-bit integer read from the value's text form: an optional sign
 * and decimal digits, surrounding white space ignored. A text or number with
 * a decimal point, anything else and values outside the 64-bit range give 0.
 * (A JSON `12.0` arrives here as the number 12, so it reads as 12.) Values
 * beyond 2^53 keep their magnitude but not every digit.
 */
export function parseIntegerText(value: unknown): number {
  const text = textOf(value)?.trim();
  const match = text === undefined ? null : /^([+-]?)(\d+)$/.exec(text);
  if (!match) return 0;
  const [, sign, rawDigits] = match;
  const digits = rawDigits.replace(/^0+(?=\d)/, '');
  const limit = sign === '-' ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
  if (digits.length > limit.length || (digits.length === limit.length && digits > limit)) return 0;
  return Number(sign + digits) || 0;
}
