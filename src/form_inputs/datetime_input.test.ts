/*
 * Checks the date-time input and the two functions it relies on for parsing and formatting local
 * time. The validity table tries texts of the wrong shape as well as well-formed texts naming
 * impossible dates. The later cases cover the console output, the pristine state and the round
 * trip between text and Date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DatetimeEMEDInputRequired,
  DatetimeEMEDInputRequiredValidationError,
  formatLocalDateTime,
  parseLocalDateTime,
} from './datetime_input';

// Puts back the real `console.debug` that the tests replace.
afterEach(() => vi.restoreAllMocks());

describe('DatetimeEMEDInputRequired', () => {
  // Impossible values of the right shape do parse, but roll over: "2026-02-30 10:00" becomes 2
  // March and formats as "2026-03-02 10:00", which differs from the input and so fails. Year 0
  // counts as a leap year, 1900 does not.
  it.each([
    ['the last minute of the year', '2026-12-31 23:59', true],
    ['midnight on a leap day', '2028-02-29 00:00', true],
    ['the leap day of year 0', '0000-02-29 10:00', true],
    ['29 February of year 1900', '1900-02-29 10:00', false],
    ['an ordinary date-time', '2026-06-15 08:30', true],
    ['the empty text', '', false],
    ['month 13', '2026-13-01 10:00', false],
    ['month 00', '2026-00-10 10:00', false],
    ['30 February', '2026-02-30 10:00', false],
    ['29 February of a common year', '2027-02-29 10:00', false],
    ['31 April', '2026-04-31 10:00', false],
    ['hour 24', '2026-05-01 24:00', false],
    ['minute 60', '2026-05-01 10:60', false],
    ['no leading zeros', '2026-1-5 8:05', false],
    ['a date without time', '2026-05-01', false],
    ['seconds', '2026-05-01 10:00:00', false],
    ['a T separator', '2026-05-01T10:00', false],
    ['text around it', ' 2026-05-01 10:00', false],
    ['day-first order', '01-05-2026 10:00', false],
  ])('%s ("%s") is valid=%s', (_name, text, valid) => {
    // Silences the validator, which logs on each run, and both getters below run it.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const input = DatetimeEMEDInputRequired.dirty(text);
    expect(input.isValid).toBe(valid);
    expect(input.displayError).toBe(valid ? null : DatetimeEMEDInputRequiredValidationError.invalid);
  });

  it('writes the text it validates to the console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Creating the input logs nothing; reading `isValid` is what runs the validator.
    void DatetimeEMEDInputRequired.dirty('2026-03-01 09:00').isValid;
    expect(debug).toHaveBeenCalledWith('2026-03-01 09:00');
  });

  it('shows no error while pristine', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const input = DatetimeEMEDInputRequired.pure();
    expect(input.isValid).toBe(false);
    expect(input.displayError).toBeNull();
  });

  it('has the error text of its enumeration', () => {
    expect(String(DatetimeEMEDInputRequiredValidationError.invalid)).toBe('DatetimeEMEDInputRequiredValidationError.invalid');
  });
});

describe('local date-time text', () => {
  it('reads the wall-clock fields as local time and writes them back the same', () => {
    const date = parseLocalDateTime('2026-07-04 21:05');
    // Months count from zero, so July is 6.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2026, 6, 4, 21, 5]);
    expect(formatLocalDateTime(new Date(2026, 0, 2, 3, 4))).toBe('2026-01-02 03:04');
  });

  it('keeps years below 100 as written', () => {
    // The Date constructor would turn year 99 into 1999. Formatting pads it back to four digits.
    const date = parseLocalDateTime('0099-01-01 10:00');
    expect(date?.getFullYear()).toBe(99);
    expect(date && formatLocalDateTime(date)).toBe('0099-01-01 10:00');
  });
});
