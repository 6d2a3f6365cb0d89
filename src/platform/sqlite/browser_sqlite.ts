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

// The engine's glue is fetched with its WebAssembly, on first use, so that the home does not wait
// for it. sql.js keeps its first load for good, a failed one too: fetch the WebAssembly here, so
// that a fetch that failed offline is simply tried again once the connection is back.
async function loadEngine() {
  // A browser may keep a failed module fetch for the session: with no connection and no service
  // worker's copy the glue is not even asked for, so that it still loads once the connection is back.
  if (!navigator.onLine && !navigator.serviceWorker?.controller) throw new Error('SQLite engine not loaded: offline');
  const [{ default: initSqlJs }, reply] = await Promise.all([import('sql.js'), fetch(wasmUrl)]);
  if (!reply.ok) throw new Error(`SQLite engine not loaded: status ${reply.status}`);
  const wasmBinary = await reply.arrayBuffer();
  return initSqlJs({ wasmBinary, locateFile: () => wasmUrl });
}

export function createBrowserSqlite(files: FileStore): SqlJsSqlite {
  return new SqlJsSqlite(loadEngine, files, webLock);
}
