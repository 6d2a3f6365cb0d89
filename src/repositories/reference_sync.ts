import type { HttpClient } from '../platform/http/http_client';
import {
  IN_TIME_FUNCTION,
  TimeLimitError,
  type DetachedDatabase,
  type ReadOutcome,
  type Row,
  type SqlDatabase,
} from '../platform/sqlite/sqlite';
import type { UuidGenerator } from '../platform/uuid/uuid';
import { errorText } from '../base/error_text';
import { ListenerSet } from '../base/listener_set';
import { appUuid } from './app_identity';
import {
  columnShape,
  columnsRefusal,
  computedColumnsRefusal,
  downloadAddress,
  downloadOptions,
  downloadStatusRefusal,
  firstUnreadable,
  noRowsRefusal,
  notADatabase,
  plainTableRefusal,
  readVersionOffer,
  soundnessRefusal,
  SYNC_TIMEOUTS,
  SyncError,
  tooSlowToCheck,
  unreadableRowRefusal,
  unreadableTable,
  type SyncTimeouts,
} from './reference_download_check';
import type { ReferenceHandle, StoredFileDeps, StoredFileSettings } from './reference_handle';

const DEFAULT_VERSION = '01-01-2024_00:01';

const PROGRESS_INTERVAL_MS = 100;

export interface ReferenceDatabaseDeps extends StoredFileDeps {
  http: HttpClient;
  /** Reads the file's download, a large body, where it holds no screen up; `http` when absent. */
  downloads?: HttpClient;
  /** Awaited before a download starts: the app's first frame goes first, the file only after it. */
  beforeDownload?: () => Promise<void>;
  uuid: UuidGenerator;
  serviceUrl: string;
  timeouts?: Partial<SyncTimeouts>;
  /** The clock the check's time limit is measured by. */
  now?: () => number;
}

export interface SyncSettings extends StoredFileSettings {
  versionPath: string;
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
}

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

/** Hears a newer file replace an installed one: `beforeSwap` reads the old one, `afterSwap` runs once the new version is stored. */
export interface SwapWatcher {
  beforeSwap(): Promise<void>;
  afterSwap(previousVersion: string, currentVersion: string): void;
}

/** One synchronisation, from its version request to its end. */
interface Run {
  /** Settles as the run ends. */
  readonly ended: Promise<void>;
  /** Settles when the run first has something to answer from, or ends. */
  readonly answerable: Promise<void>;
  readonly answer: () => void;
  /** Begun early on a first start, and not yet joined by a call of the app's own. */
  early: boolean;
  /** A stored file was set aside while it ran: it asks once more, for the file stored now. */
  askAgain: boolean;
}

/**
 * Each state the synchronisation can be in. At rest it keeps where the last run ended. A run begun
 * early that ended before the app asked keeps its outcome for the app's first call. A running one
 * is what it last reported, or, on a first download, answering from its checked copy while the
 * copy's side tables, indexes and single write are done.
 */
type SyncPhase =
  | { readonly name: 'resting'; readonly progress: SyncProgress }
  | { readonly name: 'endedEarly'; readonly ended: Promise<void>; readonly progress: SyncProgress }
  | { readonly name: 'running'; readonly run: Run; readonly progress: SyncProgress }
  | { readonly name: 'answering'; readonly run: Run; readonly copy: DetachedDatabase; readonly sideTablesBuilt: Promise<void> };

const ASKING: SyncProgress = { phase: 'asking' };
const ANSWERING: SyncProgress = { phase: 'answering' };

function asSyncError(error: unknown): SyncError {
  return error instanceof SyncError ? error : new SyncError(errorText(error));
}

// A read's rows; its failure told as `refusal` says, a passed time limit as itself.
function rowsOf(outcome: ReadOutcome, refusal?: (error: unknown) => string): Row[] {
  if ('rows' in outcome) return outcome.rows;
  if (outcome.error instanceof TimeLimitError || refusal === undefined) throw outcome.error;
  throw new SyncError(refusal(outcome.error));
}

function refuse(refusal: string | null): void {
  if (refusal !== null) throw new SyncError(refusal);
}

