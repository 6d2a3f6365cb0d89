// Runs in a zone with clock changes; Node applies a new TZ to every Date made after this line.
const previousZone = process.env.TZ;
// doseTimes and its helpers read the local fields of Date, so the expected hours below hold only
// in this zone.
process.env.TZ = 'Europe/Lisbon';

import { afterAll, describe, expect, it } from 'vitest';
import { DatetimeEMEDInputRequired, DatetimeEMEDInputRequiredValidationError } from '../../form_inputs/datetime_input';
import { dosePreviewText, formWallClock } from './dose_preview';
import { doseCount, doseTimes, instantOfWallClock, latestEndWithin, MAX_DOSES } from './dose_times';

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// Lisbon: 29 Mar 2026 the clock goes from 00:59 to 02:00; 25 Oct 2026 from 01:59 back to 01:00.
const at = (text: string): Date => {
  // The same two steps the form's text goes through in dosePreviewText; the throw makes a mistyped
  // time fail its test instead of passing null on.
  const wall = formWallClock(text);
  if (wall === null) throw new Error(`no time ${text}`);
  return instantOfWallClock(wall);
};
/**
 * The Swedish locale writes "yyyy-MM-dd HH:mm:ss", so 16 characters give the form's own layout and
 * `slice(11)` of that gives the hour and minute.
 */
const local = (d: Date) => d.toLocaleString('sv-SE', { timeZone: 'Europe/Lisbon' }).slice(0, 16);
/**
 * The offset tells apart two instants that show the same clock time, which `local` cannot do.
 */
const offsets = (times: Date[]) =>
  times.map((t) => new Intl.DateTimeFormat('en', { timeZone: 'Europe/Lisbon', timeZoneName: 'shortOffset' }).format(t).split(' ').at(-1));

