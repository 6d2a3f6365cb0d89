import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { FileStore } from '../files/file_store';
import { SqlJsSqlite, type FileLock } from './sqljs_sqlite';

// Writers of one file in several tabs take turns.
const webLock: FileLock = {
  run(path, action) {
    if (typeof navigator === 'undefined' || !navigator.locks) return action();
    return navigator.locks.request(`valdora-db:${path}`, action);
  },
};

export function createBrowserSqlite(files: FileStore): SqlJsSqlite {
  return new SqlJsSqlite(() => initSqlJs({ locateFile: () => wasmUrl }), files, webLock);
}
