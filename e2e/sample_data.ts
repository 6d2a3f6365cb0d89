/*
 * Loads a SQLite file into memory with sql.js and runs bound, read-style queries on it, handing
 * back plain row objects keyed by column name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';

type Value = string | number | null;
export type SampleRow = Record<string, Value>;

let catalogue: Promise<Database> | null = null;

function openFile(name: string): Promise<Database> {
  const dir = process.env.E2E_DATA ?? join(import.meta.dirname, '..', 'demo_service', '.data');
  return initSqlJs().then((SQL) => new SQL.Database(readFileSync(join(dir, name))));
}

/** Reads the demo service's generated catalogue, so tests work out expected values themselves. */
export async function catalogueRows(sql: string, params: Value[] = []): Promise<SampleRow[]> {
  // Keeping the promise rather than the finished database lets calls that overlap during the first
  // load share one copy.
  catalogue ??= openFile('orvane.sqlite');
  const db = await catalogue;
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const rows: SampleRow[] = [];
  while (stmt.step()) rows.push(stmt.getAsObject() as SampleRow);
  stmt.free();
  return rows;
}
