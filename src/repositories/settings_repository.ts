import { databasePath } from '../platform/files/file_store';
import type { SqlDatabase, SqlExecutor, Sqlite } from '../platform/sqlite/sqlite';
import type { MedicamentosRepository } from './medicamentos_repository';
import { formatDateTime, systemClock, type Clock } from './models/date_encoding';
import type { Medicamento } from './models/medicamento';
import { Favorite, UserSeenMedicine, type MedicationRecordFields } from './models/medication_record';
import { Reminder } from './models/reminder';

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

// Every usual medicine is listed: one left out would still say "Remover" on its page.
export const HISTORY_LIMIT = 20;
const REMINDERS_LIMIT = 100;

type RecordTable = 'favorites' | 'user_seen_medicines';

export interface SettingsRepositoryOptions {
  /** Source of "now" for the stored times and for the dates that fail to read. */
  now?: Clock;
}

interface Joinable<T> {
  readonly nRegisto: string;
  copyWith(patch: Pick<MedicationRecordFields, 'medicamento'>): T;
}

/** The user's own data: history, usual medicines and reminders, in settings.db. */
export class SettingsRepository {
  private handle: Promise<SqlDatabase> | null = null;
  private readonly now: Clock;
  private readonly changeListeners = new Set<() => void>();

  constructor(
    readonly medicamentosRepository: MedicamentosRepository,
    private readonly sqlite: Sqlite,
    options: SettingsRepositoryOptions = {},
  ) {
    this.now = options.now ?? systemClock;
  }

  get database(): Promise<SqlDatabase> {
    this.handle ??= this._initDatabase().catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    return this.handle;
  }

  async _initDatabase(): Promise<SqlDatabase> {
    const path = databasePath('settings.db');
    const db = await this.sqlite.open(path, {
      version: SETTINGS_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
      // Several tabs of the app share this file; each must see the others' writes.
      shared: true,
      // The user's data are never overwritten: an unreadable file is kept under another name.
      keepUnreadable: {
        path: () => `${path}.unreadable-${formatDateTime(this.now()).replace(/[^0-9]/g, '')}`,
        done: (keptAt, problem) => console.log(`settings.db could not be read (${problem}): kept as ${keptAt}, a new one was created`),
      },
    });
    db.subscribeExternalWrites(() => {
      for (const listener of [...this.changeListeners]) listener();
    });
    return db;
  }

