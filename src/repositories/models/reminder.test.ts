/*
 * Checks how a reminder is written to and read from its stored form. `toMap` cases start from one
 * built reminder, `fromMap` cases from `storedRow` with a column replaced. A fixed clock is passed
 * to `fromMap`, so a value that fell back to the current time can be told from one that was read.
 * Dates and times have such a fallback; the other columns make the load fail when they hold the
 * wrong type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { valueEquals } from '../../cubit/equality';
import { medicamentoBuilder } from '../../testing/catalogue';
import { TimeOfDay } from './date_encoding';
import { Reminder } from './reminder';

const NOW = new Date(2024, 5, 1, 12, 34, 0, 0);
/**
 * The time of day of `NOW`, expected wherever a start or end time falls back; it must change
 * together with `NOW`.
 */
const NOW_TIME = new TimeOfDay(12, 34);
const now = () => NOW;

/**
 * These three are the same moments as the texts in `storedRow`, built as local time; month index 5
 * is June.
 */
const START = new Date(2024, 5, 2, 8, 0, 0, 0);
const END = new Date(2024, 5, 9, 20, 0, 0, 0);
const UPDATED = new Date(2024, 5, 1, 10, 15, 30, 125);

/**
 * A complete, readable row. Overrides are spread last, so a test can replace any column, also with
 * null.
 */
function storedRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    rowid: 3,
    title: 'Tomar Paracetamol',
    n_registo: '5000001',
    start_date: '2024-06-02T08:00:00.000',
    start_time: '08:00',
    end_date: '2024-06-09T20:00:00.000',
    end_time: '20:00',
    dosage_interval: 8,
    notes: 'Depois das refeições',
    updated_at: '2024-06-01T10:15:30.125',
    event_ids: '["ev-1","ev-2"]',
    ...overrides,
  };
}

// Puts the real `console.log` back, so that the call counts of one test do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

