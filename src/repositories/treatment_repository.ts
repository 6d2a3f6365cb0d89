/*
 * Reads and writes the treatment tables through the database that the settings repository opens,
 * and turns loosely typed rows into checked values on the way out. Changes to doses, price type
 * and price changes notify the listeners once the write has succeeded, so a listener that reads
 * again finds the new state. Recording price points notifies nobody. Batches are written in one
 * transaction under a single timestamp.
 */
import type { Row, SqlValue } from '../platform/sqlite/sqlite';
import { formatDateTime, systemClock, type Clock } from './models/date_encoding';
import { type DailyDose, type DoseUnit, type PriceChange, type PriceChangeKind, type PricePoint } from './models/treatment';
import { isPriceType, type MedicamentoPriceType } from './models/price_type';
import type { SettingsRepository } from './settings_repository';
import { ListenerSet } from '../base/listener_set';

const PRICE_TYPE_CHOICE = 'price_type';
/**
 * Bounds what is read, not what is stored.
 */
const CHANGES_LIMIT = 100;
/**
 * The kinds that can be read back. A kind that gets written but is absent here makes
 * `changeFromRow` throw.
 */
const KINDS: readonly PriceChangeKind[] = ['dearer', 'cheaper', 'cheaper_equivalent', 'withdrawn'];

/**
 * A missing column, NULL and a value of another type all become null, so callers have one case to
 * handle.
 */
function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function changeFromRow(row: Row): PriceChange {
  // An unknown kind throws, and with it fails the whole list that `getPriceChanges` was building.
  // An unknown price type is milder and becomes null.
  const kind = KINDS.find((k) => k === row.kind);
  if (kind === undefined) throw new TypeError(`price_changes: unknown kind ${String(row.kind)}`);
  return {
    rowid: numberOrNull(row.rowid),
    nRegisto: String(row.n_registo),
    nome: textOrNull(row.nome),
    kind,
    priceType: isPriceType(row.price_type) ? row.price_type : null,
    previousVersion: String(row.previous_version),
    currentVersion: String(row.current_version),
    before: numberOrNull(row.before),
    after: numberOrNull(row.after),
    equivalentRegisto: textOrNull(row.equivalent_registo),
    equivalentNome: textOrNull(row.equivalent_nome),
    recordedAt: String(row.recorded_at),
  };
}

/**
 * Weak keys let a settings store be collected once nothing else uses it, together with its entry
 * here.
 */
const repositories = new WeakMap<SettingsRepository, TreatmentRepository>();

