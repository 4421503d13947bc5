/**
 * Turns an instant, given in epoch milliseconds, into date text for a named time zone. Four of the
 * five exported formatters take their fields from one helper, which splits the instant into padded
 * strings and works out the zone's offset; the long date asks Intl directly. The only state kept
 * between calls is a cache of Intl formatters by zone. The current time is not read here, so a
 * caller passes it in, for example from a Clock.
 */
export type Clock = () => number;

interface ZonedParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  /** Minutes east of UTC. */
  offsetMinutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // An unknown zone throws a RangeError here, before anything is cached. The h23 cycle makes
    // midnight 00; an hour of 24 would push the offset sum in zonedParts a day too far.
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function zonedParts(epochMs: number, timeZone: string): ZonedParts {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(epochMs))) parts[part.type] = part.value;
  const wholeSeconds = Math.floor(epochMs / 1000) * 1000;
  // Reads the zone's wall clock as if it were UTC, so the gap to the real instant is the offset:
  // 14:05:09 shown for 08:35:09 UTC gives 330 minutes.
  const asUtc = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
    offsetMinutes: Math.round((asUtc - wholeSeconds) / 60000),
  };
}

/** `YYYY-MM-DD HH:MM:SS` in the given zone, the form the documents list shows. */
export function formatLocal(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** ISO 8601 with the zone's offset, such as `2025-01-31T14:05:09+05:30`. */
export function formatIso(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  const sign = p.offsetMinutes < 0 ? '-' : '+';
  // Splitting the absolute value keeps hours and minutes right west of UTC: -210 becomes 3 and 30,
  // printed as -03:30, where flooring -3.5 would give -4.
  const offset = Math.abs(p.offsetMinutes);
  const zone = `${sign}${String(Math.floor(offset / 60)).padStart(2, '0')}:${String(offset % 60).padStart(2, '0')}`;
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${zone}`;
}

/** A compact stamp for file names: `20250131-140509`. */
export function fileStamp(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${p.year}${p.month}${p.day}-${p.hour}${p.minute}${p.second}`;
}

/** "31 January 2025", for the profile's "Member Since". */
export function formatLongDate(epochMs: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, day: 'numeric', month: 'long', year: 'numeric' }).format(
    new Date(epochMs),
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "31 Jan 2025, 2:05 PM", as a PDF prints its date. */
export function formatPrinted(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  const hour = Number(p.hour);
  // Hours 0 and 12 both print as 12, told apart by AM and PM; 14 prints as 2 PM.
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${Number(p.day)} ${MONTHS[Number(p.month) - 1]} ${p.year}, ${twelve}:${p.minute} ${hour < 12 ? 'AM' : 'PM'}`;
}
