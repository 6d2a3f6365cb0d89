import { describe, expect, it } from 'vitest';
import { clockText, clockTextOf, dayText, timeOfDayText } from './date_text';

/** A local moment; the year through setFullYear, which keeps years below 100 as written. */
function local(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('date and time texts', () => {
  it.each([
    { date: local(2024, 3, 5, 8, 5, 9, 7), day: '2024-03-05', clock: '08:05', time: '08:05:09.007' },
    { date: local(2024, 12, 31, 23, 59, 59, 999), day: '2024-12-31', clock: '23:59', time: '23:59:59.999' },
    { date: local(2024, 1, 1), day: '2024-01-01', clock: '00:00', time: '00:00:00.000' },
    // Early years keep four digits, so the texts still sort and read back.
    { date: local(33, 7, 4, 10, 30), day: '0033-07-04', clock: '10:30', time: '10:30:00.000' },
  ])('$day $time', ({ date, day, clock, time }) => {
    expect(dayText(date)).toBe(day);
    expect(clockTextOf(date)).toBe(clock);
    expect(timeOfDayText(date)).toBe(time);
  });

  it.each([
    [0, 0, '00:00'],
    [7, 30, '07:30'],
    [23, 5, '23:05'],
  ])('clock %i:%i is %s', (hour, minute, text) => {
    expect(clockText(hour, minute)).toBe(text);
  });
});
