import { FormInput } from './form_input';
import { clockTextOf, dayText } from '../base/date_text';

export enum DatetimeEMEDInputRequiredValidationError {
  invalid = 'DatetimeEMEDInputRequiredValidationError.invalid',
  /** A real date and time that the device's clock skips (the spring change). */
  skippedHour = 'DatetimeEMEDInputRequiredValidationError.skippedHour',
}

// The same text read in UTC, which has no gaps: a real calendar date and time or not.
function existsInCalendar(text: string): boolean {
  const m = PATTERN.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (hour > 23 || minute > 59) return false;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day;
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** Parses "yyyy-MM-dd HH:mm" as local wall-clock time; null when it does not parse. */
export function parseLocalDateTime(text: string): Date | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  // The date goes in through setFullYear, which takes years below 100 as written
  // (the constructor would read 0 as 1900 and lose the leap day of year 0).
  const date = new Date(2000, 0, 1, hour, minute);
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatLocalDateTime(date: Date): string {
  return `${dayText(date)} ${clockTextOf(date)}`;
}

export class DatetimeEMEDInputRequired extends FormInput<DatetimeEMEDInputRequiredValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  static pure(value = ''): DatetimeEMEDInputRequired {
    return new DatetimeEMEDInputRequired(value, true);
  }

  static dirty(value: string): DatetimeEMEDInputRequired {
    return new DatetimeEMEDInputRequired(value, false);
  }

  // Valid only when parsing and formatting again gives the same text, so rolled-over dates fail.
  validator(value: string): DatetimeEMEDInputRequiredValidationError | null {
    console.debug(value);
    if (value.length === 0) return DatetimeEMEDInputRequiredValidationError.invalid;
    const date = parseLocalDateTime(value);
    if (date && formatLocalDateTime(date) === value) return null;
    return existsInCalendar(value)
      ? DatetimeEMEDInputRequiredValidationError.skippedHour
      : DatetimeEMEDInputRequiredValidationError.invalid;
  }
}
