/*
 * Exercises shared database files through separate SqlJsSqlite objects over one set of stored
 * files: what one handle writes must be read by the others, and no write may be lost or repeated.
 * Tests where handles compete give both the same in-process lock; handles built without a lock are
 * used only when no other write is running. The failure cases wrap a memory store and make one
 * chosen write throw, which cuts a save off at a known point.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../files/file_store';
import { IdbFileStore } from '../files/idb_file_store';
import { MemoryFileStore } from '../files/memory_file_store';
import { generationPath } from './cross_tab';
import type { OpenOptions } from './sqlite';
import { inProcessLock } from '../../testing/sqlite';
import { SqlJsSqlite } from './sqljs_sqlite';

const PATH = 'databases/notes.db';

/**
 * Each run of onCreate adds one entry to `created`, so a test can count how often the file was set
 * up. A new file has user version 0, which is what leads applyVersion to onCreate.
 */
function sharedOptions(created: string[] = []): OpenOptions {
  return {
    version: 1,
    shared: true,
    onCreate: async (db) => {
      created.push('create');
      await db.execute('CREATE TABLE notes (text TEXT NOT NULL)');
    },
  };
}

/** Two tabs of the app: each its own engine and handle, one file store and one lock between them. */
function twoTabs(files: FileStore = new MemoryFileStore(), lock = inProcessLock()) {
  return [new SqlJsSqlite(() => initSqlJs(), files, lock), new SqlJsSqlite(() => initSqlJs(), files, lock)] as const;
}

/**
 * Sorting by rowid gives the order of insertion, whichever tab wrote the row.
 */
async function texts(db: { query(sql: string): Promise<Record<string, unknown>[]> }): Promise<unknown[]> {
  return (await db.query('SELECT text FROM notes ORDER BY rowid')).map((row) => row.text);
}

