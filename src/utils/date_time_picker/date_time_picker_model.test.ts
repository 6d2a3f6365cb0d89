/*
 * Exercises the picker's model without rendering anything: scripted answers stand in for the
 * dialogs and a fixed clock for the present. The cases follow one choice through the date step,
 * the time step and the decision to report, including a cancel at either step. Several assert on
 * what each dialog opened on, since the second depends on the answer to the first.
 */
import { describe, expect, it } from 'vitest';
import { DateTimePickerModel, DateTimePickerType, displayPickerValue, type PickerAsk } from './date_time_picker_model';

/**
 * Months count from 0, so this is 12 May 2026, 09:41 local time.
 */
const NOW = () => new Date(2026, 4, 12, 9, 41);
/**
 * The model only hands this to the date dialog and doesn't enforce it, which is why cases below
 * can use dates in 2025.
 */
const RANGE = { min: '2026-05-12', max: '2100-01-01' };

/** Dialogs that answer in turn with the given texts (null = cancelled), recording what they opened on. */
function dialogs(...answers: (string | null)[]) {
  const opened: { kind: string; opening: string; range?: { min: string; max: string } }[] = [];
  const ask: PickerAsk = async (kind, opening, range) => {
    opened.push({ kind, opening, range });
    // Once the scripted answers run out, every further dialog counts as cancelled.
    return answers.shift() ?? null;
  };
  return { ask, opened };
}

describe('date and time picker field', () => {
  it.each([
    ['', ''],
    ['null', ''],
    ['2025-03-05 08:30', '05 março, 2025    08:30'],
    ['2025-12-31 23:59', '31 dezembro, 2025    23:59'],
  ])('shows "%s" as "%s"', (value, shown) => {
    expect(displayPickerValue(value)).toBe(shown);
  });

  it('opens both dialogs on now when empty, and always reports the first choice', async () => {
    const model = new DateTimePickerModel('', NOW);
    const { ask, opened } = dialogs('2026-05-20', '2026-05-20T13:05');
    expect(await model.choose(DateTimePickerType.dateTime, ask, RANGE)).toEqual({ shown: '2026-05-20 13:05', report: true });
    // The time dialog opens on the day just chosen with the earlier time, 09:41, because
    // chooseDate moves the date alone. It gets no range.
    expect(opened).toEqual([
      { kind: 'date', opening: '2026-05-12T09:41', range: RANGE },
      { kind: 'time', opening: '2026-05-20T09:41', range: undefined },
    ]);
  });

  it('opens on the value it was made with, and reports nothing until the user chooses', async () => {
    const model = new DateTimePickerModel('2025-03-05 08:30', NOW);
    const { ask, opened } = dialogs(null);
    expect(await model.choose(DateTimePickerType.dateTime, ask, RANGE)).toBeNull();
    expect(opened.map((o) => o.opening)).toEqual(['2025-03-05T08:30']);
  });

  it('changes nothing when the date dialog is cancelled', async () => {
    const model = new DateTimePickerModel('2025-03-05 08:30', NOW);
    await model.choose(DateTimePickerType.dateTime, dialogs(null).ask, RANGE);
    // The parts are filled from the initial value, but valueText stays empty until a choice
    // settles; a cancelled date returns before anything is assigned.
    expect([model.datePart, model.timePart, model.valueText]).toEqual(['2025-03-05', '08:30', '']);
  });

  it('keeps the previous hour and minute with the new date when only the time dialog is cancelled, and reports it', async () => {
    const model = new DateTimePickerModel('2025-03-05 08:30', NOW);
    // A cancelled time dialog rebuilds the time part from the current time, so the new day is
    // joined with 08:30.
    expect(await model.choose(DateTimePickerType.dateTime, dialogs('2025-03-09', null).ask, RANGE)).toEqual({
      shown: '2025-03-09 08:30',
      report: true,
    });
  });

  it('reports the value already shown on the first choice only', async () => {
    const model = new DateTimePickerModel('2025-03-05 08:30', NOW);
    // The initial value isn't recorded as reported: valueText is still '', so even an identical
    // choice differs from it. The second choice equals the recorded text and gives false; the
    // third changes the day and is reported again.
    expect(await model.choose(DateTimePickerType.dateTime, dialogs('2025-03-05', '2025-03-05T08:30').ask, RANGE)).toEqual({
      shown: '2025-03-05 08:30',
      report: true,
    });
    expect(await model.choose(DateTimePickerType.dateTime, dialogs('2025-03-05', '2025-03-05T08:30').ask, RANGE)).toEqual({
      shown: '2025-03-05 08:30',
      report: false,
    });
    expect(await model.choose(DateTimePickerType.dateTime, dialogs('2025-03-06', '2025-03-06T08:30').ask, RANGE)).toMatchObject({
      report: true,
    });
  });

  // Hour and minute are read after the 'T' and anything later is ignored, so seconds are dropped.
  // Midnight must count as a chosen time, not as an empty one.
  it.each([
    ['2026-05-20T13:05', '13:05'],
    ['2026-05-20T00:00', '00:00'],
    ['2026-05-20T23:59:00', '23:59'],
  ])('takes %s from the time dialog as %s', async (chosen, time) => {
    const model = new DateTimePickerModel('', NOW);
    const outcome = await model.choose(DateTimePickerType.dateTime, dialogs('2026-05-20', chosen).ask, RANGE);
    expect(outcome?.shown).toBe(`2026-05-20 ${time}`);
  });

  it('with the date kind opens only the date dialog; with the time kind only the time dialog, and a cancel there changes nothing', async () => {
    const date = dialogs('2026-06-01');
    expect(await new DateTimePickerModel('', NOW).choose(DateTimePickerType.date, date.ask, RANGE)).toEqual({
      shown: '2026-06-01',
      report: true,
    });
    expect(date.opened.map((o) => o.kind)).toEqual(['date']);
    const time = dialogs(null);
    // With no date chosen, a cancelled time leaves nothing to settle, so the answer is null,
    // unlike the dateTime kind, which still returns a value.
    expect(await new DateTimePickerModel('', NOW).choose(DateTimePickerType.time, time.ask, RANGE)).toBeNull();
    expect(time.opened.map((o) => o.kind)).toEqual(['time']);
  });
});
