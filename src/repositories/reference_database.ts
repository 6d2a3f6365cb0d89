import { databasePath, type FileStore } from '../platform/files/file_store';
import type { HttpClient } from '../platform/http/http_client';
import { isAllowedAddress } from '../platform/http/allowed_address';
import type { Preferences } from '../platform/preferences/preferences';
import {
  IN_TIME_FUNCTION,
  MissingFileError,
  TimeLimitError,
  type DetachedDatabase,
  type Row,
  type SqlDatabase,
  type SqlExecutor,
  type Sqlite,
} from '../platform/sqlite/sqlite';
import type { UuidGenerator } from '../platform/uuid/uuid';
import { appUuid } from './app_identity';
import { errorText } from '../base/error_text';

export const DEFAULT_VERSION = '01-01-2024_00:01';

/** What a synchronisation may cost before it is given up. */
export interface SyncTimeouts {
  /** A version reply, whole. */
  versionMs: number;
  /** A download must bring at least `downloadMinBytes` in each window of this many milliseconds. */
  downloadIdleMs: number;
  downloadMinBytes: number;
  /** A download, whole. */
  downloadMs: number;
  downloadMaxBytes: number;
  /** Every check of a download together, until it is known to be sound and readable. */
  checkMs: number;
}

export const SYNC_TIMEOUTS: SyncTimeouts = {
  versionMs: 10_000,
  downloadIdleMs: 30_000,
  downloadMinBytes: 1024,
  downloadMs: 10 * 60_000,
  downloadMaxBytes: 200 * 1024 * 1024,
  checkMs: 20_000,
};

export interface ReferenceDatabaseDeps {
  sqlite: Sqlite;
  files: FileStore;
  preferences: Preferences;
  http: HttpClient;
  /** Reads the file's download, a large body, where it holds no screen up; `http` when absent. */
  downloads?: HttpClient;
  uuid: UuidGenerator;
  serviceUrl: string;
  timeouts?: Partial<SyncTimeouts>;
  /** The clock the check's time limit is measured by. */
  now?: () => number;
}

export interface ReferenceDatabaseSettings {
  fileName: string;
  versionKey: string;
  versionPath: string;
  table: string;
  createSql: string;
  /** The directory tolerates a failing create step; the catalogue does not. */
  ignoreCreateErrors: boolean;
  /**
   * Tables derived from the published one that some queries need (those that ask `withDatabase` for
   * them): built on a download first, before `indexes`, and awaited by those queries meanwhile.
   */
  sideTables?: readonly string[];
  /** Statements run on a downloaded file before it is stored (lookup indexes and the like); the published files carry none. */
  indexes: readonly string[];
  /** Reads one row as the repository's queries will, and throws when it cannot: every row of a download must pass. */
  readRow: (row: Row) => void;
  /**
   * An SQL condition that holds for every row `readRow` may refuse (by the stored types of its
   * values): only those rows are read and converted; without it every row is.
   */
  rowsReadRowMayRefuse?: string;
  /** Queries wait for a first download instead of answering from an empty table. */
  waitForInstall?: boolean;
}

export class SyncError extends Error {}

const PROGRESS_INTERVAL_MS = 100;

/** Nothing was ever installed, and the download meant to bring it failed. */
export class NotInstalledError extends Error {}

/** Where a synchronisation stands, for screens that show a first download. */
export type SyncProgress =
  | { readonly phase: 'idle' }
  | { readonly phase: 'asking' }
  | { readonly phase: 'downloading'; readonly received: number; readonly total: number | null }
  | { readonly phase: 'installing' }
  // A first download already answers from memory while it is built and stored.
  | { readonly phase: 'answering' }
  | { readonly phase: 'failed'; readonly reason: string }
  | { readonly phase: 'done' };

/** The one address rule, applied to a download and to every hop of its redirects. */
export const isAllowedDownloadUrl: (url: URL) => boolean = isAllowedAddress;

function parseDownloadUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SyncError('Refusing to download from an address that does not parse');
  }
  if (!isAllowedDownloadUrl(parsed)) throw new SyncError(`Refusing to download from ${parsed.protocol} address`);
  return parsed;
}

// How SQLite stores a column's values, from its declared type; publishers may spell types differently.
function affinity(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'NUMERIC';
}

async function columnsOf(db: SqlExecutor, table: string): Promise<Map<string, string>> {
  const rows = await db.query('SELECT name, type FROM pragma_table_info(?)', [table]);
  return new Map(rows.map((row) => [String(row.name), affinity(String(row.type ?? ''))]));
}

async function soundnessProblem(db: SqlExecutor): Promise<string | null> {
  const rows = await db.query('PRAGMA quick_check');
  const lines = rows.map((row) => String(Object.values(row)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 3).join('; ');
}

/** Hears a newer file replace an installed one: `beforeSwap` reads the old one, `afterSwap` runs once the new version is stored. */
export interface SwapWatcher {
  beforeSwap(): Promise<void>;
  afterSwap(previousVersion: string, currentVersion: string): void;
}

/**
 * A read-only database published whole by the web service: version check, a download checked
 * in memory before it replaces anything, and the one kept handle. A stored file found unsound is
 * set aside and its version forgotten, so that it is downloaded again.
 */
export abstract class ReferenceDatabase {
  private swapWatcher: SwapWatcher | null = null;
  private swappedOver = false;
  private handle: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;
  private syncing: Promise<void> | null = null;
  // The early start's run, until the app first asks for a synchronisation.
  private early: Promise<void> | null = null;
  // Settles when the running synchronisation first has something to answer from (or ends).
  private answerable: Promise<void> | null = null;
  private answerNow: () => void = () => undefined;
  // A checked first download, answering while its indexes are built and it is written.
  private provisional: DetachedDatabase | null = null;
  // The provisional copy's side tables being built; queries that need them wait.
  private sideTablesBuilt: Promise<void> | null = null;
  private swapping: Promise<void> | null = null;
  private expectedColumns: Promise<Map<string, string>> | null = null;
  // Known to hold rows; a set-aside file clears it.
  private installed = false;
  // Set when an open found the stored file unsound and set it aside.
  private setAside = false;
  private progress: SyncProgress = { phase: 'idle' };
  private readonly progressListeners = new Set<(progress: SyncProgress) => void>();

  protected constructor(
    protected readonly deps: ReferenceDatabaseDeps,
    protected readonly settings: ReferenceDatabaseSettings,
  ) {}

  get path(): string {
    return databasePath(this.settings.fileName);
  }

  private get timeouts(): SyncTimeouts {
    return { ...SYNC_TIMEOUTS, ...this.deps.timeouts };
  }

  /** The kept handle, opened on first use. */
  get database(): Promise<SqlDatabase> {
    return this.getDatabase();
  }

  get syncProgress(): SyncProgress {
    return this.progress;
  }

  /** Hears every change of `syncProgress`; returns the unsubscribe. */
  subscribeSyncProgress(listener: (progress: SyncProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => {
      this.progressListeners.delete(listener);
    };
  }

  private report(progress: SyncProgress): void {
    this.progress = progress;
    for (const listener of [...this.progressListeners]) listener(progress);
  }

  /** Whether a download was ever installed (its version is stored), or the open file is known to hold rows. */
  async hasInstalled(): Promise<boolean> {
    return this.installed || (await this.deps.preferences.get(this.settings.versionKey)) !== null;
  }

  private async getDatabase(): Promise<SqlDatabase> {
    while (this.swapping) await this.swapping;
    if (this.handle) return this.handle;
    this.opening ??= this._initDatabase().then(
      (db) => {
        this.handle = db;
        this.opening = null;
        return db;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  /**
   * Runs a read on the current handle; a handle closed by a swap under it is retried on the new one.
   * With `needsSideTables` it waits until the handle holds the settings' side tables.
   */
  protected async withDatabase<T>(action: (db: SqlDatabase) => Promise<T>, needsSideTables = false): Promise<T> {
    const ready = async () => {
      if (this.settings.waitForInstall) await this.whenInstalled();
      if (!needsSideTables || !this.sideTablesBuilt) return;
      await this.sideTablesBuilt.catch(() => undefined);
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

  // Whether the open database can answer; the provisional copy can, without counting as installed.
  private async answersNow(): Promise<boolean> {
    if (this.installed || this.provisional) return true;
    const db = await this.database;
    if (db === this.provisional) return true;
    let held: boolean;
    try {
      held = (await db.query(`SELECT 1 AS found FROM "${this.settings.table}" LIMIT 1`)).length > 0;
    } catch {
      held = false;
    }
    if (held && db === this.handle && db !== this.provisional) this.installed = true;
    return held;
  }

  /**
   * Resolves at once when the database holds rows. Otherwise waits for the running
   * synchronisation (or runs one) and fails with `NotInstalledError` when it brought nothing,
   * so that an empty table that is still coming never answers "nothing found".
   */
  async whenInstalled(): Promise<void> {
    if (this.installed || this.provisional) return;
    // On a first start only the synchronisation brings rows: the empty file need not be opened first.
    if ((await this.hasInstalled()) && (await this.answersNow())) return;
    const sync = this.checkDatabaseVersion();
    await Promise.race([sync.catch(() => undefined), this.answerable ?? sync]);
    if (await this.answersNow()) return;
    throw new NotInstalledError(`${this.settings.fileName} is not installed`);
  }

  /** Opens the stored file with its schema version; an unsound one is set aside first. */
  async _initDatabase(): Promise<SqlDatabase> {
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
      problem = await soundnessProblem(db);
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
      onCreate: (db) => this._onCreate(db),
    });
  }

  // The next synchronisation (this one, when it runs) asks as a first start and downloads the file again.
  private async forgetVersion(problem: string): Promise<void> {
    await this.deps.preferences.remove(this.settings.versionKey);
    this.installed = false;
    this.setAside = true;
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
      return await soundnessProblem(copy);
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
    this.installed = false;
    this.setAside = true;
    console.log(
      `Stored ${this.settings.fileName} is unsound (${problem}): set aside as ${this.settings.fileName}.unsound, to be downloaded again`,
    );
  }

  async _onCreate(db: SqlExecutor): Promise<void> {
    try {
      // A downloaded file (stored version 0) already holds the table: create only when missing.
      const existing = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [this.settings.table]);
      if (existing.length === 0) await db.execute(this.settings.createSql);
    } catch (error) {
      if (!this.settings.ignoreCreateErrors) throw error;
    }
  }

  openDownloadedDatabase(): Promise<SqlDatabase> {
    return this.deps.sqlite.open(this.path);
  }

  /** On a first start, begins the synchronisation at once: the app's first call of its own is answered by it. */
  startEarly(): void {
    void (async () => {
      if (this.syncing || (await this.hasInstalled()) || this.syncing) return;
      const run = this.begin();
      run.catch(() => undefined);
      this.early = run;
    })().catch(() => undefined);
  }

  /** One synchronisation at a time: a second caller joins the running one. */
  checkDatabaseVersion(): Promise<void> {
    const { early } = this;
    this.early = null;
    return early ?? this.begin();
  }

  private begin(): Promise<void> {
    if (this.syncing) return this.syncing;
    this.answerable = new Promise<void>((resolve) => (this.answerNow = resolve));
    const answer = this.answerNow;
    this.syncing = this.synchronise().finally(() => {
      this.syncing = null;
      answer();
    });
    return this.syncing;
  }

  private async synchronise(): Promise<void> {
    try {
      this.report({ phase: 'asking' });
      // A stored file found unsound while this runs has its version forgotten: ask once more, for the current file.
      this.setAside = false;
      await this.askAndApply();
      if (this.setAside) await this.askAndApply();
      this.report({ phase: 'done' });
    } catch (error) {
      console.log(`Synchronisation of ${this.settings.fileName} failed: ${errorText(error)}`);
      this.report({ phase: 'failed', reason: errorText(error) });
      throw error;
    }
  }

  private async askAndApply(): Promise<void> {
    const { preferences, http, uuid, serviceUrl } = this.deps;
    const version = (await preferences.get(this.settings.versionKey)) ?? DEFAULT_VERSION;
    const token = await appUuid(preferences, uuid);
    const reply = await http.get(
      `${serviceUrl}${this.settings.versionPath}${encodeURIComponent(version)}`,
      { token },
      { timeoutMs: this.timeouts.versionMs },
    );
    if (reply.status !== 200) {
      console.log(`Failed to fetch the database version. Server responded with status code: ${reply.status}`);
      await this.database;
      return;
    }
    const body: unknown = JSON.parse(await reply.text());
    const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (fields.atualizar !== true) {
      await this.database;
      return;
    }
    const current = fields.versaoAtual;
    if (typeof current !== 'string') throw new SyncError('"versaoAtual" is not a string');
    const url = fields.url;
    if (url !== null && url !== undefined && typeof url !== 'string') throw new SyncError('"url" is not a string');
    if (typeof url === 'string') {
      await this.downloadDatabase(url);
      await preferences.set(this.settings.versionKey, current);
      this.afterSwap(version, current);
    } else {
      await this.database;
    }
    console.log(`Database updated to version ${current}`);
  }

  /**
   * Fetches the file and checks it in memory: sound, our table with every column we read, at
   * least one row, and every row readable by the repository's model. The indexes are built on
   * that copy, which is then written once and kept open. Anything that fails leaves the stored
   * file and the stored version as they were; the open handle too, when it held rows. When it held
   * none (a first start), the checked copy answers at once, while it is built and written.
   */
  async downloadDatabase(url: string): Promise<void> {
    const { downloadIdleMs, downloadMinBytes, downloadMs, downloadMaxBytes } = this.timeouts;
    const reply = await (this.deps.downloads ?? this.deps.http).get(
      parseDownloadUrl(url).toString(),
      {},
      {
        timeoutMs: downloadMs,
        // The rate floor covers a reply that stops as well as one that drips.
        idleTimeoutMs: undefined,
        minRate: { bytes: downloadMinBytes, windowMs: downloadIdleMs },
        maxBytes: downloadMaxBytes,
        allowUrl: isAllowedDownloadUrl,
      },
    );
    if (reply.status !== 200) throw new SyncError(`Download failed with status ${reply.status}`);
    this.report({ phase: 'downloading', received: 0, total: null });
    // Loads the engine while the body arrives (the check needs both); its failure is the check's to report.
    void this.columns().catch(() => undefined);
    // Each report redraws the screen that shows it: a few a second are enough, the last one always.
    let reportedAt = Number.NEGATIVE_INFINITY;
    const bytes = await reply.bytes((received, total) => {
      const now = Date.now();
      if (now - reportedAt < PROGRESS_INTERVAL_MS && received !== total) return;
      reportedAt = now;
      this.report({ phase: 'downloading', received, total });
    });
    this.report({ phase: 'installing' });
    const candidate = await this.deps.sqlite.openDetached(this.path, bytes);
    try {
      await this.check(candidate);
    } catch (error) {
      await candidate.close();
      throw error instanceof SyncError ? error : new SyncError(errorText(error));
    }
    if (!(await this.hasInstalled())) {
      await this.installAnswering(candidate);
      return;
    }
    try {
      await this.addIndexes(candidate);
      // Stored as already created, so that a later open has nothing to write.
      await candidate.execute('PRAGMA user_version = 1');
    } catch (error) {
      await candidate.close();
      throw error instanceof SyncError ? error : new SyncError(errorText(error));
    }
    await this.swap(candidate);
  }

  // The first download answers from memory before it is built and stored; a failure of either puts
  // it away, so that queries say it is not installed and the next start downloads again.
  private async installAnswering(candidate: DetachedDatabase): Promise<void> {
    await this.replaceHandle(async () => {
      this.provisional = candidate;
      return candidate;
    });
    const { sideTables = [], indexes } = this.settings;
    const build = async (statements: readonly string[]) => {
      for (const statement of statements) await candidate.execute(statement);
    };
    // The queries that waited for this copy are sent first: behind the build they would wait for all of it.
    const sideTablesBuilt = new Promise((resolve) => setTimeout(resolve, 0)).then(() => build(sideTables));
    this.sideTablesBuilt = sideTablesBuilt;
    this.answerNow();
    this.report({ phase: 'answering' });
    try {
      await sideTablesBuilt;
      await build(indexes);
      await candidate.execute('PRAGMA user_version = 1');
      // The handle it replaced was closed when it began to answer: nothing else holds the file open.
      await candidate.store();
    } catch (error) {
      if (this.sideTablesBuilt === sideTablesBuilt) this.sideTablesBuilt = null;
      this.provisional = null;
      if (this.handle === candidate) this.handle = null;
      await candidate.close();
      throw error instanceof SyncError ? error : new SyncError(errorText(error));
    }
    if (this.sideTablesBuilt === sideTablesBuilt) this.sideTablesBuilt = null;
    this.provisional = null;
    this.installed = true;
  }

  /** Puts `next()` in place of the open handle, which is closed first; queries wait meanwhile. */
  private async replaceHandle(next: () => Promise<SqlDatabase>): Promise<void> {
    let done: () => void = () => undefined;
    while (this.swapping) await this.swapping;
    this.swapping = new Promise<void>((resolve) => (done = resolve));
    try {
      await this.opening?.catch(() => undefined);
      const old = this.handle;
      this.handle = null;
      await old?.close();
      this.handle = await next();
    } finally {
      this.swapping = null;
      done();
    }
  }

  private columns(): Promise<Map<string, string>> {
    if (this.expectedColumns) return this.expectedColumns;
    const columns = (async () => {
      const scratch = await this.deps.sqlite.openDetached(this.path, new Uint8Array(0));
      try {
        await scratch.execute(this.settings.createSql);
        return await columnsOf(scratch, this.settings.table);
      } finally {
        await scratch.close();
      }
    })();
    // A failure (the engine could not be loaded offline) is not kept: the next check tries again.
    columns.catch(() => {
      if (this.expectedColumns === columns) this.expectedColumns = null;
    });
    this.expectedColumns = columns;
    return columns;
  }

  // Every statement of the check runs under one time limit: a file that exceeds it is refused.
  private async check(db: DetachedDatabase): Promise<void> {
    const now = this.deps.now ?? Date.now;
    const { checkMs } = this.timeouts;
    const deadline = now() + checkMs;
    const expired = () => now() > deadline;
    db.limitTime({ ms: checkMs, expired });
    try {
      await this.checkWithin(db, expired);
    } catch (error) {
      if (error instanceof TimeLimitError) throw new SyncError(`Downloaded file takes longer than ${checkMs} ms to check`);
      throw error;
    } finally {
      db.limitTime(null);
    }
  }

  private async checkWithin(db: DetachedDatabase, expired: () => boolean): Promise<void> {
    const { table } = this.settings;
    let problem: string | null;
    try {
      problem = await soundnessProblem(db);
    } catch (error) {
      if (error instanceof TimeLimitError) throw error;
      throw new SyncError(`Downloaded file is not a database: ${errorText(error)}`);
    }
    if (problem !== null) throw new SyncError(`Downloaded file is malformed: ${problem}`);
    await this.checkPlainTable(db);
    const found = await columnsOf(db, table);
    if (found.size === 0) throw new SyncError(`Downloaded file has no table ${table}`);
    const wrong = [...(await this.columns())].filter(([name, type]) => found.get(name) !== type).map(([name]) => name);
    if (wrong.length > 0) throw new SyncError(`Downloaded table ${table} lacks or mistypes columns ${wrong.join(', ')}`);
    const read = async (where: string) => {
      try {
        return await db.query(`SELECT * FROM "${table}"${where}`);
      } catch (error) {
        if (error instanceof TimeLimitError) throw error;
        throw new SyncError(`Downloaded table ${table} does not read: ${errorText(error)}`);
      }
    };
    const held = await read(' LIMIT 1');
    if (held.length === 0) throw new SyncError(`Downloaded table ${table} has no rows`);
    const { rowsReadRowMayRefuse: mayRefuse } = this.settings;
    // Converting 30,000 rows costs far more than SQLite finding the few whose types could fail.
    // The time check comes first, so that it runs for every row scanned, not only for those the condition keeps.
    const candidates = await read(` WHERE ${IN_TIME_FUNCTION}()${mayRefuse === undefined ? '' : ` AND (${mayRefuse})`}`);
    const refused = this.firstUnreadable(candidates, expired);
    if (refused === null) return;
    // The message gives the refused row's position among all rows: only a failing download pays for that pass.
    const first =
      mayRefuse === undefined ? refused : (this.firstUnreadable(await read(` WHERE ${IN_TIME_FUNCTION}()`), expired) ?? refused);
    throw new SyncError(`Downloaded row ${first.index + 1} of ${table} does not read: ${first.reason}`);
  }

  // A publication is plain rows: a view or a virtual table may compute without end on a read, a
  // generated column on each row, a trigger on our own writes.
  private async checkPlainTable(db: SqlExecutor): Promise<void> {
    const { table } = this.settings;
    const objects = await db.query("SELECT type, name, sql FROM sqlite_master WHERE lower(name) = lower(?) OR type = 'trigger'", [table]);
    const trigger = objects.find((object) => object.type === 'trigger');
    if (trigger) throw new SyncError(`Downloaded file holds a trigger (${String(trigger.name)})`);
    const own = objects.find((object) => object.type !== 'trigger');
    if (!own) throw new SyncError(`Downloaded file has no table ${table}`);
    if (own.type !== 'table') throw new SyncError(`Downloaded ${table} is a ${String(own.type)}, not a table`);
    if (/^\s*CREATE\s+VIRTUAL\b/i.test(String(own.sql ?? ''))) throw new SyncError(`Downloaded ${table} is a virtual table`);
    const generated = await db.query('SELECT name FROM pragma_table_xinfo(?) WHERE hidden <> 0', [table]);
    if (generated.length > 0) throw new SyncError(`Downloaded table ${table} has computed columns`);
  }

  private firstUnreadable(rows: readonly Row[], expired: () => boolean): { index: number; reason: string } | null {
    for (const [index, row] of rows.entries()) {
      if (index % 256 === 255 && expired()) throw new TimeLimitError('row check over its time limit');
      try {
        this.settings.readRow(row);
      } catch (error) {
        return { index, reason: errorText(error) };
      }
    }
    return null;
  }

  watchSwaps(watcher: SwapWatcher): void {
    this.swapWatcher = watcher;
  }

  private afterSwap(previousVersion: string, currentVersion: string): void {
    if (!this.swappedOver) return;
    this.swappedOver = false;
    try {
      this.swapWatcher?.afterSwap(previousVersion, currentVersion);
    } catch (error) {
      console.log(`Swap watcher failed: ${errorText(error)}`);
    }
  }

  private async swap(candidate: DetachedDatabase): Promise<void> {
    // The watcher's read of the old file ends before the swap closes it; its failure is its own.
    await this.swapWatcher?.beforeSwap().catch((error: unknown) => console.log(`Swap watcher failed: ${errorText(error)}`));
    // The old handle is closed first: the file is never written under an open handle.
    await this.replaceHandle(async () => {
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
    this.installed = true;
    this.swappedOver = true;
  }

  /** Data stay as published; only the settings' statements are added, in one transaction. */
  async addIndexes(db: SqlDatabase): Promise<void> {
    const statements = [...(this.settings.sideTables ?? []), ...this.settings.indexes];
    if (statements.length === 0) return;
    await db.executeAll(statements);
  }
}
