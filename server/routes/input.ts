/** The members of a JSON object body; any other body reads as an empty object. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A member as text: texts as they are, numbers and booleans in their text form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** Whole minutes, at least one, for messages such as "try again in 3 minutes". */
export function minutesText(milliseconds: number): string {
  const minutes = Math.max(1, Math.ceil(milliseconds / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

/** The longest username or e-mail address a sign-in takes (the longest e-mail address). */
export const MAX_LOGIN_LENGTH = 254;
