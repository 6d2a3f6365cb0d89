import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { FileStore } from '../files/file_store';
import { SharedFileTracker, type StoredChange } from './cross_tab';
import { errorText } from '../../base/error_text';
import { readDecimal } from '../../base/read_decimal';
import { foldText } from '../../base/fold_text';
import {
  DECIMAL_FUNCTION,
  FOLD_FUNCTION,
  IN_TIME_FUNCTION,
  MissingFileError,
  TimeLimitError,
  type DetachedDatabase,
  type OpenOptions,
  type Read,
  type ReadOutcome,
  type Row,
  type SqlDatabase,
  type SqlExecutor,
  type Sqlite,
  type SqlValue,
  type TimeLimit,
} from './sqlite';

/** Serialises writers of one file across tabs of the app (Web Locks where present). */
export interface FileLock {
  run<T>(path: string, action: () => Promise<T>): Promise<T>;
}

export const noLock: FileLock = { run: (_path, action) => action() };

function writesChannel(path: string): string {
  return `valdora-db-writes:${path}`;
}

// Reads prepare the same few texts again and again; past this many the least recently used is freed.
const CACHED_STATEMENTS = 32;

interface CachedStatement {
  readonly stmt: Statement;
  readonly columns: readonly string[];
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// sql.js has no ICU: the search folding comes from the app's own code, the same that folds the typed text.
function withAppFunctions(db: Database, inTime: () => boolean = () => true): Database {
  db.create_function(FOLD_FUNCTION, (value: unknown) => (typeof value === 'string' ? foldText(value) : null));
  // A thrown error becomes the statement's error, which stops it where it stands.
  db.create_function(IN_TIME_FUNCTION, () => {
    if (!inTime()) throw new TimeLimitError(TIME_LIMIT_MESSAGE);
    return 1;
  });
  // Positions are read once, the same way by the queries and by the code that places markers.
  db.create_function(DECIMAL_FUNCTION, (value: unknown) =>
    value === null ? null : typeof value === 'string' || typeof value === 'number' ? (readDecimal(value) ?? 0) : 0,
  );
  return db;
}

// Whether the table has a row; a file too damaged to tell counts as holding some, for the caller's soundness check.
function holdsRows(db: Database, table: string): boolean {
  try {
    return db.exec(`SELECT 1 FROM ${quoteIdentifier(table)} LIMIT 1`).length > 0;
  } catch (error) {
    return !/no such table/.test(errorText(error));
  }
}

const TIME_LIMIT_MESSAGE = 'statement stopped: over its time limit';

/** sql.js in memory, persisted whole to the file store after each write. */
export class SqlJsSqlite implements Sqlite {
  private engine: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: FileStore,
    private readonly lock: FileLock = noLock,
  ) {}

  private sql(): Promise<SqlJsStatic> {
    // A load that failed (the WebAssembly could not be fetched while offline) is tried again next time.
    this.engine ??= this.loadEngine().catch((error: unknown) => {
      this.engine = null;
      throw error;
    });
    return this.engine;
  }

  async tablesIn(bytes: Uint8Array): Promise<string[]> {
    const SQL = await this.sql();
    const db = new SQL.Database(bytes);
    try {
      const result = db.exec("SELECT name FROM sqlite_master WHERE type = 'table'");
      return (result[0]?.values ?? []).map((row) => String(row[0]));
    } finally {
      db.close();
    }
  }

  async openDetached(path: string, bytes: Uint8Array): Promise<DetachedDatabase> {
    const SQL = await this.sql();
    const db = new SqlJsDatabase(path, SQL, new SQL.Database(bytes), this.files, this.lock, null, true);
    return db;
  }

  // The first problem SQLite finds in the bytes, or null when they are a sound database.
  private async problemIn(bytes: Uint8Array): Promise<string | null> {
    const SQL = await this.sql();
    let db: Database | null = null;
    try {
      db = new SQL.Database(bytes);
      const lines = (db.exec('PRAGMA quick_check')[0]?.values ?? []).map((row) => String(row[0]));
      return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 3).join('; ');
    } catch (error) {
      return errorText(error);
    } finally {
      db?.close();
    }
  }

  private async keepUnreadable(path: string, keep: NonNullable<OpenOptions['keepUnreadable']>): Promise<void> {
    await this.lock.run(path, async () => {
      const bytes = await this.files.read(path);
      if (!bytes || bytes.length === 0) return;
      const problem = await this.problemIn(bytes);
      if (problem === null) return;
      const keptAt = keep.path();
      if ((await this.files.read(keptAt)) !== null) throw new Error(`${keptAt} already exists`);
      await this.files.write(keptAt, bytes);
      await this.files.delete(path);
      keep.done(keptAt, problem);
    });
  }

  async open(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    const SQL = await this.sql();
    if (options.keepUnreadable) await this.keepUnreadable(path, options.keepUnreadable);
    const tracker = options.shared ? new SharedFileTracker(this.files, path) : null;
    const bytes = tracker ? await tracker.load() : await this.files.read(path);
    const engineDb = new SQL.Database(bytes ?? undefined);
    if (options.mustHoldRowsIn !== undefined && !holdsRows(engineDb, options.mustHoldRowsIn)) {
      engineDb.close();
      throw new MissingFileError(`${path} holds no rows of ${options.mustHoldRowsIn}`);
    }
    const db = new SqlJsDatabase(path, SQL, engineDb, this.files, this.lock, tracker);
    if (!bytes) await db.createFile();
    if (options.version !== undefined) await db.applyVersion(options);
    return db;
  }
}

