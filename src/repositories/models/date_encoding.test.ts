/*
 * Pins down the text forms of dates and times by checking the writers and readers against fixed
 * examples, then against each other. Zoneless cases build their expected dates from local parts,
 * so they do not depend on the machine's zone; cases with a zone expect UTC instants. Unreadable
 * text must throw DateFormatError, except that a time of day without exactly two parts gives null.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatError, formatDateTime, formatTimeOfDay, parseDateTime, parseTimeOfDay, TimeOfDay } from './date_encoding';

describe('date-time text', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 8, 3, 9, 7))).toBe('2024-03-05T08:03:09.007');
    expect(formatDateTime(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31T23:59:59.999');
  });

  it('pads early years to four digits', () => {
    const date = new Date(2000, 0, 2, 3, 4, 5);
    date.setFullYear(987);
    expect(formatDateTime(date)).toBe('0987-01-02T03:04:05.000');
  });

  it('reads back what it writes', () => {
    const date = new Date(2023, 6, 14, 17, 45, 12, 345);
    expect(parseDateTime(formatDateTime(date)).getTime()).toBe(date.getTime());
  });

  it('sorts as text in time order', () => {
    const dates = [
      new Date(2024, 0, 1, 10, 0, 0, 0),
      new Date(2024, 0, 1, 9, 59, 59, 999),
      new Date(2023, 11, 31, 23, 0),
      new Date(2024, 0, 10, 0, 0),
    ];
    // Padding matters here: unpadded, "9:59" would sort after "10:00". The comparator never
    // returns 0, which is fine as the four dates differ.
    const byText = [...dates].sort((a, b) => (formatDateTime(a) < formatDateTime(b) ? -1 : 1));
    const byTime = [...dates].sort((a, b) => a.getTime() - b.getTime());
    expect(byText).toEqual(byTime);
  });

  // The fraction is cut or right-padded to three digits, so ".123456" gives 123 ms and ".5" gives
  // 500, not 5. Missing time parts count as zero.
  it.each([
    ['2024-03-05T08:30:00.000', new Date(2024, 2, 5, 8, 30, 0, 0)],
    ['2024-03-05T08:30:00.123456', new Date(2024, 2, 5, 8, 30, 0, 123)],
    ['2024-03-05T08:30:00.5', new Date(2024, 2, 5, 8, 30, 0, 500)],
    ['2024-03-05T08:30:00', new Date(2024, 2, 5, 8, 30, 0, 0)],
    ['2024-03-05 08:30', new Date(2024, 2, 5, 8, 30)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-02-29T00:00:00.000', new Date(2024, 1, 29)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted: 08:30 at -0230 is 11:00 UTC.
  it.each([
    ['2024-03-05T08:30:00.000Z', Date.UTC(2024, 2, 5, 8, 30)],
    ['2024-03-05T08:30:00+01:00', Date.UTC(2024, 2, 5, 7, 30)],
    ['2024-03-05T08:30:00-0230', Date.UTC(2024, 2, 5, 11, 0)],
  ])('honours the zone of %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  // The impossible dates and times match the pattern and fail only the range check; without it,
  // Date would roll 29 February 2023 over to 1 March.
  it.each([
    '',
    'ontem',
    '05/03/2024',
    '2024-3-5',
    '2023-02-29T00:00:00',
    '2024-04-31',
    '2024-13-01',
    '2024-03-05T24:00',
    '2024-03-05T08:60',
    '2024-03-05T08:30:00.',
  ])('rejects "%s"', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateFormatError);
  });
});

describe('time of day', () => {
  it('writes two-digit hours and minutes', () => {
    expect(formatTimeOfDay(new TimeOfDay(8, 5))).toBe('08:05');
    expect(formatTimeOfDay(new TimeOfDay(23, 59))).toBe('23:59');
  });

  it('compares by value', () => {
    expect(new TimeOfDay(8, 5).equals(new TimeOfDay(8, 5))).toBe(true);
    expect(new TimeOfDay(8, 5).equals(new TimeOfDay(8, 6))).toBe(false);
    expect(new TimeOfDay(8, 5).equals({ hour: 8, minute: 5 })).toBe(false);
  });

  it.each([
    ['08:05', new TimeOfDay(8, 5)],
    ['8:5', new TimeOfDay(8, 5)],
    ['08:30:00', null],
    ['0830', null],
  ])('reads "%s"', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  // "08:" fails as an empty part, which Number would turn into 0; "25:00" is refused by the
  // TimeOfDay constructor.
  it.each(['ab:cd', '08:', '25:00', '10:75'])('rejects "%s"', (text) => {
    expect(() => parseTimeOfDay(text)).toThrow(DateFormatError);
  });
});
