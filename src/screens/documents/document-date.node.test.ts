/*
 * Pins down how a server's date text is shown: day first, with a 12-hour clock. The first two
 * tables hold texts that can be read, apart from one "n/a" row, and the third holds those that
 * cannot, which come back instead of raising an error. A time with a zone is shown in UTC, one
 * without a zone as written.
 */
import { formatDate } from './document-date';

describe('formatDate', () => {
  // Midnight and noon are the edges of the 12-hour clock: 00:30 shows as 12:30 AM and 12:00 as
  // 12:00 PM. A bare date counts as midnight.
  it.each([
    { name: 'an evening time', createdAt: '2025-03-07 18:05:09', shown: '07/03/2025 • 6:05 PM' },
    { name: 'half past midnight', createdAt: '2025-03-07 00:30:00', shown: '07/03/2025 • 12:30 AM' },
    { name: 'noon', createdAt: '2025-03-07 12:00:00', shown: '07/03/2025 • 12:00 PM' },
    { name: 'a bare date', createdAt: '2025-03-07', shown: '07/03/2025 • 12:00 AM' },
    { name: 'the last minute of the year', createdAt: '2025-12-31 23:59:59', shown: '31/12/2025 • 11:59 PM' },
    { name: 'a text that is no date', createdAt: 'n/a', shown: 'n/a' },
  ])('shows $name as the examples say', ({ createdAt, shown }) => {
    expect(formatDate(createdAt)).toBe(shown);
  });

  // An offset is taken away to reach UTC: 02:15 at +05:30 is 20:45 the day before, and 20:00 at
  // -08:00 is 04:00 the day after. Day, month and year must follow the shift.
  it.each([
    { name: 'a "T" separator and fractions of a second', createdAt: '2025-03-07T09:05:59.987654', shown: '07/03/2025 • 9:05 AM' },
    { name: 'a time without seconds', createdAt: '2025-03-07 13:07', shown: '07/03/2025 • 1:07 PM' },
    { name: 'an hour alone', createdAt: '2025-03-07T11', shown: '07/03/2025 • 11:00 AM' },
    { name: 'a time in UTC', createdAt: '2025-03-07 18:05:09Z', shown: '07/03/2025 • 6:05 PM' },
    { name: 'an offset east of UTC, back across the day', createdAt: '2025-03-07 02:15:00+05:30', shown: '06/03/2025 • 8:45 PM' },
    { name: 'an offset east of UTC, back across the year', createdAt: '2026-01-01 03:00:00+0530', shown: '31/12/2025 • 9:30 PM' },
    { name: 'an offset west of UTC, on into a leap day', createdAt: '2024-02-28 20:00:00-08:00', shown: '29/02/2024 • 4:00 AM' },
    { name: 'an offset west of UTC, on into the next month', createdAt: '2025-02-28 23:30:00-01', shown: '01/03/2025 • 12:30 AM' },
    { name: 'a year before 1000', createdAt: '0999-01-02 10:00:00', shown: '02/01/999 • 10:00 AM' },
  ])('reads $name', ({ createdAt, shown }) => {
    expect(formatDate(createdAt)).toBe(shown);
  });

  // Values out of range are refused, not rolled over, so month 13 does not become January. A zone
  // needs a time before it. White space alone gives an empty text, but " soon " keeps its spaces.
  it.each([
    { name: 'an empty text', createdAt: '', shown: '' },
    { name: 'a text of white space', createdAt: ' \t ', shown: '' },
    { name: 'a text that is no date, untrimmed', createdAt: ' soon ', shown: ' soon ' },
    { name: 'month 13', createdAt: '2025-13-01 10:00:00', shown: '2025-13-01 10:00:00' },
    { name: 'the 29th of February in a common year', createdAt: '2025-02-29', shown: '2025-02-29' },
    { name: 'hour 24', createdAt: '2025-03-07 24:00:00', shown: '2025-03-07 24:00:00' },
    { name: 'second 60', createdAt: '2025-03-07 10:00:60', shown: '2025-03-07 10:00:60' },
    { name: 'an offset of 24 hours', createdAt: '2025-03-07 10:00:00+24:00', shown: '2025-03-07 10:00:00+24:00' },
    { name: 'a zone on a bare date', createdAt: '2025-03-07Z', shown: '2025-03-07Z' },
    { name: 'a day-first date', createdAt: '07/03/2025', shown: '07/03/2025' },
    { name: 'text after the time', createdAt: '2025-03-07 10:00:00 IST', shown: '2025-03-07 10:00:00 IST' },
  ])('gives $name back as it is', ({ createdAt, shown }) => {
    expect(formatDate(createdAt)).toBe(shown);
  });
});
