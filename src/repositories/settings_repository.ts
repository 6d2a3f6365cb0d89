import { databasePath } from '../platform/files/file_store';
import type { Preferences } from '../platform/preferences/preferences';
import type { SqlDatabase, SqlExecutor, Sqlite, SqlValue } from '../platform/sqlite/sqlite';
import type { PersistentStorage } from '../platform/storage/persistent_storage';
import type { MedicamentosRepository } from './medicamentos_repository';
import { formatDateTime, systemClock, TimeOfDay, type Clock } from './models/date_encoding';
import type { Medicamento } from './models/medicamento';
import { Favorite, UserSeenMedicine, type MedicationRecordFields } from './models/medication_record';
import { Reminder } from './models/reminder';
import { createTreatmentTables } from './treatment_tables';
import { ListenerSet } from '../base/listener_set';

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

const SETTINGS_VERSION = 4;

// Every usual medicine is listed: one left out would still say "Remover" on its page.
const HISTORY_LIMIT = 20;
const REMINDERS_LIMIT = 100;

type RecordTable = 'favorites' | 'user_seen_medicines';

export interface SettingsRepositoryOptions {
  /** Source of "now" for the stored times and for the dates that fail to read. */
  now?: Clock;
  /** Asked once, when the user first saves something of their own, to keep the storage from eviction. */
  keep?: { storage: PersistentStorage; preferences: Preferences };
}

/** Set once the app has asked for persistent storage, whatever the answer: it is asked once. */
export const PERSIST_ASKED_KEY = 'storage.persistAsked';

interface Joinable<T> {
  readonly nRegisto: string;
  copyWith(patch: Pick<MedicationRecordFields, 'medicamento'>): T;
}

/** The user's own data: history, usual medicines and reminders, in settings.db. */
export class SettingsRepository {
  private handle: Promise<SqlDatabase> | null = null;
  private readonly now: Clock;
  private readonly changeListeners = new ListenerSet();
  private readonly keep: SettingsRepositoryOptions['keep'];
  private keepAsked: Promise<void> | null = null;

  constructor(
    readonly medicamentosRepository: MedicamentosRepository,
    private readonly sqlite: Sqlite,
    options: SettingsRepositoryOptions = {},
  ) {
    this.now = options.now ?? systemClock;
    this.keep = options.keep;
  }

  /** Settles once the request for persistent storage, if one was started, has been answered. */
  whenStorageKeepAsked(): Promise<void> {
    return this.keepAsked ?? Promise.resolve();
  }

  /**
   * The user's first own record (a usual medicine, a reminder) asks the browser to keep the storage;
   * never awaited by the write, which is done whatever the answer.
   */
  private ownDataSaved(): void {
    const keep = this.keep;
    if (!keep || this.keepAsked) return;
    this.keepAsked = (async () => {
      if ((await keep.preferences.get(PERSIST_ASKED_KEY)) !== null) return;
      // Noted before asking, so that a reload while the browser decides does not ask again.
      await keep.preferences.set(PERSIST_ASKED_KEY, this.nowText());
      const kept = await keep.storage.persist();
      if (kept !== null)
        console.log(kept ? 'Persistent storage granted' : 'Persistent storage not granted: the browser may evict the stored data');
    })().catch((error: unknown) => console.log(`Persistent storage not asked: ${String(error)}`));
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
    const setAside: string[] = [];
    const db = await this.sqlite.open(path, {
      version: SETTINGS_VERSION,
      onCreate: (db) => this._onCreate(db),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
      // Several tabs of the app share this file; each must see the others' writes.
      shared: true,
      // The user's data are never overwritten: an unreadable file is kept under another name.
      keepUnreadable: {
        path: () => `${path}.unreadable-${formatDateTime(this.now()).replace(/[^0-9]/g, '')}`,
        done: (keptAt, problem) => {
          setAside.push(keptAt);
          console.log(`settings.db could not be read (${problem}): kept as ${keptAt}, a new one was created`);
        },
      },
    });
    for (const keptAt of setAside) await this.handOverEvents(keptAt, db);
    db.subscribeExternalWrites(() => {
      this.changeListeners.notify();
    });
    return db;
  }

  /**
   * The calendar events that the reminders of a store set aside still name, as far as its rows can
   * be read, go into the new store as an unfinished save: the start-up sweep removes them.
   */
  private async handOverEvents(keptAt: string, db: SqlDatabase): Promise<void> {
    const ids = new Set<string>();
    try {
      const old = await this.sqlite.open(keptAt);
      try {
        for (const row of await old.query('SELECT * FROM reminders')) {
          try {
            const reminder = Reminder.fromMap(row, this.now);
            for (const id of [...(reminder.eventIds ?? []), ...(reminder.pending?.created ?? []), ...(reminder.pending?.retired ?? [])])
              ids.add(id);
          } catch {
            // A row that does not read names nothing that can be found.
          }
        }
      } finally {
        await old.close();
      }
    } catch (error) {
      console.log(`The reminders of ${keptAt} could not be read: ${String(error)}`);
    }
    if (ids.size === 0) return;
    const now = this.now();
    const orphan = new Reminder({
      title: 'Alarmes de dados antigos',
      nRegisto: '',
      startDate: now,
      startTime: TimeOfDay.fromDate(now),
      endDate: now,
      endTime: TimeOfDay.fromDate(now),
      dosageInterval: 1,
      updatedAt: now,
      eventIds: [],
      pending: { calendarId: '', fresh: true, created: [...ids], retired: [], plan: null },
    });
    const row: Partial<ReturnType<Reminder['toRow']>> = orphan.toRow();
    delete row.rowid;
    await db.insert('reminders', row as Record<string, SqlValue>);
  }

