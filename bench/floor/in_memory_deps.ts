// What a floor page's repository runs on: the app's own engine and client, files and preferences in memory.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { MemoryFileStore } from '../../src/platform/files/memory_file_store';
import { FetchHttpClient } from '../../src/platform/http/http_client';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import { SqlJsSqlite } from '../../src/platform/sqlite/sqljs_sqlite';

export function inMemoryDeps() {
  const files = new MemoryFileStore();
  return {
    sqlite: new SqlJsSqlite(() => initSqlJs({ locateFile: () => wasmUrl }), files),
    files,
    preferences: new MemoryPreferences(),
    http: new FetchHttpClient(),
    uuid: () => crypto.randomUUID(),
    serviceUrl: location.origin,
  };
}