  /** Hears when another tab of the app has changed the user's data; returns the unsubscribe. */
  subscribeChanges(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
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

  private nowText(): string {
    return formatDateTime(this.now());
  }

  private static async exists(db: SqlExecutor, table: RecordTable, nRegisto: string): Promise<boolean> {
    const rows = await db.query(`SELECT rowid FROM ${table} WHERE n_registo = ? LIMIT 1`, [nRegisto]);
    return rows.length > 0;
  }

  /** Puts the medicine at the top of the history. */
  async setHistory(nRegisto: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const updatedAt = this.nowText();
      if (await SettingsRepository.exists(tx, 'user_seen_medicines', nRegisto)) {
        await tx.update('user_seen_medicines', { updated_at: updatedAt }, 'n_registo = ?', [nRegisto]);
      } else {
        await tx.insert('user_seen_medicines', { n_registo: nRegisto, updated_at: updatedAt }, { conflict: 'replace' });
      }
    });
  }

  async isFavorite(nRegisto: string): Promise<boolean> {
    return SettingsRepository.exists(await this.database, 'favorites', nRegisto);
  }

  /** Marks or un-marks the medicine as usual; answers whether it is marked afterwards. */
  async toggleFavorite(nRegisto: string): Promise<boolean> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      if (await SettingsRepository.exists(tx, 'favorites', nRegisto)) {
        await tx.delete('favorites', 'n_registo = ?', [nRegisto]);
        return false;
      }
      await tx.insert('favorites', { n_registo: nRegisto, updated_at: this.nowText() }, { conflict: 'replace' });
      return true;
    });
  }

  /** Makes the medicine a usual one or not, whatever it was; answers the state asked for. */
  async setFavorite(nRegisto: string, favorite: boolean): Promise<boolean> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const exists = await SettingsRepository.exists(tx, 'favorites', nRegisto);
      if (exists && !favorite) await tx.delete('favorites', 'n_registo = ?', [nRegisto]);
      if (!exists && favorite) await tx.insert('favorites', { n_registo: nRegisto, updated_at: this.nowText() }, { conflict: 'replace' });
      return favorite;
    });
  }

  async getFavorites(): Promise<Favorite[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM favorites ORDER BY updated_at DESC');
    return rows.map((row) => Favorite.fromMap(row, this.now));
  }

  async getMedicamentosFromFavorites(): Promise<Favorite[]> {
    return this.attachMedicamentos(await this.getFavorites());
  }

  async removeFavorite(nRegisto: string): Promise<void> {
    await this.removeRecord('favorites', nRegisto);
  }

  async getUserSeenMedicineFromHistory(): Promise<UserSeenMedicine[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM user_seen_medicines ORDER BY updated_at DESC LIMIT ?', [HISTORY_LIMIT]);
    return rows.map((row) => UserSeenMedicine.fromMap(row, this.now));
  }

  async getMedicamentosFromHistory(): Promise<UserSeenMedicine[]> {
    return this.attachMedicamentos(await this.getUserSeenMedicineFromHistory());
  }

  async removeHistory(nRegisto: string): Promise<void> {
    await this.removeRecord('user_seen_medicines', nRegisto);
  }

  private async removeRecord(table: RecordTable, nRegisto: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      if (await SettingsRepository.exists(tx, table, nRegisto)) await tx.delete(table, 'n_registo = ?', [nRegisto]);
    });
  }

  /**
   * With a number: that medicine's reminders, newest first. Without: one reminder per
   * medicine (its most recently saved one), newest first.
   */
  async getReminders(nRegisto?: string): Promise<Reminder[]> {
    const db = await this.database;
    const rows =
      nRegisto === undefined
        ? await db.query(
            // SQLite takes the other columns of a group from the row holding the MAX.
            'SELECT *, MAX(updated_at) AS newest FROM reminders GROUP BY n_registo ORDER BY newest DESC LIMIT ?',
            [REMINDERS_LIMIT],
          )
        : await db.query('SELECT * FROM reminders WHERE n_registo = ? ORDER BY updated_at DESC LIMIT ?', [nRegisto, REMINDERS_LIMIT]);
    return rows.map((row) => Reminder.fromMap(row, this.now));
  }

  async getMedicamentosFromReminders({ nRegisto }: { nRegisto?: string } = {}): Promise<Reminder[]> {
    return this.attachMedicamentos(await this.getReminders(nRegisto));
  }

  /**
   * Stores the reminder, replacing the row with the same rowid; answers the row id, or
   * null (after a console line) when it could not be stored.
   */
  async setReminder(reminder: Reminder): Promise<number | null> {
    try {
      const db = await this.database;
      return await db.insert('reminders', reminder.toRow(), { conflict: 'replace' });
    } catch (error) {
      console.log(String(error));
      return null;
    }
  }

  async removeReminder(rowid: number): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.delete('reminders', 'rowid = ?', [rowid]);
    });
  }

  async removeReminders(nRegisto: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.delete('reminders', 'n_registo = ?', [nRegisto]);
    });
  }

  // Records name medicines by number only; fetch them in one go and keep the records' order.
  private async attachMedicamentos<T extends Joinable<T>>(records: T[]): Promise<T[]> {
    if (records.length === 0) return records;
    const numbers = new Set(records.map((record) => record.nRegisto));
    const medicamentos = await this.medicamentosRepository.getMedicamentosByNRegistos(numbers);
    const byNumber = new Map<string, Medicamento>();
    for (const medicamento of medicamentos) {
      if (medicamento.N_Registo !== null && !byNumber.has(medicamento.N_Registo)) byNumber.set(medicamento.N_Registo, medicamento);
    }
    return records.map((record) => {
      const medicamento = byNumber.get(record.nRegisto);
      return medicamento ? record.copyWith({ medicamento }) : record;
    });
  }
}
