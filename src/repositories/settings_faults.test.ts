/*
 * Checks what the settings repository does when its stored file cannot be read, and whether
 * finished writes survive a new page load. The first group puts damaged bytes into a memory store
 * before a repository opens it, then inspects both the repository's answers and the files left in
 * the store. The second group goes through an IndexedDB store: one load seeds data, a second
 * performs a write, and a third looks for the result. Loads in a case share a database name and a
 * clock, but not a repository object.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { databasePath } from '../platform/files/file_store';
import { IdbFileStore } from '../platform/files/idb_file_store';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { createCatalogue } from '../testing/catalogue';
import { damagePage } from '../testing/publications';
import { createTestSqlite, inProcessLock, sqliteOver } from '../testing/sqlite';
import { TimeOfDay } from './models/date_encoding';
import { Reminder } from './models/reminder';
import { SettingsRepository } from './settings_repository';

const SETTINGS = databasePath('settings.db');

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Keeps expected messages out of the test output while still recording them, since the first
  // test searches the recorded calls for its line.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Advances before it returns, so with the default start the first reading is 09:00:01 and no two
 * readings are equal. Lists ordered by time therefore have one possible order within a clock.
 */
function steppingClock(start = new Date(2024, 4, 10, 9, 0, 0, 0)) {
  let time = start.getTime();
  return () => new Date((time += 1000));
}

function reminder(nRegisto: string): Reminder {
  return new Reminder({
    title: `Tomar ${nRegisto}`,
    nRegisto,
    startDate: new Date(2024, 5, 2, 8, 0),
    startTime: new TimeOfDay(8, 0),
    endDate: new Date(2024, 5, 9, 20, 0),
    endTime: new TimeOfDay(20, 0),
    dosageInterval: 8,
    updatedAt: new Date(2024, 5, 1, 8, 0),
    eventIds: ['ev-1'],
  });
}

/** A settings.db with a few hundred history rows, so that it spans several pages. */
async function busySettingsFile(): Promise<Uint8Array> {
  const files = new MemoryFileStore();
  const repo = new SettingsRepository((await createCatalogue([])).repository, createTestSqlite(files).sqlite, { now: steppingClock() });
  // Pads each seven-digit number to 90 characters, so the history alone holds 400 × 90 = 36,000
  // characters. That is well over the 8,192 bytes the truncated case keeps, so the cut really
  // loses data.
  for (let i = 0; i < 400; i += 1) await repo.setHistory(String(5000000 + i).padEnd(90, 'x'));
  // Reads straight from the store without closing the repository, which relies on each awaited
  // write having reached storage.
  const bytes = await files.read(SETTINGS);
  if (!bytes) throw new Error('nothing stored');
  return bytes;
}

