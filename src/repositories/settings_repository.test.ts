/*
 * Checks the settings repository through its public operations, with raw SQL where a test needs a
 * row or table the repository would not write itself. Most tests take a fresh repository from
 * `setup`, whose clock moves on at each reading, so newest-first lists have one right order. Tests
 * about durability, tabs and upgrades instead pass one in-memory file store to several engines,
 * and what one wrote is read back by another. The upgrade tests first have `legacySettings` leave
 * an old file in that store, then let the repository open it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { databasePath } from '../platform/files/file_store';
import type { SqlDatabase, SqlValue } from '../platform/sqlite/sqlite';
import { createCatalogue } from '../testing/catalogue';
import { createTestSqlite, inProcessLock } from '../testing/sqlite';
import { TimeOfDay } from './models/date_encoding';
import type { MedicamentoFields } from './models/medicamento';
import { Reminder } from './models/reminder';
import { TreatmentRepository } from './treatment_repository';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { PERSIST_ASKED_KEY, SettingsRepository } from './settings_repository';

/**
 * Old files are built under this path, which has to be the one the repository opens: otherwise the
 * upgrade tests would run on a new, empty file.
 */
const SETTINGS = databasePath('settings.db');

/** A clock that moves one second on every reading, from a fixed start. */
function steppingClock(start = new Date(2024, 4, 10, 9, 0, 0, 0)) {
  // The step comes before the answer, so the first reading is 09:00:01 and no two readings of one
  // clock are equal. Lists sorted by time would otherwise have ties whenever two writes fell in
  // the same millisecond.
  let time = start.getTime();
  return () => {
    time += 1000;
    return new Date(time);
  };
}

async function setup(options: { catalogue?: Partial<MedicamentoFields>[]; files?: MemoryFileStore; now?: () => Date } = {}) {
  const { repository: catalogue } = await createCatalogue(options.catalogue ?? []);
  const { sqlite, files } = createTestSqlite(options.files);
  // The clock handed back is the very function the repository reads: a test that calls it moves
  // the repository's time on as well.
  const clock = options.now ?? steppingClock();
  const repository = new SettingsRepository(catalogue, sqlite, { now: clock });
  return { repository, catalogue, sqlite, files, clock };
}

/**
 * `extra` is spread last, so it overrides any default, and it is also how a test gives a `rowid`;
 * without one the reminder is stored as a new row. `updatedAt` is the caller's, so the order of
 * stored reminders follows the dates a test chose, not the stepping clock. Months count from zero:
 * 5 is June.
 */
function reminder(nRegisto: string, updatedAt: Date, extra: Partial<ConstructorParameters<typeof Reminder>[0]> = {}): Reminder {
  return new Reminder({
    title: `Tomar ${nRegisto}`,
    nRegisto,
    startDate: new Date(2024, 5, 2, 8, 0),
    startTime: new TimeOfDay(8, 0),
    endDate: new Date(2024, 5, 9, 20, 0),
    endTime: new TimeOfDay(20, 0),
    dosageInterval: 8,
    updatedAt,
    eventIds: ['ev-1'],
    ...extra,
  });
}

/**
 * The table's name goes into the SQL text as it is, since a name cannot be a bound parameter;
 * callers pass fixed names.
 */
async function tableRows(db: SqlDatabase, table: string): Promise<Record<string, SqlValue>[]> {
  return db.query(`SELECT * FROM ${table} ORDER BY rowid`);
}

