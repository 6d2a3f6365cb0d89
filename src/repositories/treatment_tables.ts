/*
 * Creates the tables for daily doses, treatment choices, recorded prices and price changes, by
 * running their statements one after another on the executor the caller passes in.
 */
import type { SqlExecutor } from '../platform/sqlite/sqlite';

// The tables of the treatment's cost and of the price watch, added to settings.db at version 4.
const TREATMENT_TABLES = [
  `CREATE TABLE daily_doses (
  n_registo varchar(100) PRIMARY KEY NOT NULL,
  amount REAL NOT NULL,
  unit TEXT NOT NULL,
  updated_at DATETIME NOT NULL
)`,
  `CREATE TABLE treatment_choices (
  name TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
)`,
  `CREATE TABLE price_points (
  rowid INTEGER PRIMARY KEY AUTOINCREMENT,
  catalogue_version TEXT NOT NULL,
  n_registo varchar(100) NOT NULL,
  pvp REAL,
  utente REAL,
  pensionista REAL,
  recorded_at DATETIME NOT NULL,
  UNIQUE (catalogue_version, n_registo)
)`,
  `CREATE TABLE price_changes (
  rowid INTEGER PRIMARY KEY AUTOINCREMENT,
  n_registo varchar(100) NOT NULL,
  nome TEXT,
  kind TEXT NOT NULL,
  price_type TEXT,
  previous_version TEXT NOT NULL,
  current_version TEXT NOT NULL,
  before REAL,
  after REAL,
  equivalent_registo TEXT,
  equivalent_nome TEXT,
  recorded_at DATETIME NOT NULL,
  told INTEGER NOT NULL DEFAULT 0
)`,
];

/**
 * No statement says IF NOT EXISTS, so this must run once per database: a second run fails at the
 * first table. It opens no transaction either, so after a failure halfway the tables already made
 * stay unless the caller rolls back.
 */
export async function createTreatmentTables(db: SqlExecutor): Promise<void> {
  for (const statement of TREATMENT_TABLES) await db.execute(statement);
}