// A failure (the engine could not be loaded offline) is not kept: the next call tries again.
function keptOnceMade<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept) return kept;
    const made = make();
    made.catch(() => {
      if (kept === made) kept = null;
    });
    kept = made;
    return made;
  };
}

/**
 * The synchronisation of a read-only database published whole by the web service: the version
 * request, then a download checked in memory before it replaces anything, built and written once.
 * One runs at a time; a second caller joins it.
 */
export class ReferenceSync {
  private phase: SyncPhase = { name: 'resting', progress: { phase: 'idle' } };
  private readonly listeners = new ListenerSet<SyncProgress>();
  private swapWatcher: SwapWatcher | null = null;
  private foundNothingInstalled = false;

  constructor(
    private readonly deps: ReferenceDatabaseDeps,
    private readonly settings: SyncSettings,
    private readonly handle: ReferenceHandle,
  ) {}

  private get timeouts(): SyncTimeouts {
    return { ...SYNC_TIMEOUTS, ...this.deps.timeouts };
  }

  get progress(): SyncProgress {
    return this.phase.name === 'answering' ? ANSWERING : this.phase.progress;
  }

  /** Hears every change of `progress`; returns the unsubscribe. */
  subscribe(listener: (progress: SyncProgress) => void): () => void {
    return this.listeners.add(listener);
  }

  /** A first download's checked copy while it answers before it is built and stored. */
  get answeringCopy(): DetachedDatabase | null {
    return this.phase.name === 'answering' ? this.phase.copy : null;
  }

  /** While a first download's copy answers: its side tables being built. */
  get sideTablesBuilt(): Promise<void> | null {
    return this.phase.name === 'answering' ? this.phase.sideTablesBuilt : null;
  }

  private get running(): Run | null {
    return this.phase.name === 'running' || this.phase.name === 'answering' ? this.phase.run : null;
  }

  watchSwaps(watcher: SwapWatcher): void {
    this.swapWatcher = watcher;
  }

  /** A stored file was set aside: a running synchronisation asks once more, for the file stored now. */
  storedFileSetAside(): void {
    const run = this.running;
    if (run) run.askAgain = true;
  }

  /** On a first start, begins the synchronisation at once: the app's first call of its own is answered by it. */
  startEarly(): void {
    void (async () => {
      if (this.running || (await this.handle.installed()) || this.running) return;
      this.foundNothingInstalled = true;
      this.begin(true).catch(() => undefined);
    })().catch(() => undefined);
  }

  /**
   * The early start found nothing installed: known without waiting, so that a first start's screen
   * can say so from its very first frame. False when not (yet) known.
   */
  get firstStartKnown(): boolean {
    return this.foundNothingInstalled && !this.handle.holdsRows;
  }

  /** One synchronisation at a time: a second caller joins the running one. */
  checkDatabaseVersion(): Promise<void> {
    const { phase } = this;
    if (phase.name === 'endedEarly') {
      this.phase = { name: 'resting', progress: phase.progress };
      return phase.ended;
    }
    const run = this.running;
    if (run) run.early = false;
    return this.begin(false);
  }

  /** Joins (or begins) a synchronisation; settles once it has something to answer from, or has ended. */
  async answerable(): Promise<void> {
    const ended = this.checkDatabaseVersion().catch(() => undefined);
    const run = this.running;
    await (run ? Promise.race([ended, run.answerable]) : ended);
  }