// Several tests silence `console.log`; a spy left in place would swallow the output of the tests
// after it and keep counting their calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('persistent storage', () => {
  async function keeping(preferences = new MemoryPreferences(), answer: boolean | null = true) {
    const { catalogue, sqlite } = await setup();
    const storage = { persist: vi.fn(async () => answer) };
    const repository = new SettingsRepository(catalogue, sqlite, { now: steppingClock(), keep: { storage, preferences } });
    return { repository, storage, preferences, catalogue, sqlite };
  }

  it.each([
    ['a usual medicine toggled on', (r: SettingsRepository) => r.toggleFavorite('5000001')],
    ['a usual medicine set', (r: SettingsRepository) => r.setFavorite('5000001', true)],
    ['a reminder', (r: SettingsRepository) => r.setReminder(reminder('5000001', new Date(2024, 4, 1)))],
    ['a reminder added by a save', (r: SettingsRepository) => r.addReminder(reminder('5000001', new Date(2024, 4, 1)))],
  ])('is asked once, after %s, and never again', async (_, firstOwn) => {
    const { repository, storage } = await keeping();
    await repository.setHistory('5000009');
    await repository.toggleFavorite('5000002');
    await repository.toggleFavorite('5000002');
    // Awaited before counting: a request still under way would otherwise be missed, and a second,
    // unwanted one could go unnoticed.
    await repository.whenStorageKeepAsked();
    // Seeing a medicine is not the user's own record; the toggles above asked already.
    expect(storage.persist).toHaveBeenCalledTimes(1);

    const fresh = await keeping(new MemoryPreferences());
    await fresh.repository.setHistory('5000009');
    // Setting a medicine to not usual leaves no record of the user's own, so together with the
    // history entry it must not bring the request about. That makes `firstOwn` below the first
    // write that can.
    await fresh.repository.setFavorite('5000003', false);
    await fresh.repository.whenStorageKeepAsked();
    expect(fresh.storage.persist).not.toHaveBeenCalled();
    await firstOwn(fresh.repository);
    await fresh.repository.whenStorageKeepAsked();
    expect(fresh.storage.persist).toHaveBeenCalledTimes(1);
    // The mark that the question was put is kept in preferences, where a later start can find it.
    expect(await fresh.preferences.get(PERSIST_ASKED_KEY)).not.toBeNull();
    await fresh.repository.toggleFavorite('5000004');
    await fresh.repository.setReminder(reminder('5000004', new Date(2024, 4, 2)));
    await fresh.repository.whenStorageKeepAsked();
    expect(fresh.storage.persist).toHaveBeenCalledTimes(1);
  });

  it('is not asked again by a later start, whatever the browser answered', async () => {
    // The browser refuses here. The repository has to remember that it asked, not that it was
    // granted, or a user whose browser says no would be asked at each start.
    const first = await keeping(new MemoryPreferences(), false);
    await first.repository.toggleFavorite('5000001');
    await first.repository.whenStorageKeepAsked();
    expect(first.storage.persist).toHaveBeenCalledTimes(1);

    // Nothing but the preferences is shared with the first repository: the engine, the file and
    // the `persist` spy are new. What holds the request back must therefore come from the
    // preferences.
    const later = await keeping(first.preferences);
    await later.repository.toggleFavorite('5000002');
    await later.repository.whenStorageKeepAsked();
    expect(later.storage.persist).not.toHaveBeenCalled();
  });

  it('never holds up the write when the request fails', async () => {
    const { catalogue, sqlite } = await setup();
    const storage = { persist: vi.fn(async () => Promise.reject(new Error('refused'))) };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const repository = new SettingsRepository(catalogue, sqlite, { keep: { storage, preferences: new MemoryPreferences() } });
    // The toggle answers true and the favourite is stored although `persist` rejects; the failure
    // ends as a console line and does not reach the caller.
    expect(await repository.toggleFavorite('5000001')).toBe(true);
    await repository.whenStorageKeepAsked();
    expect(await repository.isFavorite('5000001')).toBe(true);
    expect(log).toHaveBeenCalledWith('Persistent storage not asked: Error: refused');
  });
});