class SqlJsDatabase implements DetachedDatabase {
  private open = true;
  // One operation at a time per handle, so a transaction is never interleaved with other statements.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlExecutor;
  private channel: BroadcastChannel | null = null;
  private readonly writeListeners = new Set<() => void>();
  // Prepared reads of the current `db`, by their text; closing or replacing `db` frees them.
  private readonly statements = new Map<string, CachedStatement>();
  private expired: (() => boolean) | null = null;

  constructor(
    readonly path: string,
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private readonly files: FileStore,
    private readonly lock: FileLock,
    // Present when other tabs may write the same file.
    private readonly tracker: SharedFileTracker | null = null,
    // Held in memory only until `store`.
    private detached = false,
  ) {
    this.direct = {
      query: async (sql, params) => this.runQuery(sql, params),
      execute: async (sql, params) => this.runExecute(sql, params),
      insert: async (table, values, opts) => this.runInsert(table, values, opts?.conflict),
      update: async (table, values, where, args) => this.runUpdate(table, values, where, args),
      delete: async (table, where, args) => this.runDelete(table, where, args),
    };
    withAppFunctions(this.db, () => !this.expired?.());
  }

  limitTime(limit: TimeLimit | null): void {
    this.expired = limit?.expired ?? null;
  }

  private checkTime(): void {
    if (this.expired?.()) throw new TimeLimitError(TIME_LIMIT_MESSAGE);
  }

  get isOpen(): boolean {
    return this.open;
  }