  private begin(early: boolean): Promise<void> {
    const { phase } = this;
    if (phase.name === 'running' || phase.name === 'answering') return phase.run.ended;
    let answer: () => void = () => undefined;
    const answerable = new Promise<void>((resolve) => (answer = resolve));
    let settle: { resolve: () => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
    const ended = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const run: Run = { ended, answerable, answer, early, askAgain: false };
    this.phase = { name: 'running', run, progress: ASKING };
    this.synchronise(run)
      .finally(() => {
        const { progress } = this;
        this.phase = run.early ? { name: 'endedEarly', ended, progress } : { name: 'resting', progress };
        answer();
      })
      .then(settle.resolve, settle.reject);
    return ended;
  }

  private report(run: Run, progress: SyncProgress): void {
    this.phase = { name: 'running', run, progress };
    this.listeners.notify(progress);
  }

  private async synchronise(run: Run): Promise<void> {
    try {
      this.report(run, ASKING);
      await this.askAndApply(run);
      // A stored file found unsound while this ran has its version forgotten: ask once more, for the current file.
      if (run.askAgain) await this.askAndApply(run);
      this.report(run, { phase: 'done' });
    } catch (error) {
      console.log(`Synchronisation of ${this.settings.fileName} failed: ${errorText(error)}`);
      this.report(run, { phase: 'failed', reason: errorText(error) });
      throw error;
    }
  }

  private async askAndApply(run: Run): Promise<void> {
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
      await this.handle.get();
      return;
    }
    const offer = readVersionOffer(await reply.text());
    if (!offer.update) {
      await this.handle.get();
      return;
    }
    if (offer.url !== null) {
      const swapped = await this.download(run, offer.url);
      await preferences.set(this.settings.versionKey, offer.version);
      if (swapped) this.afterSwap(version, offer.version);
    } else {
      await this.handle.get();
    }
    console.log(`Database updated to version ${offer.version}`);
  }

  /**
   * Fetches the file and checks it in memory: sound, our table with every column we read, at
   * least one row, and every row readable by the repository's model. The indexes are built on
   * that copy, which is then written once and kept open. Anything that fails leaves the stored
   * file and the stored version as they were; the open handle too, when it held rows. When it held
   * none (a first start), the checked copy answers at once, while it is built and written.
   * Answers whether the copy replaced an installed file.
   */
  private async download(run: Run, url: string): Promise<boolean> {
    await this.deps.beforeDownload?.();
    const reply = await (this.deps.downloads ?? this.deps.http).get(downloadAddress(url).toString(), {}, downloadOptions(this.timeouts));
    refuse(downloadStatusRefusal(reply.status));
    this.report(run, { phase: 'downloading', received: 0, total: null });
    // Loads the engine while the body arrives (the check needs both); its failure is the check's to report.
    void this.expectedColumns().catch(() => undefined);
    // Each report redraws the screen that shows it: a few a second are enough, the last one always.
    let reportedAt = Number.NEGATIVE_INFINITY;
    const bytes = await reply.bytes((received, total) => {
      const now = Date.now();
      if (now - reportedAt < PROGRESS_INTERVAL_MS && received !== total) return;
      reportedAt = now;
      this.report(run, { phase: 'downloading', received, total });
    });
    this.report(run, { phase: 'installing' });
    const candidate = await this.deps.sqlite.openDetached(this.handle.path, bytes);
    try {
      await this.check(candidate);
    } catch (error) {
      await candidate.close();
      throw asSyncError(error);
    }
    if (!(await this.handle.installed())) {
      await this.installAnswering(run, candidate);
      return false;
    }
    try {
      await this.addIndexes(candidate);
      // Stored as already created, so that a later open has nothing to write.
      await candidate.execute('PRAGMA user_version = 1');
    } catch (error) {
      await candidate.close();
      throw asSyncError(error);
    }
    // The watcher's read of the old file ends before the swap closes it; its failure is its own.
    await this.swapWatcher?.beforeSwap().catch((error: unknown) => console.log(`Swap watcher failed: ${errorText(error)}`));
    await this.handle.store(candidate);
    return true;
  }

  // The first download answers from memory before it is built and stored; a failure of either puts
  // it away, so that queries say it is not installed and the next start downloads again.
  private async installAnswering(run: Run, candidate: DetachedDatabase): Promise<void> {
    const { sideTables = [], indexes } = this.settings;
    const build = async (statements: readonly string[]) => {
      for (const statement of statements) await candidate.execute(statement);
    };
    let sideTablesBuilt: Promise<void> = Promise.resolve();
    await this.handle.replace(async () => {
      // The queries that waited for this copy are sent first: behind the build they would wait for all of it.
      sideTablesBuilt = new Promise((resolve) => setTimeout(resolve, 0)).then(() => build(sideTables));
      this.phase = { name: 'answering', run, copy: candidate, sideTablesBuilt };
      return candidate;
    });
    run.answer();
    this.listeners.notify(ANSWERING);
    try {
      await sideTablesBuilt;
      await build(indexes);
      await candidate.execute('PRAGMA user_version = 1');
      // The handle it replaced was closed when it began to answer: nothing else holds the file open.
      await candidate.store();
    } catch (error) {
      this.phase = { name: 'running', run, progress: ANSWERING };
      this.handle.drop(candidate);
      await candidate.close();
      throw asSyncError(error);
    }
    this.phase = { name: 'running', run, progress: ANSWERING };
    this.handle.installedNow();
  }

