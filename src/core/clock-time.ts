/** The two ways a clock is read: "9:05 PM" or "21:05". */
export type HourCycle = 12 | 24;

/**
 * The device's clock, as its language and region set it: 12-hour for "en-IN"
 * and "en-US", 24-hour for "en-GB" and "de-DE". Read from the platform's Intl
 * (the browser's or Hermes'); where that does not say, from how it writes 13:00.
 */
export function deviceHourCycle(locale?: string): HourCycle {
  try {
    const options = new Intl.DateTimeFormat(locale, { hour: '2-digit' }).resolvedOptions();
    if (options.hourCycle !== undefined) return options.hourCycle === 'h11' || options.hourCycle === 'h12' ? 12 : 24;
    if (options.hour12 !== undefined) return options.hour12 ? 12 : 24;
    return /13/.test(new Date(2020, 0, 1, 13).toLocaleTimeString(locale)) ? 24 : 12;
  } catch {
    return 12;
  }
}

/** Hours and minutes as the clock reads them: "9:05 AM", "12:30 AM" or "09:05", "00:30". */
export function clockText(hour: number, minute: number, cycle: HourCycle = deviceHourCycle()): string {
  const minutes = String(minute).padStart(2, '0');
  if (cycle === 24) return `${String(hour).padStart(2, '0')}:${minutes}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}
