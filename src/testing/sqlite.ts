import initSqlJs from 'sql.js';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { SqlJsSqlite } from '../platform/sqlite/sqljs_sqlite';

/** Real sql.js over an in-memory file store. */
export function createTestSqlite(files = new MemoryFileStore()): { sqlite: SqlJsSqlite; files: MemoryFileStore } {
  return { sqlite: new SqlJsSqlite(() => initSqlJs(), files), files };
}