function silenceLog() {
  return vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

describe('Reminder.toMap', () => {
  // The end time is 20:05 while the end date is at 20:00, which shows that `end_time` is written
  // from its own field and not from the date. `rowid`, `notes` and `medicamento` are left out and
  // must come back as null.
  const reminder = new Reminder({
    title: 'Tomar Paracetamol',
    nRegisto: '5000001',
    startDate: START,
    startTime: new TimeOfDay(8, 0),
    endDate: END,
    endTime: new TimeOfDay(20, 5),
    dosageInterval: 8,
    updatedAt: UPDATED,
    eventIds: ['ev-1', 'ev-2'],
  });

  it('writes the keys in column order with the stored encodings', () => {
    const map = reminder.toMap();
    // Key order is checked apart from the values because `toEqual` ignores it.
    expect(Object.keys(map)).toEqual([
      'rowid',
      'title',
      'n_registo',
      'start_date',
      'start_time',
      'end_date',
      'end_time',
      'dosage_interval',
      'notes',
      'updated_at',
      'medicamento',
      'event_ids',
    ]);
    expect(map).toEqual({
      rowid: null,
      title: 'Tomar Paracetamol',
      n_registo: '5000001',
      start_date: '2024-06-02T08:00:00.000',
      start_time: '08:00',
      end_date: '2024-06-09T20:00:00.000',
      end_time: '20:05',
      dosage_interval: 8,
      notes: null,
      updated_at: '2024-06-01T10:15:30.125',
      medicamento: null,
      event_ids: '["ev-1","ev-2"]',
    });
  });

  it('carries the medicine as its own map, but not into the stored row', () => {
    const medicamento = medicamentoBuilder({ N_Registo: '5000001' });
    // Null event ids must stay null in the map and not turn into the text of an empty list.
    const joined = reminder.copyWith({ medicamento, eventIds: null });
    expect(joined.toMap().medicamento).toEqual(medicamento.toMap());
    expect(joined.toMap().event_ids).toBeNull();
    expect(Object.keys(joined.toRow())).not.toContain('medicamento');
  });

  it('reads back what it writes', () => {
    const stored = reminder.copyWith({ rowid: 9, notes: 'Com água' });
    // The start and end times, the id list and the dates all pass through text here, so a change
    // to one encoding needs the matching change in its reader.
    expect(valueEquals(Reminder.fromMap(stored.toMap(), now), stored)).toBe(true);
  });
});

describe('Reminder.fromMap', () => {
  it('reads every column', () => {
    const log = silenceLog();
    const reminder = Reminder.fromMap(storedRow(), now);
    expect(reminder).toMatchObject({
      rowid: 3,
      title: 'Tomar Paracetamol',
      nRegisto: '5000001',
      dosageInterval: 8,
      notes: 'Depois das refeições',
      eventIds: ['ev-1', 'ev-2'],
      medicamento: null,
    });
    expect(reminder.startDate.getTime()).toBe(START.getTime());
    expect(reminder.endDate.getTime()).toBe(END.getTime());
    expect(reminder.updatedAt.getTime()).toBe(UPDATED.getTime());
    expect(reminder.startTime).toEqual(new TimeOfDay(8, 0));
    expect(reminder.endTime).toEqual(new TimeOfDay(20, 0));
    // A fully valid row must not touch the fallback path, which would leave a console line.
    expect(log).not.toHaveBeenCalled();
  });

  // The values read before the failing one are kept; the rest fall back to now.
  it.each([
    ['start_date', 'amanhã', { startDate: false, endDate: false, updatedAt: false, startTime: false, endTime: false }],
    ['end_date', '2024-06-31T00:00:00.000', { startDate: true, endDate: false, updatedAt: false, startTime: false, endTime: false }],
    ['updated_at', 1717236930, { startDate: true, endDate: true, updatedAt: false, startTime: false, endTime: false }],
    ['start_time', 'oito:00', { startDate: true, endDate: true, updatedAt: true, startTime: false, endTime: false }],
    ['end_time', null, { startDate: true, endDate: true, updatedAt: true, startTime: true, endTime: false }],
  ])('a bad %s (%s) is logged and the values after it take defaults', (column, value, kept) => {
    // Values are read in the order `start_date`, `end_date`, `updated_at`, `start_time`,
    // `end_time`, and the first failure ends the reading. With a bad `start_time` the three dates
    // stay, but `end_time` becomes 12:34 although its stored '20:00' is fine. 31 June is refused,
    // not rolled over to 1 July.
    const log = silenceLog();
    const reminder = Reminder.fromMap(storedRow({ [column]: value }), now);
    // One line per row, not one per value that took a default.
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).toMatch(/^Error parsing date\/time: \S/);
    expect(reminder.startDate.getTime()).toBe(kept.startDate ? START.getTime() : NOW.getTime());
    expect(reminder.endDate.getTime()).toBe(kept.endDate ? END.getTime() : NOW.getTime());
    expect(reminder.updatedAt.getTime()).toBe(kept.updatedAt ? UPDATED.getTime() : NOW.getTime());
    expect(reminder.startTime).toEqual(kept.startTime ? new TimeOfDay(8, 0) : NOW_TIME);
    expect(reminder.endTime).toEqual(kept.endTime ? new TimeOfDay(20, 0) : NOW_TIME);
  });

  it('gives a three-part time the current time of day without a console line', () => {
    const log = silenceLog();
    const reminder = Reminder.fromMap(storedRow({ start_time: '08:00:00' }), now);
    // Unlike 'oito:00', a time with three parts replaces only itself: the end time after it is
    // still read as 20:00.
    expect(reminder.startTime).toEqual(NOW_TIME);
    expect(reminder.endTime).toEqual(new TimeOfDay(20, 0));
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [null, null],
    ['[]', []],
    ['["ev-1","ev-2"]', ['ev-1', 'ev-2']],
    ['[17, "ev", true, null]', ['17', 'ev', 'true', 'null']],
  ])('reads event_ids %s', (eventIds, expected) => {
    // NULL and an empty list stay distinct. Elements that are not strings are turned into text, so
    // 17 becomes '17' and null becomes 'null'.
    expect(Reminder.fromMap(storedRow({ event_ids: eventIds }), now).eventIds).toEqual(expected);
  });

  it.each(['{"id":"ev-1"}', '"ev-1"', '17', 'ev-1,ev-2'])('fails on event_ids that are not a JSON array: %s', (eventIds) => {
    // There is no fallback here as there is for dates. The first three values are valid JSON but
    // not arrays; the last is not JSON at all.
    expect(() => Reminder.fromMap(storedRow({ event_ids: eventIds }), now)).toThrow();
  });

  it.each([
    ['rowid', '3'],
    ['rowid', 1.5],
    ['title', null],
    ['n_registo', 5000001],
    ['dosage_interval', '8'],
    ['dosage_interval', 0.5],
    ['notes', 12],
  ])('fails on %s holding %s', (column, value) => {
    // Numbers in text, such as '8', are not converted, and 1.5 and 0.5 are refused because both
    // columns take whole numbers only.
    expect(() => Reminder.fromMap(storedRow({ [column]: value }), now)).toThrow(TypeError);
  });

  it('accepts an absent rowid and absent notes', () => {
    // The keys are present and hold null, as a NULL column would; `title` set to null is refused
    // above.
    const reminder = Reminder.fromMap(storedRow({ rowid: null, notes: null }), now);
    expect(reminder.rowid).toBeNull();
    expect(reminder.notes).toBeNull();
  });
});
