/*
 * Runs one set of tests against both the history and the usual medicines, over a real
 * SettingsRepository on a test database. Each entry of LISTS adapts one cubit to a common shape
 * (load, remove, records, status, error), so the tests never name the cubit they drive. A test
 * seeds records through add, builds a holder with make, then compares the holder's state, and for
 * deletions also what the repository still stores. The order of seeding matters, because the
 * expected lists are newest first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCatalogue } from '../testing/catalogue';
import { createTestSqlite, inProcessLock } from '../testing/sqlite';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { SettingsRepository } from '../repositories/settings_repository';
import type { MedicationRecord } from '../repositories/models/medication_record';
import { FavoriteCubit } from './favorite_cubit';
import { HistoryCubit } from './history_cubit';

/** A clock one minute further on each reading, so records sort by the order they were written. */
function steppingClock() {
  // Months count from 0, so this is 5 March 2024 at 10:00. The minute is added before the date is
  // built, so the first reading is 10:01 and the second 10:02.
  let time = new Date(2024, 2, 5, 10, 0).getTime();
  return () => new Date((time += 60_000));
}

async function setup() {
  const { repository: catalogue } = await createCatalogue([
    { N_Registo: '5000101', Nome: 'Brufen', Generico: 'N' },
    { N_Registo: '5000102', Nome: 'Paracetamol Genérico', Generico: 'S' },
  ]);
  const { sqlite } = createTestSqlite();
  // The injected clock gives every write its own time; records written within the same millisecond
  // would otherwise have no sure order.
  const repository = new SettingsRepository(catalogue, sqlite, { now: steppingClock() });
  return { repository };
}

// The two lists differ only in which table they read and which operations they call.
const LISTS = [
  {
    name: 'history',
    add: (r: SettingsRepository, n: string) => r.setHistory(n),
    stored: async (r: SettingsRepository) => (await r.getUserSeenMedicineFromHistory()).map((x) => x.nRegisto),
    make: (r: SettingsRepository) => {
      const cubit = new HistoryCubit(r);
      // The readers below are functions, not values: they look at cubit.state when called, so a
      // check made after a load sees the state of that moment.
      return {
        cubit,
        load: () => cubit.loadHistory(),
        remove: (n: string) => cubit.deleteHistory(n),
        records: (): readonly MedicationRecord[] => cubit.state.userSeenMedicines,
        status: () => cubit.state.status as string,
        error: () => cubit.state.errorMessage,
      };
    },
    logLine: 'remove medicamento from history',
  },
  {
    name: 'usual medicines',
    // void drops whatever toggleFavorite resolves to; the tests only wait for it to finish. They
    // add a given number once per store.
    add: async (r: SettingsRepository, n: string) => void (await r.toggleFavorite(n)),
    stored: async (r: SettingsRepository) => (await r.getFavorites()).map((x) => x.nRegisto),
    make: (r: SettingsRepository) => {
      const cubit = new FavoriteCubit(r);
      return {
        cubit,
        load: () => cubit.loadFavorites(),
        remove: (n: string) => cubit.deleteFavorite(n),
        records: (): readonly MedicationRecord[] => cubit.state.favorites,
        status: () => cubit.state.status as string,
        error: () => cubit.state.errorMessage,
      };
    },
    logLine: 'remove medicamento from favorites',
  },
] as const;

afterEach(() => {
  // Takes the console.log spies off again, so one test's calls cannot count in the next.
  vi.restoreAllMocks();
});

