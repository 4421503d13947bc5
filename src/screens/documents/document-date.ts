/**
 * The date on a document card, read from the server's `created_at` without
 * `Date`: a bare date is midnight, a time without a zone is shown as written,
 * and a time with "Z" or an offset is moved to UTC. The device's time zone
 * never enters.
 */

import { clockText } from '@/core/clock-time';

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Minutes east of UTC for "Z", "+05:30", "-0800" or "+05"; undefined for an impossible offset. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The same instant `shift` minutes earlier (|shift| under a day), carrying across days, months and years. */
function minusMinutes(time: WallTime, shift: number): WallTime {
  let { year, month, day } = time;
  let minutes = time.hour * 60 + time.minute - shift;
  if (minutes < 0) {
    minutes += 24 * 60;
    day -= 1;
    if (day === 0) {
      month -= 1;
      if (month === 0) {
        month = 12;
        year -= 1;
      }
      day = daysInMonth(year, month);
    }
  } else if (minutes >= 24 * 60) {
    minutes -= 24 * 60;
    day += 1;
    if (day > daysInMonth(year, month)) {
      day = 1;
      month += 1;
      if (month === 13) {
        month = 1;
        year += 1;
      }
    }
  }
  return { year, month, day, hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

function parse(text: string): WallTime | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi = '00', s = '00', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = Number(mi);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || Number(s) > 59) return undefined;
  const wall = { year, month, day, hour, minute };
  if (zone === undefined) return wall;
  const offset = offsetMinutes(zone);
  return offset === undefined ? undefined : minusMinutes(wall, offset);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * "07/03/2025 • 6:05 PM" for "2025-03-07 18:05:09": day, month, year, the
 * time on the 12-hour clock (as every time the app shows), seconds dropped. An empty or blank text gives the empty
 * text; a text that is not a date is given back as it came.
 */
export function formatDate(text: string): string {
  if (text.trim() === '') return '';
  const time = parse(text.replace(' ', 'T'));
  if (time === undefined) return text;
  return `${twoDigits(time.day)}/${twoDigits(time.month)}/${time.year} \u2022 ${clockText(time.hour, time.minute)}`;
}