describe('dose times on the wall clock', () => {
  it.each([
    ['daily 08:00 across the spring change', '2026-03-25 08:00', '2026-04-01 08:00', 24, 8],
    ['daily 08:00 across the autumn change', '2026-10-21 08:00', '2026-10-28 08:00', 24, 8],
  ])('%s stays at 08:00, one dose a day', (_name, start, end, interval, count) => {
    // From 25 March to 1 April the clock moves 168 h, giving 168 / 24 + 1 = 8 doses. Only 167 h
    // elapse, so reckoning by elapsed time would give 7.
    const times = doseTimes(at(start), at(end), interval);
    expect(times).toHaveLength(count);
    expect(new Set(times.map((t) => local(t).slice(11)))).toEqual(new Set(['08:00']));
    expect(doseCount(at(start), at(end), interval)).toBe(count);
  });

  it('every 8 h stays on 08, 16 and 00 across both changes', () => {
    for (const [start, end] of [
      ['2026-03-27 08:00', '2026-03-31 08:00'],
      ['2026-10-23 08:00', '2026-10-27 08:00'],
    ]) {
      // Adding 8 elapsed hours to midnight on 29 March would land on 09:00 and shift every later
      // dose; a set of exactly three hours shows that none drifted.
      const hours = new Set(doseTimes(at(start), at(end), 8).map((t) => local(t).slice(11)));
      expect(hours).toEqual(new Set(['08:00', '16:00', '00:00']));
    }
  });

  it('hourly across the spring change: the skipped hour moves to 02:00 and does not double it', () => {
    // Six clock times are tried, 23:00 to 04:00. The missing 01:00 resolves to 02:00, and the real
    // 02:00 then falls on the same instant and is dropped, which leaves five.
    expect(doseTimes(at('2026-03-28 23:00'), at('2026-03-29 04:00'), 1).map(local)).toEqual([
      '2026-03-28 23:00',
      '2026-03-29 00:00',
      '2026-03-29 02:00',
      '2026-03-29 03:00',
      '2026-03-29 04:00',
    ]);
  });

  it('hourly across the autumn change: the repeated hour is taken once, at its first occurrence', () => {
    const times = doseTimes(at('2026-10-25 00:00'), at('2026-10-25 03:00'), 1);
    expect(times.map(local)).toEqual(['2026-10-25 00:00', '2026-10-25 01:00', '2026-10-25 02:00', '2026-10-25 03:00']);
    // The second dose is the 01:00 before the clock goes back, so two real hours pass before the
    // dose at 02:00.
    expect(offsets(times)).toEqual(['GMT+1', 'GMT+1', 'GMT+0', 'GMT+0']);
  });

  it('a start inside the skipped hour is taken at the first minute after the gap', () => {
    // The engine places 01:30 at 02:30; the walk back stops at 02:00 because the minute before it
    // shows 00:59.
    expect(local(at('2026-03-29 01:30'))).toBe('2026-03-29 02:00');
    expect(DatetimeEMEDInputRequired.dirty('2026-03-29 01:30').displayError).toBe(DatetimeEMEDInputRequiredValidationError.skippedHour);
    expect(DatetimeEMEDInputRequired.dirty('2026-03-29 02:00').displayError).toBeNull();
    expect(DatetimeEMEDInputRequired.dirty('2026-02-30 01:30').displayError).toBe(DatetimeEMEDInputRequiredValidationError.invalid);
  });

  it.each([
    ['a 14-day antibiotic every 8 h', '2026-03-20 08:00', '2026-04-03 08:00', 8, 43],
    ['two months of a daily pill', '2026-03-01 08:00', '2026-04-30 08:00', 24, 61],
    ['90 days every 6 h', '2026-03-01 06:00', '2026-05-30 00:00', 6, 360],
    ['exactly the limit', '2026-03-01 00:00', '2026-03-17 15:00', 1, 400],
    ['one past the limit', '2026-03-01 00:00', '2026-03-17 16:00', 1, 401],
  ])('%s makes the doses', (_name, start, end, interval, count) => {
    // Both ends count: 14 days at 3 doses a day make 42 steps and 43 doses.
    expect(doseCount(at(start), at(end), interval)).toBe(count);
  });

  it('the latest end that fits is the 400th dose', () => {
    const start = at('2026-03-01 08:00');
    const latest = latestEndWithin(start, 24);
    // The limit of 400 doses spans 399 intervals, and 399 days after 1 March 2026 is 4 April 2027.
    // Using that end without a limit must give the full 400 again.
    expect(doseTimes(start, latest, 24)).toHaveLength(MAX_DOSES);
    expect(local(latest)).toBe('2027-04-04 08:00');
  });
});

describe('the preview line before "GRAVAR"', () => {
  it.each([
    ['a day of four doses', '2026-03-26 08:00', '2026-03-27 08:00', '6', '5 tomas, de 26 mar 08:00 a 27 mar 08:00'],
    ['a week across the spring change', '2026-03-25 08:00', '2026-04-01 08:00', '24', '8 tomas, de 25 mar 08:00 a 1 abr 08:00'],
    ['one dose', '2026-03-26 08:00', '2026-03-26 10:00', '8', '1 toma, em 26 mar 08:00'],
    ['across the new year', '2026-12-31 20:00', '2027-01-01 08:00', '12', '2 tomas, de 31 dez 20:00 a 1 jan 2027 08:00'],
    [
      'too many',
      '2026-03-01 00:00',
      '2026-03-17 16:00',
      '1',
      'Só é possível adicionar até 400 lembretes de cada vez. Esta escolha dá 401 tomas; o fim mais tardio possível é 17 mar 15:00.',
    ],
    ['an end before the start', '2026-03-27 08:00', '2026-03-26 08:00', '24', null],
    ['no interval yet', '2026-03-27 08:00', '2026-03-28 08:00', '', null],
  ])('%s', (_name, start, end, interval, expected) => {
    // The last dose shows its year only when it differs from the first one's. Too many doses give
    // the refusal text, while an end before the start gives null.
    expect(dosePreviewText(start, end, interval)).toBe(expected);
  });
});
