import { FormInput } from './form_input';

export enum DatetimeEMEDInputRequiredValidationError {
  invalid = 'DatetimeEMEDInputRequiredValidationError.invalid',
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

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
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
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
    return date && formatLocalDateTime(date) === value ? null : DatetimeEMEDInputRequiredValidationError.invalid;
  }
}
