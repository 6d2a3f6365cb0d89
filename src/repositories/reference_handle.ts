import { databasePath, type FileStore } from '../platform/files/file_store';
import type { Preferences } from '../platform/preferences/preferences';
import { MissingFileError, type DetachedDatabase, type SqlDatabase, type SqlExecutor, type Sqlite } from '../platform/sqlite/sqlite';
import { errorText } from '../base/error_text';
import { soundnessProblem } from './reference_download_check';

export interface StoredFileDeps {
  sqlite: Sqlite;
  files: FileStore;
  preferences: Preferences;
}

export interface StoredFileSettings {
  fileName: string;
  /** The preference that holds the installed file's version. */
  versionKey: string;
  table: string;
  createSql: string;
  /** The directory tolerates a failing create step; the catalogue does not. */
  ignoreCreateErrors: boolean;
}

/** The one kept handle: none yet, being opened, open, or being replaced (queries wait meanwhile). */
type HandleState =
  | { readonly name: 'closed' }
  | { readonly name: 'opening'; readonly opened: Promise<SqlDatabase> }
  | { readonly name: 'open'; readonly db: SqlDatabase }
  | { readonly name: 'replacing'; readonly replaced: Promise<void> };

const CLOSED: HandleState = { name: 'closed' };

async function storedProblem(db: SqlExecutor): Promise<string | null> {
  return soundnessProblem(await db.query('PRAGMA quick_check'));
}

/**
 * The stored file of a reference database and its one kept handle: opened on first use (a stored
 * file found unsound is set aside first, and its version forgotten, so that it is downloaded
 * again), and replaced by a newer file with the old handle closed first, so that the file is never
 * written under an open handle.
 */
export class ReferenceHandle {
  private state: HandleState = CLOSED;
  // Known to hold rows; a set-aside file clears it.
  private rowsKnown = false;

  /** `setAside` hears each time a stored file is set aside or its version forgotten. */
  constructor(
    private readonly deps: StoredFileDeps,
    private readonly settings: StoredFileSettings,
    private readonly setAside: () => void,
  ) {}

  get path(): string {
    return databasePath(this.settings.fileName);
  }

  /** The kept handle, opened on first use; waits while it is being replaced. */
  async get(): Promise<SqlDatabase> {
    while (this.state.name === 'replacing') await this.state.replaced;
    const { state } = this;
    if (state.name === 'open') return state.db;
    if (state.name === 'opening') return state.opened;
    const opened: Promise<SqlDatabase> = this.open().then(
      (db) => {
        if (this.state.name === 'opening' && this.state.opened === opened) this.state = { name: 'open', db };
        return db;
      },
      (error: unknown) => {
        if (this.state.name === 'opening' && this.state.opened === opened) this.state = CLOSED;
        throw error;
      },
    );
    this.state = { name: 'opening', opened };
    return opened;
  }

  isCurrent(db: SqlDatabase): boolean {
    return this.state.name === 'open' && this.state.db === db;
  }

  /** Whether a download was ever installed (its version is stored), or the open file is known to hold rows. */
  async installed(): Promise<boolean> {
    return this.rowsKnown || (await this.deps.preferences.get(this.settings.versionKey)) !== null;
  }

  get holdsRows(): boolean {
    return this.rowsKnown;
  }

  /** A read found rows in `db`: when it is the kept handle, its file holds rows. */
  foundRows(db: SqlDatabase): void {
    if (this.isCurrent(db)) this.rowsKnown = true;
  }

  /** The file now kept was checked to hold rows. */
  installedNow(): void {
    this.rowsKnown = true;
  }

  /** Puts `next()` in place of the open handle, which is closed first; queries wait meanwhile. */
  async replace(next: () => Promise<SqlDatabase>): Promise<void> {
    while (this.state.name === 'replacing') await this.state.replaced;
    const before = this.state;
    let done: () => void = () => undefined;
    this.state = { name: 'replacing', replaced: new Promise<void>((resolve) => (done = resolve)) };
    let replacement: SqlDatabase | null = null;
    try {
      const old = before.name === 'open' ? before.db : before.name === 'opening' ? await before.opened.catch(() => null) : null;
      await old?.close();
      replacement = await next();
    } finally {
      this.state = replacement ? { name: 'open', db: replacement } : CLOSED;
      done();
    }
  }