  // One channel per handle, for announcing and hearing: a channel never hears its own messages,
  // so a tab is not told of its own writes.
  private writesChannel(): BroadcastChannel | null {
    if (!this.tracker || !this.open || typeof BroadcastChannel === 'undefined') return null;
    if (!this.channel) {
      this.channel = new BroadcastChannel(writesChannel(this.path));
      // In Node (tests) an open channel would otherwise keep the process alive.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = () => {
        for (const listener of [...this.writeListeners]) listener();
      };
    }
    return this.channel;
  }

  subscribeExternalWrites(listener: () => void): () => void {
    // Another tab's write: the next read here loads the file again.
    if (!this.writesChannel()) return () => undefined;
    this.writeListeners.add(listener);
    return () => {
      this.writeListeners.delete(listener);
    };
  }

  private announceWrite(): void {
    this.writesChannel()?.postMessage('written');
  }

  toString(): string {
    return `SqlDatabase(${this.path})`;
  }

  // `timed` statements obey the handle's time limit; closing and storing always run.
  private serial<T>(action: () => Promise<T>, timed = true): Promise<T> {
    const next = this.queue.then(async () => {
      if (!this.open) throw new Error(`database_closed ${this.path}`);
      if (!timed) return action();
      this.checkTime();
      try {
        return await action();
      } catch (error) {
        // The engine reports the function's stop as its own error: named again as what it is.
        if (this.expired?.() && !(error instanceof TimeLimitError)) throw new TimeLimitError(TIME_LIMIT_MESSAGE);
        throw error;
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private write<T>(action: () => T): Promise<T> {
    return this.serial(() =>
      this.lock.run(this.path, async () => {
        await this.syncBeforeWrite();
        const result = action();
        await this.persist();
        return result;
      }),
    );
  }

  async store(): Promise<void> {
    await this.serial(async () => {
      this.detached = false;
      await this.persist();
    }, false);
  }

  async persist(): Promise<void> {
    if (this.detached) return;
    const bytes = this.db.export();
    try {
      await this.files.write(this.path, bytes);
      await this.tracker?.written(bytes);
      this.announceWrite();
    } catch (error) {
      this.tracker?.invalidate();
      throw error;
    }
  }

  /** First write of a new file; a shared one may have been created by another tab meanwhile. */
  async createFile(): Promise<void> {
    if (this.tracker) await this.write(() => undefined);
    else await this.persist();
  }

  private reload(change: StoredChange): void {
    if (!change.changed) return;
    this.statements.clear();
    this.db.close();
    this.db = withAppFunctions(new this.SQL.Database(change.bytes ?? undefined), () => !this.expired?.());
  }

  // Another tab may have written the file since this copy was loaded: work on its version.
  private async syncBeforeRead(): Promise<void> {
    if (this.tracker) this.reload(await this.tracker.beforeRead());
  }

  // Called holding the file's lock, so no other writer can slip in before this one persists.
  private async syncBeforeWrite(): Promise<void> {
    if (this.tracker) this.reload(await this.tracker.beforeWrite());
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.serial(async () => {
      await this.syncBeforeRead();
      return this.runQuery(sql, params);
    });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.write(() => this.runExecute(sql, params));
  }

  insert(table: string, values: Record<string, SqlValue>, options?: { conflict?: 'replace' }): Promise<number> {
    return this.write(() => this.runInsert(table, values, options?.conflict));
  }

  update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.write(() => this.runUpdate(table, values, where, whereArgs));
  }

  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.write(() => this.runDelete(table, where, whereArgs));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(() =>
      this.lock.run(this.path, async () => {
        await this.syncBeforeWrite();
        return this.runTransaction(action);
      }),
    );
  }

  executeAll(statements: readonly string[]): Promise<void> {
    return this.transaction(async (tx) => {
      for (const statement of statements) await tx.execute(statement);
    });
  }

  async queryEach(reads: readonly Read[]): Promise<ReadOutcome[]> {
    const outcomes: ReadOutcome[] = [];
    for (const { sql, params } of reads) {
      try {
        outcomes.push({ rows: await this.query(sql, params) });
      } catch (error) {
        outcomes.push({ error: error instanceof Error ? error : new Error(String(error)) });
      }
    }
    return outcomes;
  }

  private async runTransaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.db.run('BEGIN');
    let result: T;
    try {
      result = await action(this.direct);
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    // Outside the guarded block: once committed there is nothing left to roll back.
    await this.persist();
    return result;
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  private storedVersion(): number {
    return Number(this.runQuery('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  async applyVersion(options: OpenOptions): Promise<void> {
    const version = options.version ?? 0;
    if (this.storedVersion() === version) return;
    await this.transaction(async (tx) => {
      // Read again under the lock: another tab may have created or upgraded the file meanwhile.
      const current = this.storedVersion();
      if (current === version) return;
      if (current === 0) await options.onCreate?.(tx, version);
      else if (current < version) await options.onUpgrade?.(tx, current, version);
      // Integer by construction, so it is safe inside the statement text.
      this.db.run(`PRAGMA user_version = ${Math.trunc(version)}`);
    });
  }

  async close(): Promise<void> {
    await this.serial(async () => {
      this.open = false;
      this.statements.clear();
      this.db.close();
      this.writeListeners.clear();
      this.channel?.close();
      this.channel = null;
    }, false);
  }

  private prepared(sql: string): CachedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the first entry is the one to evict.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    const entry = { stmt, columns: stmt.getColumnNames() };
    this.statements.set(sql, entry);
    if (this.statements.size > CACHED_STATEMENTS) {
      const [oldest, evicted] = this.statements.entries().next().value ?? [];
      if (oldest !== undefined && evicted) {
        this.statements.delete(oldest);
        evicted.stmt.free();
      }
    }
    return entry;
  }

  private runQuery(sql: string, params: readonly SqlValue[] = []): Row[] {
    const { stmt, columns } = this.prepared(sql);
    let failed = true;
    try {
      stmt.bind([...params]);
      const rows: Row[] = [];
      // Values by position and the names read once: sql.js's per-row objects read every name again.
      while (stmt.step()) {
        this.checkTime();
        const values = stmt.get();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] as SqlValue;
        rows.push(row);
      }
      failed = false;
      return rows;
    } finally {
      // Reset, so that a kept statement holds no read open across a write or an export.
      if (failed) {
        this.statements.delete(sql);
        stmt.free();
      } else {
        stmt.reset();
      }
    }
  }

  // A write may change the schema, and with it what a kept `SELECT *` returns: prepare afresh after one.
  private forgetStatements(): void {
    for (const { stmt } of this.statements.values()) stmt.free();
    this.statements.clear();
  }

  private runExecute(sql: string, params: readonly SqlValue[] = []): void {
    this.forgetStatements();
    this.db.run(sql, [...params]);
  }

  private runInsert(table: string, values: Record<string, SqlValue>, conflict?: 'replace'): number {
    this.forgetStatements();
    const columns = Object.keys(values);
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    const sql = `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.db.run(
      sql,
      columns.map((c) => values[c]),
    );
    return Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
  }

  private runUpdate(table: string, values: Record<string, SqlValue>, where: string, whereArgs: readonly SqlValue[]): number {
    this.forgetStatements();
    const columns = Object.keys(values);
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE ${where}`;
    this.db.run(sql, [...columns.map((c) => values[c]), ...whereArgs]);
    return this.db.getRowsModified();
  }

  private runDelete(table: string, where: string, whereArgs: readonly SqlValue[]): number {
    this.forgetStatements();
    this.db.run(`DELETE FROM ${quoteIdentifier(table)} WHERE ${where}`, [...whereArgs]);
    return this.db.getRowsModified();
  }
}