describe('favourites', () => {
  it('toggles on, then off, and isFavorite follows', async () => {
    const { repository } = await setup();
    expect(await repository.isFavorite('5000001')).toBe(false);
    expect(await repository.toggleFavorite('5000001')).toBe(true);
    expect(await repository.isFavorite('5000001')).toBe(true);
    expect(await repository.toggleFavorite('5000001')).toBe(false);
    expect(await repository.isFavorite('5000001')).toBe(false);
  });

  it('answers toggles asked together one after the other', async () => {
    const { repository } = await setup();
    // Both toggles start before either has finished. If each read the state first and wrote later,
    // both would see "not marked" and answer true; `[true, false]` and an empty list show that the
    // second one starts from the first one's result.
    expect(await Promise.all([repository.toggleFavorite('5000001'), repository.toggleFavorite('5000001')])).toEqual([true, false]);
    expect(await repository.getFavorites()).toEqual([]);
  });

  it('lists every one of 25 usual medicines, the most recent first', async () => {
    const { repository } = await setup();
    // 25 is more than the 20 entries the history list stops at, so a limit of that size on
    // favourites would show here.
    const numbers = Array.from({ length: 25 }, (_, i) => String(6000000 + i));
    for (const n of numbers) await repository.toggleFavorite(n);
    const favorites = await repository.getFavorites();
    expect(favorites.map((f) => f.nRegisto)).toEqual([...numbers].reverse());
  });

  it('puts a medicine marked again at the top', async () => {
    const { repository } = await setup();
    for (const n of ['5000001', '5000002', '5000003']) await repository.toggleFavorite(n);
    // Off and on again: the medicine loses its old time and gets a new, latest one. The order goes
    // from 3, 2, 1 to 1, 3, 2 by the last digit.
    await repository.toggleFavorite('5000001');
    await repository.toggleFavorite('5000001');
    expect((await repository.getFavorites()).map((f) => f.nRegisto)).toEqual(['5000001', '5000003', '5000002']);
  });

  it('removes only the given medicine, and a missing one quietly', async () => {
    const { repository } = await setup();
    await repository.toggleFavorite('5000001');
    await repository.toggleFavorite('5000002');
    await repository.removeFavorite('5000001');
    // This number was never marked; removing it must resolve without an error and leave the other
    // favourite alone.
    await repository.removeFavorite('5999999');
    expect((await repository.getFavorites()).map((f) => f.nRegisto)).toEqual(['5000002']);
  });

  it('joins each favourite with its medicine, keeping the order, with none for a number the catalogue lacks', async () => {
    const { repository } = await setup({
      catalogue: [
        { N_Registo: '5000001', Nome: 'Primeiro' },
        { N_Registo: '5000002', Nome: 'Segundo' },
        { N_Registo: '5000001', Nome: 'Duplicado' },
      ],
    });
    // Marked in the order 2, missing, 1, hence listed newest first as 1, missing, 2. The catalogue
    // holds 5000001 twice: its first row gives the medicine, and the duplicate must neither
    // replace it nor add a second favourite.
    for (const n of ['5000002', '5999999', '5000001']) await repository.toggleFavorite(n);
    const favorites = await repository.getMedicamentosFromFavorites();
    expect(favorites.map((f) => [f.nRegisto, f.medicamento?.Nome ?? null])).toEqual([
      ['5000001', 'Primeiro'],
      ['5999999', null],
      ['5000002', 'Segundo'],
    ]);
  });
});