  /** Hears when another tab of the app has changed the user's data; returns the unsubscribe. */
  subscribeChanges(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  async _onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_USER_SEEN);
    await db.execute(CREATE_FAVORITES);
    await db.execute(CREATE_REMINDERS);
    await createTreatmentTables(db);
  }

  async _onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 2) await db.execute('ALTER TABLE reminders ADD COLUMN event_ids TEXT');
    if (oldVersion < 3) {
      await db.execute('DROP TABLE reminders');
      await db.execute(CREATE_REMINDERS);
    }
    if (oldVersion < 4) await createTreatmentTables(db);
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
    const favorite = await db.transaction(async (tx) => {
      if (await SettingsRepository.exists(tx, 'favorites', nRegisto)) {
        await tx.delete('favorites', 'n_registo = ?', [nRegisto]);
        return false;
      }
      await tx.insert('favorites', { n_registo: nRegisto, updated_at: this.nowText() }, { conflict: 'replace' });
      return true;
    });
    if (favorite) this.ownDataSaved();
    return favorite;
  }

  /** Makes the medicine a usual one or not, whatever it was; answers the state asked for. */
  async setFavorite(nRegisto: string, favorite: boolean): Promise<boolean> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      const exists = await SettingsRepository.exists(tx, 'favorites', nRegisto);
      if (exists && !favorite) await tx.delete('favorites', 'n_registo = ?', [nRegisto]);
      if (!exists && favorite) await tx.insert('favorites', { n_registo: nRegisto, updated_at: this.nowText() }, { conflict: 'replace' });
    });
    if (favorite) this.ownDataSaved();
    return favorite;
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
        : // A medicine's own list has no limit: a reminder not shown could not be changed or deleted.
          await db.query('SELECT * FROM reminders WHERE n_registo = ? ORDER BY updated_at DESC', [nRegisto]);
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
      const rowid = await db.insert('reminders', reminder.toRow(), { conflict: 'replace' });
      this.ownDataSaved();
      return rowid;
    } catch (error) {
      console.log(String(error));
      return null;
    }
  }

  /** The stored reminder with this row id, or null. */
  async getReminder(rowid: number): Promise<Reminder | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM reminders WHERE rowid = ?', [rowid]);
    return rows.length > 0 ? Reminder.fromMap(rows[0], this.now) : null;
  }

  /** Every reminder of the medicine (or of all medicines), without the lists' limit: for removing their events. */
  async getAllReminders(nRegisto?: string): Promise<Reminder[]> {
    const db = await this.database;
    const rows =
      nRegisto === undefined
        ? await db.query('SELECT * FROM reminders')
        : await db.query('SELECT * FROM reminders WHERE n_registo = ?', [nRegisto]);
    return rows.map((row) => Reminder.fromMap(row, this.now));
  }

  /** Every reminder with its medicine (for the next doses of all of them). */
  async getAllMedicamentosFromReminders(): Promise<Reminder[]> {
    return this.attachMedicamentos(await this.getAllReminders());
  }

  /** Reminders whose save has not settled (see `Reminder.pending`). */
  async getUnsettledReminders(): Promise<Reminder[]> {
    const db = await this.database;
    const rows = await db.query(`SELECT * FROM reminders WHERE event_ids LIKE '%"pending":%'`);
    return rows.map((row) => Reminder.fromMap(row, this.now)).filter((reminder) => reminder.pending !== null);
  }

  /** Adds the reminder as a new row; answers its row id. */
  async addReminder(reminder: Reminder): Promise<number> {
    const db = await this.database;
    const row: Partial<ReturnType<Reminder['toRow']>> = reminder.toRow();
    delete row.rowid;
    const rowid = await db.insert('reminders', row as Record<string, SqlValue>);
    this.ownDataSaved();
    return rowid;
  }

  /**
   * Writes the whole row, only when it is still there and, with `expected`, still that version
   * (same save time and same events); answers whether it was written.
   */
  async replaceReminder(reminder: Reminder, expected?: Reminder): Promise<boolean> {
    if (reminder.rowid === null) return false;
    const db = await this.database;
    const { rowid, ...row } = reminder.toRow();
    if (expected === undefined) return (await db.update('reminders', row, 'rowid = ?', [rowid])) > 0;
    const was = expected.toRow();
    return (
      (await db.update('reminders', row, 'rowid = ? AND updated_at = ? AND event_ids IS ?', [rowid, was.updated_at, was.event_ids])) > 0
    );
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
