import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { SqlJsSqlite } from './sqljs_sqlite';

/** Counts the writes that reach the store. */
class CountingStore extends MemoryFileStore {
  writes: string[] = [];
  override async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    await super.write(path, bytes);
  }
}

describe('the engine', () => {
  it('is loaded again after a load that failed, as when the WebAssembly could not be fetched offline', async () => {
    let attempts = 0;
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
    store.writes = [];

    const db = await sqlite.openDetached('target.sqlite', bytes);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('x')");
      await tx.execute('CREATE INDEX ti ON t (a)');
    });
    await db.execute('PRAGMA user_version = 1');
    expect(store.writes).toEqual([]);

    await db.store();
    expect(store.writes).toEqual(['target.sqlite']);
    const reopened = await sqlite.open('target.sqlite');
    expect(await reopened.query('SELECT a FROM t')).toEqual([{ a: 'x' }]);
    expect(await reopened.getVersion()).toBe(1);

    await db.execute("INSERT INTO t VALUES ('y')");
    expect(store.writes).toEqual(['target.sqlite', 'target.sqlite']);
  });
});
