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

/** The text form, or the empty text for a missing value or null. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** Only the JSON boolean true counts; the text "true" or the number 1 do not. */
export function isTrue(value: unknown): boolean {
  return value === true;
}