describe('an unreadable settings.db', () => {
  // The damaged bytes come from functions, so the costly file is built inside the test that needs
  // it and not while the tests are being collected.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['text', async () => new TextEncoder().encode('isto não é uma base de dados, só texto com algum comprimento')],
    ['a scribbled page', async () => damagePage(await busySettingsFile())],
    ['a truncated file', async () => (await busySettingsFile()).subarray(0, 4096 * 2)],
  ])('(%s) is kept under another name, and a new one lets the app work', async (_name, broken) => {
    const files = new MemoryFileStore();
    const bytes = await broken();
    // The damage must be in place before the repository exists, so that its first opening meets
    // it.
    await files.write(SETTINGS, bytes);
    const repo = new SettingsRepository((await createCatalogue([])).repository, createTestSqlite(files).sqlite, { now: steppingClock() });

    expect(await repo.toggleFavorite('5000001')).toBe(true);
    expect(await repo.isFavorite('5000001')).toBe(true);

    const kept = [...files.files.keys()].filter((path) => path.startsWith(`${SETTINGS}.unreadable-`));
    expect(kept).toHaveLength(1);
    // The kept copy has to match byte for byte; a copy that was repaired or shortened on the way
    // would fail here.
    expect(files.files.get(kept[0])).toEqual(bytes);
    // Searches all recorded lines because other messages may be logged too. The line found must
    // name the kept file, so that a reader of the console can locate it.
    const line = log.mock.calls.map(([l]) => String(l)).find((l) => l.startsWith('settings.db could not be read'));
    expect(line).toContain(kept[0]);
  });

  it('never overwrites an earlier kept copy when it happens again', async () => {
    const files = new MemoryFileStore();
    // One clock serves both rounds, so the second repository reads later times than the first.
    const clock = steppingClock();
    const catalogue = (await createCatalogue([])).repository;
    for (const text of ['primeira cópia estragada, texto comprido', 'segunda cópia estragada, texto comprido']) {
      await files.write(SETTINGS, new TextEncoder().encode(text));
      // Awaiting the database is enough to run the opening, including setting the damaged file
      // aside; no query is needed.
      await new SettingsRepository(catalogue, createTestSqlite(files).sqlite, { now: clock }).database;
    }
    const kept = [...files.files.entries()]
      .filter(([path]) => path.startsWith(`${SETTINGS}.unreadable-`))
      .map(([, b]) => new TextDecoder().decode(b));
    // Sorted because the order of the store's keys is not what is being tested. Both texts must
    // survive, so a second copy written over the first would leave one entry and fail.
    expect(kept.sort()).toEqual(['primeira cópia estragada, texto comprido', 'segunda cópia estragada, texto comprido']);
  });

  it('is set aside once when two tabs open it together', async () => {
    const files = new MemoryFileStore();
    await files.write(SETTINGS, new TextEncoder().encode('não é uma base de dados, e é partilhada por dois separadores'));
    const lock = inProcessLock();
    const catalogue = (await createCatalogue([])).repository;
    // Both tabs share the files and the lock but have separate SQLite instances, so they can
    // coordinate only through those two.
    const tab = () => new SettingsRepository(catalogue, createTestSqlite(files, lock).sqlite, { now: steppingClock() });
    const [a, b] = [tab(), tab()];
    await Promise.all([a.database, b.database]);
    await a.toggleFavorite('5000001');
    // A favourite written by one tab and seen by the other shows that both ended up on the same
    // replacement file.
    expect(await b.isFavorite('5000001')).toBe(true);
    expect([...files.files.keys()].filter((path) => path.includes('.unreadable-'))).toHaveLength(1);
  });
});

describe('a reload right after a write', () => {
  type Write = (repo: SettingsRepository) => Promise<unknown>;
  type Check = (repo: SettingsRepository) => Promise<unknown>;
  // Every case starts with 5000009 in the history, the favourites and the reminders. That gives
  // the removals something to remove, and explains why the history case expects two numbers,
  // newest first.
  const cases: [string, Write, Check, unknown][] = [
    [
      'the history',
      (r) => r.setHistory('5000001'),
      async (r) => (await r.getUserSeenMedicineFromHistory()).map((h) => h.nRegisto),
      ['5000001', '5000009'],
    ],
    ['a usual medicine marked', (r) => r.toggleFavorite('5000002'), (r) => r.isFavorite('5000002'), true],
    ['a usual medicine set', (r) => r.setFavorite('5000003', true), (r) => r.isFavorite('5000003'), true],
    ['a usual medicine removed', (r) => r.removeFavorite('5000009'), (r) => r.isFavorite('5000009'), false],
    ['a history entry removed', (r) => r.removeHistory('5000009'), async (r) => (await r.getUserSeenMedicineFromHistory()).length, 0],
    ['a reminder saved', (r) => r.setReminder(reminder('5000004')), async (r) => (await r.getReminders('5000004')).length, 1],
    ['the reminders of a medicine removed', (r) => r.removeReminders('5000009'), async (r) => (await r.getReminders('5000009')).length, 0],
  ];

  it.each(cases)('keeps %s once the write has resolved', async (_name, write, check, expected) => {
    // IndexedDB as the browser has it; each "page load" opens its own connection and its own sql.js copy.
    const name = `reload-${Math.random()}`;
    // Shared by the three loads, so the tested write gets a later time than the seeded rows. A
    // fresh clock per load would start again at the same time and could upset the history order.
    const clock = steppingClock();
    const load = async () =>
      new SettingsRepository((await createCatalogue([])).repository, sqliteOver(new IdbFileStore(name)), { now: clock });
    const before = await load();
    await before.setHistory('5000009');
    await before.toggleFavorite('5000009');
    await before.setReminder(reminder('5000009'));

    const page = await load();
    await write(page);
    // No close, no wait: the next page load is what a reload right after the success would see.
    expect(await check(await load())).toEqual(expected);
  });
});
