import { databasePath } from '../platform/files/file_store';
import type { SqlDatabase, SqlExecutor, Sqlite } from '../platform/sqlite/sqlite';
import type { MedicamentosRepository } from './medicamentos_repository';

const CREATE_USER_SEEN = `CREATE TABLE user_seen_medicines (
  rowid INTEGER PRIMARY KEY AUTOINCREMENT,
  n_registo varchar(100) UNIQUE NOT NULL,
  updated_at DATETIME NOT NULL
)`;

const CREATE_FAVORITES = `CREATE TABLE favorites (
  rowid INTEGER PRIMARY KEY AUTOINCREMENT,
  n_registo varchar(100) UNIQUE NOT NULL,
  updated_at DATETIME NOT NULL
)`;

const CREATE_REMINDERS = `CREATE TABLE reminders (
  rowid INTEGER PRIMARY KEY AUTOINCREMENT,
  title varchar(255) NOT NULL,
  n_registo varchar(100) NOT NULL,
  start_date DATE NOT NULL,
  start_time TIME NOT NULL,
  end_date DATE NOT NULL,
  end_time TIME NOT NULL,
  dosage_interval INTEGER NOT NULL,
  notes TEXT,
  event_ids TEXT,
  updated_at DATETIME NOT NULL
)`;

export const SETTINGS_VERSION = 3;

export class SettingsRepository {
  private handle: Promise<SqlDatabase> | null = null;

  constructor(
    readonly medicamentosRepository: MedicamentosRepository,
    private readonly sqlite: Sqlite,
  ) {}

  get database(): Promise<SqlDatabase> {
    this.handle ??= this._initDatabase().catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    return this.handle;
  }

  _initDatabase(): Promise<SqlDatabase> {
    return this.sqlite.open(databasePath('settings.db'), {
      version: SETTINGS_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
    });
  }

  async _onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_USER_SEEN);
    await db.execute(CREATE_FAVORITES);
    await db.execute(CREATE_REMINDERS);
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await db.execute('ALTER TABLE reminders ADD COLUMN event_ids TEXT');
    if (oldVersion < 3) {
      await db.execute('DROP TABLE reminders');
      await db.execute(CREATE_REMINDERS);
    }
  }
}
