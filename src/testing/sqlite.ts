import initSqlJs from 'sql.js';
import type { FileStore } from '../platform/files/file_store';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { SqlJsSqlite, noLock, type FileLock } from '../platform/sqlite/sqljs_sqlite';

/** Real sql.js over an in-memory file store; pass one store and one lock to several to play several tabs. */
export function createTestSqlite(files = new MemoryFileStore(), lock: FileLock = noLock): { sqlite: SqlJsSqlite; files: MemoryFileStore } {
  return { sqlite: new SqlJsSqlite(() => initSqlJs(), files, lock), files };
}

/** Real sql.js over any file store (IndexedDB through fake-indexeddb, for instance). */
export function sqliteOver(files: FileStore): SqlJsSqlite {
  return new SqlJsSqlite(() => initSqlJs(), files);
}

/** What Web Locks give the tabs of one browser: one holder per name at a time. */
export function inProcessLock(): FileLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run(path, action) {
      const next = (tails.get(path) ?? Promise.resolve()).then(action);
      tails.set(
        path,
        next.catch(() => undefined),
      );
      return next;
    },
  };
}

/** Real sql.js whose engine fails to load the first `failures` times, as when its WebAssembly is fetched offline. */
export function unreliableEngineSqlite(files: FileStore, failures: number): SqlJsSqlite {
  let attempts = 0;
  return new SqlJsSqlite(() => (++attempts <= failures ? Promise.reject(new Error('engine offline')) : initSqlJs()), files);
}
