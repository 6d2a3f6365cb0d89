// Runs in a zone with clock changes; Node applies a new TZ to every Date made after this line.
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Lisbon';

import { afterAll, describe, expect, it } from 'vitest';
import { formatDateTime, localDate, parseDateTime } from './date_encoding';

afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// Lisbon moves its clocks at 01:00 UTC on the last Sundays of March and October.
function lastSunday(year: number, monthIndex: number): number {
  const last = new Date(Date.UTC(year, monthIndex + 1, 0));
  return last.getUTCDate() - last.getUTCDay();
}

const YEARS = [1999, 2000, 2004, 2013, 2023, 2024, 2025, 2026, 2031];
const pad = (n: number) => String(n).padStart(2, '0');

// Every year's spring and autumn change days, at the hour the clocks jump or repeat.
const changeDays = YEARS.flatMap((year) => [
  { month: 3, day: lastSunday(year, 2), of: year },
  { month: 10, day: lastSunday(year, 9), of: year },
]);

describe('stored date-times in a zone with clock changes', () => {
  it('runs under Lisbon time', () => {
    expect(new Date(Date.UTC(2024, 6, 1, 12)).getHours()).toBe(13);
    expect(new Date(Date.UTC(2024, 0, 1, 12)).getHours()).toBe(12);
  });

  it('reads 01:30 on the day of another year’s change as written', () => {
    // 26 March was the spring change of 2000, not of 2024.
    expect(formatDateTime(parseDateTime('2024-03-26T01:30:00.000'))).toBe('2024-03-26T01:30:00.000');
  });

  it.each(YEARS)('reads back every other year’s change hours in %i', (year) => {
    for (const { month, day } of changeDays) {
      if (month === 3 && day === lastSunday(year, 2)) continue; // that hour does not exist in this year
      for (const time of ['00:30', '01:00', '01:30', '01:59', '02:00', '02:30']) {
        const text = `${year}-${pad(month)}-${pad(day)}T${time}:00.000`;
        expect(formatDateTime(parseDateTime(text))).toBe(text);
      }
    }
  });

  it.each(YEARS)('keeps every minute of the spring change day of %i apart from the skipped hour', (year) => {
    const day = lastSunday(year, 2);
    for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
      const text = `${year}-03-${pad(day)}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00.000`;
      const skipped = minutes >= 60 && minutes < 120;
      const read = formatDateTime(parseDateTime(text));
      if (skipped) expect(read, text).toBe(`${year}-03-${pad(day)}T${pad(Math.floor(minutes / 60) + 1)}:${pad(minutes % 60)}:00.000`);
      else expect(read, text).toBe(text);
    }
  });

  it('writes and reads back instants across the autumn repeat, both times of the repeated hour', () => {
    const first = new Date(Date.UTC(2025, 9, 26, 0, 30)); // 01:30 summer time
    const second = new Date(Date.UTC(2025, 9, 26, 1, 30)); // 01:30 winter time
    expect(formatDateTime(first)).toBe('2025-10-26T01:30:00.000');
    expect(formatDateTime(second)).toBe('2025-10-26T01:30:00.000');
    expect(formatDateTime(parseDateTime(formatDateTime(second)))).toBe('2025-10-26T01:30:00.000');
  });

  it.each([
    [2024, 2, 26, 1, 30],
    [87, 2, 29, 1, 30],
    [5, 1, 28, 23, 59],
  ])('builds %i-%i-%i %i:%i from all its parts at once', (year, monthIndex, day, hour, minute) => {
    const date = localDate(year, monthIndex, day, hour, minute);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      year,
      monthIndex,
      day,
      hour,
      minute,
    ]);
  });
});