  /** Stores the checked copy in place of the open handle and keeps it open. */
  async store(candidate: DetachedDatabase): Promise<void> {
    await this.replace(async () => {
      try {
        await candidate.store();
      } catch (error) {
        // Not kept, so not left open: the next access opens the stored file afresh.
        await candidate.close();
        await this.afterFailedWrite();
        throw error;
      }
      return candidate;
    });
    this.rowsKnown = true;
  }

  /** `db` is put away: when it is the kept handle, the next access opens the stored file afresh. */
  drop(db: SqlDatabase): void {
    if (this.isCurrent(db)) this.state = CLOSED;
  }

  /** Opens the stored file with its schema version; an unsound one is set aside first. */
  private async open(): Promise<SqlDatabase> {
    let db: SqlDatabase;
    // A stored version promises a stored file: never create an empty one under it.
    const versioned = (await this.deps.preferences.get(this.settings.versionKey)) !== null;
    try {
      db = await this.openVersioned(versioned);
    } catch (error) {
      if (error instanceof MissingFileError) {
        await this.forgetVersion('is missing or holds no rows');
        return this.openVersioned();
      }
      // Only a file that fails the soundness check is set aside; any other failure (the create step) stands.
      const problem = await this.storedFileProblem();
      if (problem === null) throw error;
      await this.putAside(problem);
      return this.openVersioned();
    }
    let problem: string | null;
    try {
      problem = await storedProblem(db);
    } catch (error) {
      problem = errorText(error);
    }
    if (problem === null) return db;
    await db.close();
    await this.putAside(problem);
    return this.openVersioned();
  }

  private openVersioned(mustHoldRows = false): Promise<SqlDatabase> {
    const { table } = this.settings;
    return this.deps.sqlite.open(this.path, {
      version: 1,
      mustHoldRowsIn: mustHoldRows ? table : undefined,
      onCreate: (db) => this.onCreate(db),
    });
  }

  private async onCreate(db: SqlExecutor): Promise<void> {
    try {
      // A downloaded file (stored version 0) already holds the table: create only when missing.
      const existing = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [this.settings.table]);
      if (existing.length === 0) await db.execute(this.settings.createSql);
    } catch (error) {
      if (!this.settings.ignoreCreateErrors) throw error;
    }
  }

  // The next synchronisation (this one, when it runs) asks as a first start and downloads the file again.
  private async forgetVersion(problem: string): Promise<void> {
    await this.deps.preferences.remove(this.settings.versionKey);
    this.rowsKnown = false;
    this.setAside();
    console.log(`Stored ${this.settings.fileName} ${problem}: its version is forgotten, to be downloaded again`);
  }

  // A write that failed may have taken the previous file with it (a store that is not atomic, a purge):
  // the version stays only while the file it describes is stored and sound.
  private async afterFailedWrite(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.files.read(this.path);
    } catch {
      bytes = null;
    }
    if (!bytes || bytes.length === 0) {
      await this.forgetVersion('is missing after a failed write');
      return;
    }
    const problem = await this.storedFileProblem();
    if (problem !== null) await this.putAside(problem);
  }

  private async storedFileProblem(): Promise<string | null> {
    const bytes = await this.deps.files.read(this.path);
    if (!bytes) return null;
    const copy = await this.deps.sqlite.openDetached(this.path, bytes);
    try {
      return await storedProblem(copy);
    } catch (error) {
      return errorText(error);
    } finally {
      await copy.close();
    }
  }

  // Kept under another name rather than lost, and downloaded again at the next synchronisation.
  private async putAside(problem: string): Promise<void> {
    const { files, preferences } = this.deps;
    const bytes = await files.read(this.path);
    if (bytes) await files.write(`${this.path}.unsound`, bytes);
    await files.delete(this.path);
    await preferences.remove(this.settings.versionKey);
    this.rowsKnown = false;
    this.setAside();
    console.log(
      `Stored ${this.settings.fileName} is unsound (${problem}): set aside as ${this.settings.fileName}.unsound, to be downloaded again`,
    );
  }
}
