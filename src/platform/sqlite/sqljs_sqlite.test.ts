/*
 * Checks how SqlJsSqlite treats its engine, its saves and its kept statements, over in-memory
 * stores. A failed engine load must not be remembered, a detached database must leave the store
 * alone until `store` is called, and reads prepared earlier must stay correct after schema
 * changes, errors and eviction.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { SqlJsSqlite } from './sqljs_sqlite';

/** Counts the writes that reach the store. */
class CountingStore extends MemoryFileStore {
  /**
   * Paths in the order of the write calls, with a path repeated for each further write; a test
   * empties the list to count from that point.
   */
  writes: string[] = [];
  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    await super.write(path, bytes);
  }
}

describe('the engine', () => {
  it('is loaded again after a load that failed, as when the WebAssembly could not be fetched offline', async () => {
    let attempts = 0;
    // Only the first call fails. If the rejected promise were kept, the second open would fail
    // with it and `attempts` would stay at 1.
    const sqlite = new SqlJsSqlite(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : initSqlJs()), new MemoryFileStore());
    await expect(sqlite.open('a.sqlite')).rejects.toThrow('offline');
    const db = await sqlite.open('a.sqlite');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(attempts).toBe(2);
  });
});

describe('a detached database', () => {
  it('writes nothing until stored, then once, and persists as usual afterwards', async () => {
    const store = new CountingStore();
    const sqlite = new SqlJsSqlite(() => initSqlJs(), store);
    const source = await sqlite.open('source.sqlite');
    await source.execute('CREATE TABLE t (a TEXT)');
    const bytes = (await store.read('source.sqlite')) ?? new Uint8Array();
    // Creating the source file and its table has already saved twice, and those writes are not
    // what is counted below.
    store.writes = [];

    const db = await sqlite.openDetached('target.sqlite', bytes);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('x')");
      await tx.execute('CREATE INDEX ti ON t (a)');
    });
    // The transaction and this statement both end in `persist`, which returns early while the
    // handle is detached.
    await db.execute('PRAGMA user_version = 1');
    expect(store.writes).toEqual([]);

    await db.store();
    expect(store.writes).toEqual(['target.sqlite']);
    const reopened = await sqlite.open('target.sqlite');
    expect(await reopened.query('SELECT a FROM t')).toEqual([{ a: 'x' }]);
    expect(await reopened.getVersion()).toBe(1);

    // `store` has ended the detached state, so an ordinary write saves the file again.
    await db.execute("INSERT INTO t VALUES ('y')");
    expect(store.writes).toEqual(['target.sqlite', 'target.sqlite']);
  });
});

describe('reads', () => {
  it('prepared once and kept still see a changed schema, a failed read and new bindings', async () => {
    const sqlite = new SqlJsSqlite(() => initSqlJs(), new MemoryFileStore());
    const db = await sqlite.open('reads.sqlite');
    await db.execute('CREATE TABLE t (a TEXT, b INTEGER)');
    await db.execute("INSERT INTO t VALUES ('x', 1), ('y', 2)");
    expect(await db.query('SELECT * FROM t WHERE b >= ? ORDER BY b', [1])).toEqual([
      { a: 'x', b: 1 },
      { a: 'y', b: 2 },
    ]);
    // Same text as above, so the kept statement is used again and must give up its old position
    // and its old binding.
    expect(await db.query('SELECT * FROM t WHERE b >= ? ORDER BY b', [2])).toEqual([{ a: 'y', b: 2 }]);
    // A kept statement would leave a read open: the write after it must commit.
    await db.transaction(async (tx) => {
      await tx.execute('ALTER TABLE t ADD COLUMN c BLOB');
      await tx.execute("UPDATE t SET c = x'0102' WHERE a = 'x'");
    });
    // Column names are kept with the statement, so one prepared before the ALTER would not know
    // `c`. Every write therefore frees the kept statements.
    expect(await db.query('SELECT * FROM t WHERE b >= ? ORDER BY b', [2])).toEqual([{ a: 'y', b: 2, c: null }]);
    expect(await db.query('SELECT * FROM t WHERE b >= ? ORDER BY b', [1])).toEqual([
      { a: 'x', b: 1, c: new Uint8Array([1, 2]) },
      { a: 'y', b: 2, c: null },
    ]);
    // Two values for one placeholder make the bind fail. The statement is then freed and dropped
    // from the cache, so the next query prepares the same text anew.
    await expect(db.query('SELECT * FROM t WHERE b = ?', ['a', 'b'])).rejects.toThrow();
    expect(await db.query('SELECT * FROM t WHERE b = ?', [2])).toEqual([{ a: 'y', b: 2, c: null }]);
    // More distinct texts than are kept: the evicted ones are prepared again when asked.
    for (let i = 0; i < 40; i++) expect(await db.query(`SELECT ${i} AS n, a FROM t WHERE b = ?`, [1])).toEqual([{ n: i, a: 'x' }]);
    // With 32 statements kept, the loop's 40 texts leave only those for 8 to 39, so the text for 0
    // has to be prepared again.
    expect(await db.query('SELECT 0 AS n, a FROM t WHERE b = ?', [2])).toEqual([{ n: 0, a: 'y' }]);
    await db.close();
  });
});