  private afterSwap(previousVersion: string, currentVersion: string): void {
    try {
      this.swapWatcher?.afterSwap(previousVersion, currentVersion);
    } catch (error) {
      console.log(`Swap watcher failed: ${errorText(error)}`);
    }
  }

  /** The columns of our own table and their affinities: a download's table must have every one. */
  private readonly expectedColumns = keptOnceMade(async () => {
    const scratch = await this.deps.sqlite.openDetached(this.handle.path, new Uint8Array(0));
    try {
      await scratch.execute(this.settings.createSql);
      return columnShape(await scratch.query('SELECT name, type FROM pragma_table_info(?)', [this.settings.table]));
    } finally {
      await scratch.close();
    }
  });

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
      if (error instanceof TimeLimitError) throw new SyncError(tooSlowToCheck(checkMs));
      throw error;
    } finally {
      db.limitTime(null);
    }
  }

  // Two calls to the engine: the file's structure first, so that nothing is read from a table that
  // is not plain (a view could run without end), then its rows.
  private async checkWithin(db: DetachedDatabase, expired: () => boolean): Promise<void> {
    const { table, readRow, rowsReadRowMayRefuse: mayRefuse } = this.settings;
    const [soundness, objects, computed, columns] = await db.queryEach([
      { sql: 'PRAGMA quick_check' },
      { sql: "SELECT type, name, sql FROM sqlite_master WHERE lower(name) = lower(?) OR type = 'trigger'", params: [table] },
      { sql: 'SELECT name FROM pragma_table_xinfo(?) WHERE hidden <> 0', params: [table] },
      { sql: 'SELECT name, type FROM pragma_table_info(?)', params: [table] },
    ]);
    refuse(soundnessRefusal(rowsOf(soundness, notADatabase)));
    refuse(plainTableRefusal(table, rowsOf(objects)));
    refuse(computedColumnsRefusal(table, rowsOf(computed).length));
    refuse(columnsRefusal(table, await this.expectedColumns(), columnShape(rowsOf(columns))));
    const select = (where: string) => ({ sql: `SELECT * FROM "${table}"${where}` });
    const unreadable = (error: unknown) => unreadableTable(table, error);
    // Converting 30,000 rows costs far more than SQLite finding the few whose types could fail.
    // The time check comes first, so that it runs for every row scanned, not only for those the condition keeps.
    const [first, maybe] = await db.queryEach([
      select(' LIMIT 1'),
      select(` WHERE ${IN_TIME_FUNCTION}()${mayRefuse === undefined ? '' : ` AND (${mayRefuse})`}`),
    ]);
    refuse(noRowsRefusal(table, rowsOf(first, unreadable).length));
    const refused = firstUnreadable(rowsOf(maybe, unreadable), readRow, expired);
    if (refused === null) return;
    if (mayRefuse === undefined) throw new SyncError(unreadableRowRefusal(table, refused));
    // The message gives the refused row's position among all rows: only a failing download pays for that pass.
    const [all] = await db.queryEach([select(` WHERE ${IN_TIME_FUNCTION}()`)]);
    const position = firstUnreadable(rowsOf(all, unreadable), readRow, expired) ?? refused;
    throw new SyncError(unreadableRowRefusal(table, position));
  }

  /** Data stay as published; only the settings' statements are added, in one transaction. */
  async addIndexes(db: SqlDatabase): Promise<void> {
    const statements = [...(this.settings.sideTables ?? []), ...this.settings.indexes];
    if (statements.length === 0) return;
    await db.executeAll(statements);
  }
}
