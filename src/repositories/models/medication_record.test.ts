/*
 * Checks the reading and copying shared by the two record classes, `Favorite` and
 * `UserSeenMedicine`. The same `fromMap` cases run against both, with a fixed clock passed in so
 * that the fallback time can be recognised. A bad time is logged and replaced, while a bad
 * medicine number stops the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { valueEquals } from '../../cubit/equality';
import { medicamentoBuilder } from '../../testing/catalogue';
import { Favorite, UserSeenMedicine } from './medication_record';

const NOW = new Date(2024, 5, 1, 12, 0, 0, 0);
const now = () => NOW;

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ['Favorite', Favorite],
  ['UserSeenMedicine', UserSeenMedicine],
])('%s.fromMap', (_name, Record) => {
  it('reads the number and the time, not the rowid', () => {
    const record = Record.fromMap({ rowid: 7, n_registo: '5000001', updated_at: '2024-03-05T08:30:00.250' }, now);
    expect(record).toBeInstanceOf(Record);
    expect(record.nRegisto).toBe('5000001');
    // Stored times carry no zone and are read as local time; month index 2 is March.
    expect(record.updatedAt.getTime()).toBe(new Date(2024, 2, 5, 8, 30, 0, 250).getTime());
    expect(record.medicamento).toBeNull();
    expect(Object.keys(record)).not.toContain('rowid');
  });

  it.each([['ontem'], [null], [20240305]])('loads a record whose time is %s with the current time', (updatedAt) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = Record.fromMap({ n_registo: '5000001', updated_at: updatedAt }, now);
    // `toBe` checks for the very Date the clock returned, which no parsed value could be.
    expect(record.updatedAt).toBe(NOW);
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).toMatch(/^Error parsing date: \S/);
  });

  it.each([[5000001], [null]])('rejects a number that is not text (%s)', (nRegisto) => {
    // The number is read outside the `try` that guards the time, so its error reaches the caller:
    // there is no sensible default for it.
    expect(() => Record.fromMap({ n_registo: nRegisto, updated_at: '2024-03-05T08:30:00.000' }, now)).toThrow(TypeError);
  });
});

describe('copyWith', () => {
  it('keeps the class and the fields not given; null clears the medicine', () => {
    const favorite = Favorite.fromMap({ n_registo: '5000001', updated_at: '2024-03-05T08:30:00.000' }, now);
    const medicamento = medicamentoBuilder({ N_Registo: '5000001' });
    const joined = favorite.copyWith({ medicamento });
    expect(joined).toBeInstanceOf(Favorite);
    expect(joined.medicamento).toBe(medicamento);
    // The copy shares the Date object with the original instead of cloning it.
    expect(joined.updatedAt).toBe(favorite.updatedAt);
    expect(favorite.medicamento).toBeNull();
    expect(Object.isFrozen(joined)).toBe(true);
    // An explicit null in the patch clears the medicine, whereas a key left out keeps it.
    expect(valueEquals(joined.copyWith({ medicamento: null }), favorite)).toBe(true);
  });
});