/** The treatment's doses and price choice, and the price watch's records, in settings.db. */
export class TreatmentRepository {
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly settings: SettingsRepository,
    private readonly now: Clock = systemClock,
  ) {}

  /** One per settings store, so that every screen hears the same changes. */
  static of(settings: SettingsRepository): TreatmentRepository {
    // An instance made with `new` is not entered here and has its own listeners, so changes made
    // through it do not reach the listeners of the shared one.
    let repository = repositories.get(settings);
    if (!repository) repositories.set(settings, (repository = new TreatmentRepository(settings)));
    return repository;
  }

  /** Hears any change of doses, price choice or price changes made in this tab; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    // The listener is registered in two places, here and with the settings store, and the returned
    // function must undo both or the listener would still be called.
    const remove = this.listeners.add(listener);
    const external = this.settings.subscribeChanges(listener);
    return () => {
      remove();
      external();
    };
  }

  private changed(): void {
    this.listeners.notify();
  }

  async getDailyDoses(): Promise<Map<string, DailyDose>> {
    const db = await this.settings.database;
    const rows = await db.query('SELECT n_registo, amount, unit FROM daily_doses');
    const doses = new Map<string, DailyDose>();
    for (const row of rows) {
      // Any other unit is read as `units_per_day`, while a row without a numeric amount is left
      // out altogether.
      const unit: DoseUnit = row.unit === 'packages_per_month' ? 'packages_per_month' : 'units_per_day';
      const amount = numberOrNull(row.amount);
      if (amount !== null) doses.set(String(row.n_registo), { nRegisto: String(row.n_registo), amount, unit });
    }
    return doses;
  }

  async getDailyDose(nRegisto: string): Promise<DailyDose | null> {
    return (await this.getDailyDoses()).get(nRegisto) ?? null;
  }

  async setDailyDose(dose: DailyDose): Promise<void> {
    const db = await this.settings.database;
    await db.insert(
      'daily_doses',
      { n_registo: dose.nRegisto, amount: dose.amount, unit: dose.unit, updated_at: formatDateTime(this.now()) },
      { conflict: 'replace' },
    );
    this.changed();
  }

  /**
   * The dose a medicine's reminder implies (one unit per dose), while one is running: the most
   * recently saved reminder that has not ended.
   */
  async reminderDose(nRegisto: string): Promise<number | null> {
    // An interval of 8 hours gives 24 / 8 = 3 doses a day. The test for an interval above 0 keeps
    // the division from yielding Infinity or a negative dose. `find` takes the first match, so the
    // result relies on `getReminders` listing the most recently saved first.
    const now = this.now().getTime();
    const reminders = await this.settings.getReminders(nRegisto);
    const running = reminders.find((reminder) => reminder.endDate.getTime() >= now && reminder.dosageInterval > 0);
    return running ? 24 / running.dosageInterval : null;
  }

  async getPriceType(): Promise<MedicamentoPriceType | null> {
    const db = await this.settings.database;
    // With no choice stored there is no first row, the value is undefined, and the answer is null,
    // the same as for a value that is not a known price type.
    const rows = await db.query('SELECT value FROM treatment_choices WHERE name = ?', [PRICE_TYPE_CHOICE]);
    const value = rows[0]?.value;
    return isPriceType(value) ? value : null;
  }

  async setPriceType(type: MedicamentoPriceType): Promise<void> {
    const db = await this.settings.database;
    await db.insert('treatment_choices', { name: PRICE_TYPE_CHOICE, value: type }, { conflict: 'replace' });
    this.changed();
  }

  /** Keeps the first point seen for each medicine under a catalogue version. */
  async recordPricePoints(points: readonly PricePoint[]): Promise<void> {
    if (points.length === 0) return;
    const db = await this.settings.database;
    const recordedAt = formatDateTime(this.now());
    // OR IGNORE skips a point that clashes with a stored one, so recording the same catalogue
    // again is harmless. The transaction keeps all points of a batch or none.
    await db.transaction(async (tx) => {
      for (const point of points) {
        await tx.execute(
          'INSERT OR IGNORE INTO price_points (catalogue_version, n_registo, pvp, utente, pensionista, recorded_at) VALUES (?, ?, ?, ?, ?, ?)',
          [point.catalogueVersion, point.nRegisto, point.pvp, point.utente, point.pensionista, recordedAt],
        );
      }
    });
  }

  /** A medicine's price points, oldest catalogue first. */
  async getPricePoints(nRegisto: string): Promise<PricePoint[]> {
    const db = await this.settings.database;
    // The order is that of insertion, so it follows the catalogues as long as they are recorded in
    // turn.
    const rows = await db.query('SELECT * FROM price_points WHERE n_registo = ? ORDER BY rowid ASC', [nRegisto]);
    return rows.map((row) => ({
      catalogueVersion: String(row.catalogue_version),
      nRegisto: String(row.n_registo),
      pvp: numberOrNull(row.pvp),
      utente: numberOrNull(row.utente),
      pensionista: numberOrNull(row.pensionista),
    }));
  }

  async addPriceChanges(changes: readonly Omit<PriceChange, 'rowid' | 'recordedAt'>[]): Promise<void> {
    if (changes.length === 0) return;
    const db = await this.settings.database;
    const recordedAt = formatDateTime(this.now());
    // Every change starts with `told` at 0, which makes it count in `untoldMedicineCount`. If one
    // insert fails, none is kept and the listeners are not called.
    await db.transaction(async (tx) => {
      for (const change of changes) {
        await tx.insert('price_changes', {
          n_registo: change.nRegisto,
          nome: change.nome,
          kind: change.kind,
          price_type: change.priceType,
          previous_version: change.previousVersion,
          current_version: change.currentVersion,
          before: change.before,
          after: change.after,
          equivalent_registo: change.equivalentRegisto,
          equivalent_nome: change.equivalentNome,
          recorded_at: recordedAt,
          told: 0,
        });
      }
    });
    this.changed();
  }

  /** Every recorded change, newest first. */
  async getPriceChanges(): Promise<PriceChange[]> {
    const db = await this.settings.database;
    // Changes older than the newest 100 stay in the table and still count as untold until they are
    // marked.
    const rows = await db.query('SELECT * FROM price_changes ORDER BY rowid DESC LIMIT ?', [CHANGES_LIMIT]);
    return rows.map(changeFromRow);
  }

  /** How many medicines have changes the user was not yet told of. */
  async untoldMedicineCount(): Promise<number> {
    const db = await this.settings.database;
    // Counts medicines and not rows: three untold changes of one medicine count as 1.
    const rows = await db.query('SELECT COUNT(DISTINCT n_registo) AS n FROM price_changes WHERE told = 0');
    return numberOrNull(rows[0]?.n) ?? 0;
  }

  async markChangesTold(): Promise<void> {
    const db = await this.settings.database;
    // After this the untold count is 0 until `addPriceChanges` adds rows.
    await db.execute('UPDATE price_changes SET told = 1 WHERE told = 0');
    this.changed();
  }

  async clearPriceChanges(): Promise<void> {
    const db = await this.settings.database;
    await db.transaction(async (tx) => {
      // The condition is true for every row, so the table is emptied; doses, price type and price
      // points stay.
      await tx.delete('price_changes', '1 = 1', []);
    });
    this.changed();
  }
}
