import { clockText, padded, timeOfDayText } from '../../base/date_text';
// Text forms of dates and times as stored in settings.db.

/** Where "now" comes from; tests pass a controlled one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A thrown value that names the text that did not parse. */
export class DateFormatError extends Error {
  override name = 'DateFormatError';
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return padded(year, 4);
  return `${year < 0 ? '-' : '+'}${padded(Math.abs(year), 6)}`;
}

/**
 * Local date-time, ISO 8601 extended form without zone: "2024-03-05T08:30:00.000".
 * Fixed-width fields, so the texts sort in time order.
 */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new DateFormatError('Invalid date');
  const day = `${formatYear(date.getFullYear())}-${padded(date.getMonth() + 1)}-${padded(date.getDate())}`;
  // A Date has no microseconds, so the optional three extra digits are never written.
  return `${day}T${timeOfDayText(date)}`;
}

// Date, then optionally time (T or space), optional seconds and fraction, optional zone.
const DATE_TIME = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC has no gaps.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * A local date-time built from all its parts at once, so that the zone rules of that very
 * year apply: a date made in another year and moved would keep that year's clock change.
 */
export function localDate(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  if (year >= 100 || year < 0) return new Date(year, monthIndex, day, hour, minute, second, millisecond);
  // The constructor reads years 0 to 99 as 1900 to 1999: set the date first, at noon (never
  // inside a clock change), then the time of that same day.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

/**
 * Reads ISO 8601 date-time text. Without a zone it is local wall-clock time. Up to six
 * fractional digits are meaningful; a Date keeps milliseconds, so the rest is dropped.
 */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (!match) throw new DateFormatError(`Invalid date format "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new DateFormatError(`Invalid date "${text}"`);
  }
  if (zone === undefined) return localDate(year, month - 1, day, hour, minute, second, millisecond);
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/** Hour and minute of a day, without a date or a zone. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new DateFormatError(`Invalid time of day ${hour}:${minute}`);
    }
    Object.freeze(this);
  }

  static fromDate(date: Date): TimeOfDay {
    return new TimeOfDay(date.getHours(), date.getMinutes());
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  toString(): string {
    return `TimeOfDay(${formatTimeOfDay(this)})`;
  }
}

/** "HH:mm". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return clockText(time.hour, time.minute);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function readWholeNumber(part: string, text: string): number {
  if (!WHOLE_NUMBER.test(part)) throw new DateFormatError(`Invalid time "${text}"`);
  return Number(part);
}

/**
 * Reads "HH:mm". Text that splits into other than two parts at ":" (such as "08:30:00")
 * gives null rather than an error; two parts that are not whole numbers throw.
 */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  return new TimeOfDay(readWholeNumber(parts[0], text), readWholeNumber(parts[1], text));
}