describe('history', () => {
  it('keeps one row per medicine and moves a medicine seen again to the top', async () => {
    const { repository, clock } = await setup();
    await repository.setHistory('5000001');
    await repository.setHistory('5000002');
    // Index 1 is the older of the two entries, 5000001 with the time of its first viewing, kept to
    // compare with the time of its second.
    const first = (await repository.getUserSeenMedicineFromHistory())[1];
    await repository.setHistory('5000001');
    const history = await repository.getUserSeenMedicineFromHistory();
    expect(history.map((h) => h.nRegisto)).toEqual(['5000001', '5000002']);
    expect(history[0].updatedAt.getTime()).toBeGreaterThan(first.updatedAt.getTime());
    // Reading the clock here moves it one second past the last time the repository took, so the
    // stored time is held between the first viewing and now.
    expect(history[0].updatedAt.getTime()).toBeLessThan(clock().getTime());
    // Three viewings, two rows: the table itself is counted, because a list that merely hid
    // duplicates would pass the checks above.
    expect(await tableRows(await repository.database, 'user_seen_medicines')).toHaveLength(2);
  });

  it('lists at most 20, newest first', async () => {
    const { repository } = await setup();
    const numbers = Array.from({ length: 22 }, (_, i) => String(7000000 + i));
    for (const n of numbers) await repository.setHistory(n);
    // Of 7000000 to 7000021 the list keeps 7000021 down to 7000002; the two seen first fall off
    // its end.
    expect((await repository.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto)).toEqual([...numbers].reverse().slice(0, 20));
  });

  it('returns a record with no medicine for a number no longer in the catalogue', async () => {
    const { repository } = await setup({ catalogue: [{ N_Registo: '5000001', Nome: 'Existe' }] });
    await repository.setHistory('5000001');
    await repository.setHistory('5999999');
    const history = await repository.getMedicamentosFromHistory();
    expect(history.map((h) => [h.nRegisto, h.medicamento?.Nome ?? null])).toEqual([
      ['5999999', null],
      ['5000001', 'Existe'],
    ]);
  });

  it('removes an entry', async () => {
    const { repository } = await setup();
    await repository.setHistory('5000001');
    await repository.setHistory('5000002');
    await repository.removeHistory('5000002');
    expect((await repository.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto)).toEqual(['5000001']);
  });

  it('loads a row whose time does not read with the current time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { repository } = await setup();
    const db = await repository.database;
    // Inserted directly, since the repository writes times it can read. An unreadable time must
    // not cost the user the whole list: the entry loads with a valid date and a console line tells
    // of it.
    await db.insert('user_seen_medicines', { n_registo: '5000001', updated_at: 'ontem' });
    const [entry] = await repository.getUserSeenMedicineFromHistory();
    expect(entry.nRegisto).toBe('5000001');
    expect(Number.isNaN(entry.updatedAt.getTime())).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing date: /));
  });
});