describe.each(LISTS)('$name state holder', (list) => {
  it('loads an empty list as a success', async () => {
    const { repository } = await setup();
    const holder = list.make(repository);
    await holder.load();
    // An empty store is a normal result, not a failure: the status must still reach success for
    // the list to count as loaded.
    expect(holder.status()).toBe('success');
    expect(holder.records()).toEqual([]);
  });

  it('loads newest first, with the medicine attached, and keeps a record the catalogue no longer has', async () => {
    const { repository } = await setup();
    await list.add(repository, '5000101');
    // No catalogue entry has this number, so the record must come back without a medicine but in
    // its place by time.
    await list.add(repository, '9999999');
    await list.add(repository, '5000102');
    const holder = list.make(repository);
    await holder.load();
    // The ?? null turns a missing medicine into null, so the record without one can be compared
    // like the others.
    expect(holder.records().map((r) => [r.nRegisto, r.medicamento?.Nome ?? null])).toEqual([
      ['5000102', 'Paracetamol Genérico'],
      ['9999999', null],
      ['5000101', 'Brufen'],
    ]);
  });

  it('goes back to initial while loading and ends on success', async () => {
    const { repository } = await setup();
    const holder = list.make(repository);
    const seen: string[] = [];
    // Subscribed before the first load, so both loads are recorded whole: each adds an initial and
    // a success, four entries in the end.
    holder.cubit.subscribe((state) => seen.push(state.status));
    await holder.load();
    await holder.load();
    expect(seen).toEqual(['initial', 'success', 'initial', 'success']);
  });

  // One number is in the catalogue and one is not, since both kinds of record must be deletable.
  it.each(['5000101', '9999999'])('deletes %s from the store and reloads the list without it', async (number) => {
    const { repository } = await setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Awaited one by one: run together, the writes could take their clock readings in another
    // order and break the expected list.
    for (const n of ['5000101', '9999999', '5000102']) await list.add(repository, n);
    const holder = list.make(repository);
    await holder.load();
    await holder.remove(number);
    expect(log).toHaveBeenCalledWith(list.logLine);
    // The seeding order reversed, less the deleted number: deleting 9999999 leaves 5000102, then
    // 5000101.
    const left = ['5000102', '9999999', '5000101'].filter((n) => n !== number);
    expect(holder.records().map((r) => r.nRegisto)).toEqual(left);
    // The store is read as well, because a holder that merely dropped the record from its own
    // state would pass the check above.
    expect(await list.stored(repository)).toEqual(left);
    expect(holder.status()).toBe('success');
  });

  it('keeps the list from before when the database fails, and holds the failure text', async () => {
    const { repository } = await setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await list.add(repository, '5000101');
    const holder = list.make(repository);
    await holder.load();
    // Closing the database under the repository makes the next calls fail. This comes after a
    // successful load, so that there is a list to keep.
    await (await repository.database).close();

    await holder.load();
    expect(holder.status()).toBe('failure');
    // Asks for some visible text without fixing its wording.
    expect(holder.error()).toMatch(/\S/);
    expect(holder.records().map((r) => r.nRegisto)).toEqual(['5000101']);

    // A failed deletion must not take the record off the list, as it is still stored.
    await holder.remove('5000101');
    expect(holder.status()).toBe('failure');
    expect(holder.records().map((r) => r.nRegisto)).toEqual(['5000101']);
  });

  it('shows what another tab of the app stores, without a reload', async () => {
    const { repository: catalogue } = await createCatalogue([{ N_Registo: '5000101', Nome: 'Brufen' }]);
    // Two tabs: one storage and one lock, each with its own sql.js copy.
    const files = new MemoryFileStore();
    const lock = inProcessLock();
    // No stepping clock is needed here: a single record is written, so there is no order to check.
    const here = new SettingsRepository(catalogue, createTestSqlite(files, lock).sqlite);
    const other = new SettingsRepository(catalogue, createTestSqlite(files, lock).sqlite);
    const holder = list.make(here);
    await holder.load();
    expect(holder.records()).toEqual([]);
    await list.add(other, '5000101');
    // The change reaches the first holder asynchronously, so the check is repeated until it holds
    // or times out.
    await expect.poll(() => holder.records().map((r) => r.nRegisto)).toEqual(['5000101']);
    await holder.cubit.close();
  });
});