describe('shared database files', () => {
  it('shows each tab the rows the other wrote, and keeps them all', async () => {
    const files = new MemoryFileStore();
    const [tabA, tabB] = twoTabs(files);
    const a = await tabA.open(PATH, sharedOptions());
    const b = await tabB.open(PATH, sharedOptions());

    await a.insert('notes', { text: 'from A' });
    // Opening in A left the generation at 2 (one write for the new file, one for its version), and
    // B loaded it there. The insert makes it 3, so B's query reloads the file first.
    expect(await texts(b)).toEqual(['from A']);
    await b.insert('notes', { text: 'from B' });
    await b.transaction(async (tx) => {
      await tx.insert('notes', { text: 'from B in a transaction' });
    });
    expect(await texts(a)).toEqual(['from A', 'from B', 'from B in a transaction']);

    // A fresh handle has no earlier copy in memory, so its rows can only come from the stored
    // file.
    const later = await new SqlJsSqlite(() => initSqlJs(), files).open(PATH, sharedOptions());
    expect(await texts(later)).toEqual(['from A', 'from B', 'from B in a transaction']);
  });

  it('loses nothing when both tabs write at the same time', async () => {
    const [tabA, tabB] = twoTabs();
    const a = await tabA.open(PATH, sharedOptions());
    const b = await tabB.open(PATH, sharedOptions());
    const writes = Array.from({ length: 10 }, (_, i) => [
      a.insert('notes', { text: `A${i}` }),
      b.transaction(async (tx) => {
        // The count is awaited before the insert, which gives A's writes a chance to slip in
        // between if the lock were not held for the whole transaction.
        const [row] = await tx.query('SELECT COUNT(*) AS n FROM notes');
        await tx.insert('notes', { text: `B${i} after ${String(row.n)}` });
      }),
    ]).flat();
    await Promise.all(writes);
    const stored = await texts(a);
    // Each write saves the whole file, so one made from an old copy would erase the other tab's
    // rows and leave fewer than 20.
    expect(stored).toHaveLength(20);
    expect(new Set(stored).size).toBe(20);
    expect(await texts(b)).toEqual(stored);
  });

  it('creates a new file once when two tabs open it together', async () => {
    const created: string[] = [];
    const [tabA, tabB] = twoTabs();
    // Both handles may load before the file exists. The one that gets the lock second reloads the
    // stored file, reads version 1 inside its transaction and skips onCreate.
    const [a, b] = await Promise.all([tabA.open(PATH, sharedOptions(created)), tabB.open(PATH, sharedOptions(created))]);
    expect(created).toEqual(['create']);
    await a.insert('notes', { text: 'x' });
    expect(await texts(b)).toEqual(['x']);
    expect(await b.getVersion()).toBe(1);
  });

  it('rereads before writing even when the other writer never bumped the generation', async () => {
    const files = new MemoryFileStore();
    const [tabA, tabB] = twoTabs(files);
    // Tab C stops between writing the file and writing its generation.
    const crashing: FileStore = {
      read: (path) => files.read(path),
      delete: (path) => files.delete(path),
      write: async (path, bytes) => {
        if (path === generationPath(PATH)) throw new Error('tab closed');
        await files.write(path, bytes);
      },
    };
    const a = await tabA.open(PATH, sharedOptions());
    const b = await tabB.open(PATH, sharedOptions());
    // The file is already at version 1, so this open writes nothing and the failing store is first
    // felt at the insert.
    const c = await new SqlJsSqlite(() => initSqlJs(), crashing).open(PATH, { version: 1, shared: true });
    await expect(c.insert('notes', { text: 'from C' })).rejects.toThrow('tab closed');

    // The generation still has the value A last saw; only the comparison of the stored bytes shows
    // A the row from C. A's own write then bumps the generation, which is what makes B reload.
    await a.insert('notes', { text: 'from A' });
    expect(await texts(b)).toEqual(['from C', 'from A']);
  });

  it('drops a change whose write failed, so the next write does not store it after all', async () => {
    const memory = new MemoryFileStore();
    let failNext = false;
    const files: FileStore = {
      read: (path) => memory.read(path),
      delete: (path) => memory.delete(path),
      write: async (path, bytes) => {
        // Armed only after the open, and for the database file alone, so creation succeeds and
        // exactly one later save fails.
        if (failNext && path === PATH) {
          failNext = false;
          throw new Error('disk full');
        }
        await memory.write(path, bytes);
      },
    };
    const db = await new SqlJsSqlite(() => initSqlJs(), files).open(PATH, sharedOptions());
    failNext = true;
    await expect(db.insert('notes', { text: 'lost' })).rejects.toThrow('disk full');
    // The stored file still equals the tracker's snapshot here, so only the mark left by
    // `invalidate` forces a reload. Without it the row 'lost' would still be in memory and be
    // saved together with 'kept'.
    await db.insert('notes', { text: 'kept' });
    expect(await texts(db)).toEqual(['kept']);
  });

  it('keeps files that are not shared free of the generation record', async () => {
    const files = new MemoryFileStore();
    const db = await new SqlJsSqlite(() => initSqlJs(), files).open(PATH, { ...sharedOptions(), shared: false });
    await db.insert('notes', { text: 'x' });
    expect([...files.files.keys()]).toEqual([PATH]);
  });

  it('works over IndexedDB, one store object per tab', async () => {
    const path = 'databases/idb_tabs.db';
    const [tabA, tabB] = twoTabs(new IdbFileStore());
    const tabC = new SqlJsSqlite(() => initSqlJs(), new IdbFileStore());
    const a = await tabA.open(path, sharedOptions());
    const b = await tabB.open(path, sharedOptions());
    await a.insert('notes', { text: 'from A' });
    await b.insert('notes', { text: 'from B' });
    expect(await texts(a)).toEqual(['from A', 'from B']);
    // The third handle reads through another IdbFileStore object, so the rows cannot come from
    // something the first object holds.
    expect(await texts(await tabC.open(path, sharedOptions()))).toEqual(['from A', 'from B']);
  });
});