describe('empty lists', () => {
  it('answers [] for every list of a new file, without asking the catalogue', async () => {
    const { repository, catalogue } = await setup();
    // The spy still calls through. It is there to show that an empty list ends before the
    // catalogue is asked, which would be a needless query on a large file.
    const lookup = vi.spyOn(catalogue, 'getMedicamentosByNRegistos');
    expect(await repository.getFavorites()).toEqual([]);
    expect(await repository.getMedicamentosFromFavorites()).toEqual([]);
    expect(await repository.getUserSeenMedicineFromHistory()).toEqual([]);
    expect(await repository.getMedicamentosFromHistory()).toEqual([]);
    expect(await repository.getReminders()).toEqual([]);
    expect(await repository.getMedicamentosFromReminders({ nRegisto: '5000001' })).toEqual([]);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('reminders', () => {
  it('stores a new reminder under a new row id and replaces an existing one under the same id', async () => {
    const { repository } = await setup();
    const first = await repository.setReminder(reminder('5000001', new Date(2024, 4, 1)));
    // The same medicine again, but no `rowid`: a medicine may have several reminders, so this adds
    // a row and does not replace the first.
    const second = await repository.setReminder(reminder('5000001', new Date(2024, 4, 2)));
    expect(first).toEqual(expect.any(Number));
    expect(second).not.toBe(first);

    // The first reminder's `rowid` turns this into a replacement. Its date, 3 May, is later than
    // the second reminder's 2 May, which is why the edited one comes first in the list below.
    const edited = reminder('5000001', new Date(2024, 4, 3), { rowid: first, title: 'Outro título', eventIds: ['ev-9'] });
    expect(await repository.setReminder(edited)).toBe(first);
    const stored = await repository.getReminders('5000001');
    expect(stored.map((r) => [r.rowid, r.title, r.eventIds])).toEqual([
      [first, 'Outro título', ['ev-9']],
      [second, 'Tomar 5000001', ['ev-1']],
    ]);
    // Compares the whole map, so a field lost or altered on its way through the table shows up,
    // not only the three listed above.
    expect(stored[0].toMap()).toEqual(edited.toMap());
  });

  it('answers null and writes a console line when storing fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { repository } = await setup();
    // Closes the connection under the repository, which goes on using it: a simple way to make its
    // next statement fail. `setReminder` turns that failure into null, so its callers must look at
    // the answer; the next test shows that other operations reject.
    await (await repository.database).close();
    expect(await repository.setReminder(reminder('5000001', new Date()))).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('database_closed'));
  });

  it('lets the errors of the other operations reach the caller', async () => {
    const { repository } = await setup();
    await (await repository.database).close();
    await expect(repository.toggleFavorite('5000001')).rejects.toThrow('database_closed');
    await expect(repository.getReminders()).rejects.toThrow('database_closed');
  });

  it('lists all reminders of one medicine newest first, and one per medicine without a number', async () => {
    const { repository } = await setup({ catalogue: [{ N_Registo: '5000001', Nome: 'Primeiro' }] });
    const day = (d: number) => new Date(2024, 4, d, 12, 0);
    await repository.setReminder(reminder('5000001', day(1), { title: 'a' }));
    await repository.setReminder(reminder('5000002', day(2), { title: 'b' }));
    await repository.setReminder(reminder('5000001', day(4), { title: 'c' }));
    await repository.setReminder(reminder('5000003', day(3), { title: 'd' }));
    await repository.setReminder(reminder('5000001', day(2), { title: 'e' }));

    // The dates were stored out of order: for 5000001 they are days 1 (a), 4 (c) and 2 (e), so
    // newest first gives c, e, a.
    expect((await repository.getReminders('5000001')).map((r) => r.title)).toEqual(['c', 'e', 'a']);
    const perMedicine = await repository.getReminders();
    // One reminder stands for each medicine, its latest: day 4 for 5000001, day 3 for 5000003 and
    // day 2 for 5000002.
    expect(perMedicine.map((r) => r.nRegisto)).toEqual(['5000001', '5000003', '5000002']);
    expect(perMedicine[0].title).toBe('c');

    const joined = await repository.getMedicamentosFromReminders();
    // Only 5000001 is in the catalogue; the other reminders stay in the list with no medicine, as
    // favourites and history do.
    expect(joined.map((r) => r.medicamento?.Nome ?? null)).toEqual(['Primeiro', null, null]);
    expect((await repository.getMedicamentosFromReminders({ nRegisto: '5000001' })).map((r) => r.medicamento?.Nome)).toEqual([
      'Primeiro',
      'Primeiro',
      'Primeiro',
    ]);
  });

  it('lists every reminder of one medicine, and at most 100 medicines', async () => {
    const { repository } = await setup();
    const db = await repository.database;
    const base = new Date(2024, 0, 1).getTime();
    await db.transaction(async (tx) => {
      // Each turn adds one reminder to 5000001 and one to a medicine of its own, a minute later
      // than the turn before. That makes 105 reminders for one medicine and 106 medicines in all,
      // past the limit of 100 on the second list only.
      for (let i = 0; i < 105; i += 1) {
        await tx.insert('reminders', reminder('5000001', new Date(base + i * 60_000)).toRow());
        await tx.insert('reminders', reminder(String(6000000 + i), new Date(base + i * 60_000)).toRow());
      }
    });
    const ofOne = await repository.getReminders('5000001');
    // A reminder left out of its medicine's list could be neither changed nor deleted.
    expect(ofOne).toHaveLength(105);
    // The last turn has i = 104, so the newest reminder lies 104 minutes after the start.
    expect(ofOne[0].updatedAt.getTime()).toBe(base + 104 * 60_000);
    expect(await repository.getReminders()).toHaveLength(100);
  });

  it('removes one reminder, or every reminder of a medicine', async () => {
    const { repository } = await setup();
    const keep = await repository.setReminder(reminder('5000001', new Date(2024, 4, 1)));
    const drop = await repository.setReminder(reminder('5000001', new Date(2024, 4, 2)));
    await repository.setReminder(reminder('5000002', new Date(2024, 4, 3)));
    await repository.setReminder(reminder('5000002', new Date(2024, 4, 4)));
    // `setReminder` may answer null, which `removeReminder` does not take; -1 matches no row, so a
    // failed store would surface in the last expectation.
    await repository.removeReminder(drop ?? -1);
    await repository.removeReminders('5000002');
    // Without a number the list shows the latest reminder of a medicine, and the dropped one was
    // later than the kept one: had it survived, its id would stand here.
    expect((await repository.getReminders()).map((r) => r.rowid)).toEqual([keep]);
  });

  it('fails the whole query when a row holds event ids that are not a JSON array', async () => {
    const { repository } = await setup();
    await repository.setReminder(reminder('5000001', new Date(2024, 4, 1)));
    const db = await repository.database;
    // Valid JSON, but an object and not an array. Unlike an unreadable time, this is not replaced
    // by a default: the list is refused, the sound row of the same medicine included.
    await db.insert('reminders', { ...reminder('5000001', new Date(2024, 4, 2)).toRow(), event_ids: '{"id":"ev-1"}' });
    await expect(repository.getReminders('5000001')).rejects.toThrow();
  });

  it('loads a row written with seconds in its time with the current time of day', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fixed clock, so that the time of day put in for the unreadable one is known beforehand:
    // 9:41.
    const { repository } = await setup({ now: () => new Date(2024, 4, 10, 9, 41) });
    const db = await repository.database;
    await db.insert('reminders', { ...reminder('5000001', new Date(2024, 4, 2)).toRow(), start_time: '08:00:00' });
    const [loaded] = await repository.getReminders('5000001');
    // Stored times of day are hours and minutes; '08:00:00' does not read as one, so the start
    // becomes the current time. The end, '20:00', is untouched, and unlike the history's dates
    // this leaves no console line.
    expect(loaded.startTime).toEqual(new TimeOfDay(9, 41));
    expect(loaded.endTime).toEqual(new TimeOfDay(20, 0));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('durability', () => {
  it('has every write in storage when its operation resolves', async () => {
    const files = new MemoryFileStore();
    const { repository, catalogue } = await setup({ files });
    await repository.toggleFavorite('5000001');
    await repository.setHistory('5000002');
    const rowid = await repository.setReminder(reminder('5000003', new Date(2024, 4, 1)));

    // A second engine over the same files, while the first is neither closed nor told to save. It
    // can see only what had reached the store by the time each operation resolved.
    const reopened = new SettingsRepository(catalogue, createTestSqlite(files).sqlite);
    expect(await reopened.isFavorite('5000001')).toBe(true);
    expect((await reopened.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto)).toEqual(['5000002']);
    expect((await reopened.getReminders()).map((r) => r.rowid)).toEqual([rowid]);
  });
});

describe('two tabs', () => {
  // Each tab has its own engine; the file store and the lock are what they share, as two tabs of
  // one browser would. Their clocks start at the same moment, so writes from different tabs can
  // carry equal times, and the tests sort numbers before comparing where both tabs wrote.
  async function tabs() {
    const { repository: catalogue } = await createCatalogue([]);
    const files = new MemoryFileStore();
    const lock = inProcessLock();
    const tab = () => new SettingsRepository(catalogue, createTestSqlite(files, lock).sqlite, { now: steppingClock() });
    const a = tab();
    const b = tab();
    // Both files are open before any write: a tab that opened later would find the other's rows
    // simply by loading the file, and prove nothing about changes made afterwards.
    await Promise.all([a.database, b.database]);
    return { a, b, files };
  }

  it('keeps the favourites each tab toggled, and shows each the other’s history', async () => {
    const { a, b, files } = await tabs();
    expect(await a.toggleFavorite('5000001')).toBe(true);
    expect(await b.toggleFavorite('5000002')).toBe(true);
    await a.setHistory('5000003');

    expect((await b.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto)).toEqual(['5000003']);
    expect(await a.isFavorite('5000002')).toBe(true);
    // A third reader, opened after the fact, looks at the file itself and not at what either tab
    // holds in memory.
    const fresh = new SettingsRepository((await createCatalogue([])).repository, createTestSqlite(files).sqlite);
    expect((await fresh.getFavorites()).map((f) => f.nRegisto).sort()).toEqual(['5000001', '5000002']);
  });

  it('loses none of the writes the two tabs make at the same time', async () => {
    const { a, b } = await tabs();
    // Six writes overlap. A tab that saved its own copy without first taking in the other's last
    // write would erase it, so both tabs must end with both rows of each table.
    await Promise.all([
      a.toggleFavorite('5000001'),
      b.toggleFavorite('5000002'),
      a.setHistory('5000003'),
      b.setHistory('5000004'),
      a.setReminder(reminder('5000005', new Date(2024, 4, 1))),
      b.setReminder(reminder('5000006', new Date(2024, 4, 2))),
    ]);
    for (const tab of [a, b]) {
      expect((await tab.getFavorites()).map((f) => f.nRegisto).sort()).toEqual(['5000001', '5000002']);
      expect((await tab.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto).sort()).toEqual(['5000003', '5000004']);
      expect((await tab.getReminders()).map((r) => r.nRegisto).sort()).toEqual(['5000005', '5000006']);
    }
  });
});

/** Builds settings.db as an older version of the app left it. */
async function legacySettings(files: MemoryFileStore, version: 1 | 2 | 3): Promise<void> {
  // Written with plain SQL and not through the repository, which would create today's tables. The
  // file has to be closed at the end, before a repository opens it.
  const db = await createTestSqlite(files).sqlite.open(SETTINGS);
  for (const table of ['user_seen_medicines', 'favorites']) {
    await db.execute(`CREATE TABLE ${table} (
      rowid INTEGER PRIMARY KEY AUTOINCREMENT,
      n_registo varchar(100) UNIQUE NOT NULL,
      updated_at DATETIME NOT NULL
    )`);
  }
  // Version 1 has no `event_ids` column. Versions 2 and 3 get the same tables here and differ only
  // in the number stamped below, which alone decides how the upgrade treats the reminders.
  await db.execute(`CREATE TABLE reminders (
    rowid INTEGER PRIMARY KEY AUTOINCREMENT,
    title varchar(255) NOT NULL,
    n_registo varchar(100) NOT NULL,
    start_date DATE NOT NULL,
    start_time TIME NOT NULL,
    end_date DATE NOT NULL,
    end_time TIME NOT NULL,
    dosage_interval INTEGER NOT NULL,
    notes TEXT,
    ${version >= 2 ? 'event_ids TEXT,' : ''}
    updated_at DATETIME NOT NULL
  )`);
  await db.insert('favorites', { n_registo: '5000001', updated_at: '2023-01-02T10:00:00.000' });
  await db.insert('user_seen_medicines', { n_registo: '5000002', updated_at: '2023-01-03T11:00:00.000' });
  const row: Record<string, SqlValue> = {
    title: 'Antigo',
    n_registo: '5000001',
    start_date: '2023-01-02T08:00:00.000',
    start_time: '08:00',
    end_date: '2023-01-09T08:00:00.000',
    end_time: '08:00',
    dosage_interval: 12,
    notes: null,
    updated_at: '2023-01-02T10:00:00.000',
  };
  // Naming `event_ids` in a version 1 insert would fail, as the table lacks that column.
  await db.insert('reminders', version >= 2 ? { ...row, event_ids: '["ev-old"]' } : row);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

describe('upgrade', () => {
  it.each([1, 2] as const)('from version %i keeps favourites and history and empties the reminders', async (version) => {
    const files = new MemoryFileStore();
    await legacySettings(files, version);
    const { repository } = await setup({ files, catalogue: [{ N_Registo: '5000001', Nome: 'Habitual' }] });

    const db = await repository.database;
    expect(await db.getVersion()).toBe(4);
    expect((await repository.getMedicamentosFromFavorites()).map((f) => [f.nRegisto, f.medicamento?.Nome])).toEqual([
      ['5000001', 'Habitual'],
    ]);
    const [seen] = await repository.getUserSeenMedicineFromHistory();
    expect(seen.nRegisto).toBe('5000002');
    // The stored text names no time zone and is read as local time, as the `Date` built here is,
    // so the comparison holds wherever the test runs.
    expect(seen.updatedAt.getTime()).toBe(new Date(2023, 0, 3, 11, 0).getTime());
    // The old file held one reminder, 'Antigo'. It goes even from version 2, whose table already
    // had event ids.
    expect(await repository.getReminders()).toEqual([]);
    // The order matters: `ALTER TABLE ... ADD COLUMN` would put `event_ids` after `updated_at`, so
    // an upgrade from version 1 that only added the column would fail here.
    const columns = (await db.query('PRAGMA table_info(reminders)')).map((c) => c.name);
    expect(columns).toEqual([
      'rowid',
      'title',
      'n_registo',
      'start_date',
      'start_time',
      'end_date',
      'end_time',
      'dosage_interval',
      'notes',
      'event_ids',
      'updated_at',
    ]);
    expect(await repository.setReminder(reminder('5000001', new Date(2024, 4, 1)))).toEqual(expect.any(Number));
  });

  it('from version 3 keeps favourites, history and reminders, and adds the treatment tables', async () => {
    const files = new MemoryFileStore();
    await legacySettings(files, 3);
    const { repository } = await setup({ files, catalogue: [{ N_Registo: '5000001', Nome: 'Habitual' }] });

    const db = await repository.database;
    expect(await db.getVersion()).toBe(4);
    expect((await repository.getFavorites()).map((f) => f.nRegisto)).toEqual(['5000001']);
    expect((await repository.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto)).toEqual(['5000002']);
    // From version 3 the reminder stays with its event ids, in contrast to the two older versions.
    expect((await repository.getReminders()).map((r) => [r.title, r.eventIds])).toEqual([['Antigo', ['ev-old']]]);
    // Storing and reading a dose shows that the added tables can be used through the upgraded
    // file, beyond merely existing.
    const treatment = new TreatmentRepository(repository);
    await treatment.setDailyDose({ nRegisto: '5000001', amount: 1.5, unit: 'units_per_day' });
    expect(await treatment.getDailyDose('5000001')).toEqual({ nRegisto: '5000001', amount: 1.5, unit: 'units_per_day' });
  });

  it.each([1, 2, 3] as const)('from version %i ends with the same tables as a new file', async (version) => {
    const files = new MemoryFileStore();
    await legacySettings(files, version);
    const upgraded = await (await setup({ files })).repository.database;
    const fresh = await (await setup()).repository.database;
    // SQLite keeps the text of each CREATE statement as it was written, so runs of white space are
    // reduced to one blank before comparing. Its internal tables, such as the one AUTOINCREMENT
    // needs, are left out, and sorting by name removes differences in the order of creation.
    const schema = async (db: SqlDatabase) =>
      (await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((t) => [
        t.name,
        String(t.sql).replace(/\s+/g, ' '),
      ]);
    expect(await schema(upgraded)).toEqual(await schema(fresh));
  });

  it('creates the tables in a new file at version 4', async () => {
    const { repository } = await setup();
    const db = await repository.database;
    expect(await db.getVersion()).toBe(4);
    // Sorted by `rowid`, the tables of a new file come in the order they were created, so the list
    // below fixes that order as well as the names.
    const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")).map(
      (t) => t.name,
    );
    expect(tables).toEqual([
      'user_seen_medicines',
      'favorites',
      'reminders',
      'daily_doses',
      'treatment_choices',
      'price_points',
      'price_changes',
    ]);
  });
});
