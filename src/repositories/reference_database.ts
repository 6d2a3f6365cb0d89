import type { SqlDatabase } from '../platform/sqlite/sqlite';
import { ReferenceHandle } from './reference_handle';
import { ReferenceSync, type ReferenceDatabaseDeps, type SwapWatcher, type SyncProgress, type SyncSettings } from './reference_sync';

export type { ReferenceDatabaseDeps, SwapWatcher, SyncProgress } from './reference_sync';

export interface ReferenceDatabaseSettings extends SyncSettings {
  /** Queries wait for a first download instead of answering from an empty table. */
  waitForInstall?: boolean;
}

/** Nothing was ever installed, and the download meant to bring it failed. */
export class NotInstalledError extends Error {}

/**
 * A read-only database published whole by the web service, as its queries see it: the kept handle
 * of its stored file (`ReferenceHandle`), kept current by its synchronisation (`ReferenceSync`),
 * and the wait of a query for a first download.
 */
export abstract class ReferenceDatabase {
  private readonly handle: ReferenceHandle;
  private readonly sync: ReferenceSync;

  protected constructor(
    protected readonly deps: ReferenceDatabaseDeps,
    protected readonly settings: ReferenceDatabaseSettings,
  ) {
    this.handle = new ReferenceHandle(deps, settings, () => this.sync.storedFileSetAside());
    this.sync = new ReferenceSync(deps, settings, this.handle);
  }

  get path(): string {
    return this.handle.path;
  }

  /** The kept handle, opened on first use. */
  get database(): Promise<SqlDatabase> {
    return this.handle.get();
  }

  get syncProgress(): SyncProgress {
    return this.sync.progress;
  }

  /** Hears every change of `syncProgress`; returns the unsubscribe. */
  subscribeSyncProgress(listener: (progress: SyncProgress) => void): () => void {
    return this.sync.subscribe(listener);
  }

  /** Whether a download was ever installed (its version is stored), or the open file is known to hold rows. */
  hasInstalled(): Promise<boolean> {
    return this.handle.installed();
  }

  /** On a first start, begins the synchronisation at once: the app's first call of its own is answered by it. */
  startEarly(): void {
    this.sync.startEarly();
  }

  /** The early start has found that no catalogue was ever installed (false while that is not known). */
  get firstStartKnown(): boolean {
    return this.sync.firstStartKnown;
  }

  /** One synchronisation at a time: a second caller joins the running one. */
  checkDatabaseVersion(): Promise<void> {
    return this.sync.checkDatabaseVersion();
  }

  watchSwaps(watcher: SwapWatcher): void {
    this.sync.watchSwaps(watcher);
  }

  /** Data stay as published; only the settings' side tables and indexes are added, in one transaction. */
  addIndexes(db: SqlDatabase): Promise<void> {
    return this.sync.addIndexes(db);
  }

  /**
   * Runs a read on the current handle; a handle closed by a swap under it is retried on the new one.
   * With `needsSideTables` it waits until the handle holds the settings' side tables.
   */
  protected async withDatabase<T>(action: (db: SqlDatabase) => Promise<T>, needsSideTables = false): Promise<T> {
    const ready = async () => {
      if (this.settings.waitForInstall) await this.whenInstalled();
      const { sideTablesBuilt } = this.sync;
      if (!needsSideTables || !sideTablesBuilt) return;
      await sideTablesBuilt.catch(() => undefined);
      // A failed build put the copy away: whatever is open now must hold rows again.
      if (this.settings.waitForInstall) await this.whenInstalled();
    };
    await ready();
    const db = await this.database;
    try {
      return await action(db);
    } catch (error) {
      if (db.isOpen) throw error;
      await ready();
      return action(await this.database);
    }
  }

  // Whether the open database can answer; a first download's copy can, without counting as installed.
  private async answersNow(): Promise<boolean> {
    if (this.handle.holdsRows || this.sync.answeringCopy) return true;
    const db = await this.database;
    if (db === this.sync.answeringCopy) return true;
    let held: boolean;
    try {
      held = (await db.query(`SELECT 1 AS found FROM "${this.settings.table}" LIMIT 1`)).length > 0;
    } catch {
      held = false;
    }
    if (held && db !== this.sync.answeringCopy) this.handle.foundRows(db);
    return held;
  }

  /**
   * Resolves at once when the database holds rows. Otherwise waits for the running
   * synchronisation (or runs one) and fails with `NotInstalledError` when it brought nothing,
   * so that an empty table that is still coming never answers "nothing found".
   */
  private async whenInstalled(): Promise<void> {
    if (this.handle.holdsRows || this.sync.answeringCopy) return;
    // On a first start only the synchronisation brings rows: the empty file need not be opened first.
    if ((await this.hasInstalled()) && (await this.answersNow())) return;
    await this.sync.answerable();
    if (await this.answersNow()) return;
    throw new NotInstalledError(`${this.settings.fileName} is not installed`);
  }
}
