export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface SqlExecutor {
  /** Parameterised read; values are always bound, never spliced into the text. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row; with conflict "replace" an existing row with the same key is replaced. Returns the rowid. */
  insert(table: string, values: Record<string, SqlValue>, options?: { conflict?: 'replace' }): Promise<number>;
  update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
}

export interface Read {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type ReadOutcome = { readonly rows: Row[] } | { readonly error: Error };

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements in order in one transaction, all or none: one call where the engine is far. */
  executeAll(statements: readonly string[]): Promise<void>;
  /** Runs the reads in order and gives each one's rows or its failure, never stopping at one: one call where the engine is far. */
  queryEach(reads: readonly Read[]): Promise<ReadOutcome[]>;
  /** Hears when another tab of the app has written this file (shared handles only); returns the unsubscribe. */
  subscribeExternalWrites(listener: () => void): () => void;
  /** SQLite's stored user version. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * Fails with `MissingFileError`, writing nothing, when no file is stored at the path or the one
   * stored holds no row of this table (a damaged file is opened as usual, for its own checks).
   */
  mustHoldRowsIn?: string;
  version?: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * The file may be written by other tabs of the app: the handle reloads it before a
   * read or a write when another tab has written it since. Costs a small read per query.
   */
  shared?: boolean;
  /**
   * When the stored file is not a sound database, its bytes are kept at `path()` (never
   * overwritten), the file is removed and a new one created; `done` then hears where they went.
   * Runs under the file's lock, so that two tabs never set aside each other's new file.
   */
  keepUnreadable?: { path: () => string; done: (keptAt: string, problem: string) => void };
}

/** A database held in memory only, until `store` writes it to its path. */
export interface DetachedDatabase extends SqlDatabase {
  /** Writes the database to its path in one write; from then on writes persist as usual. */
  store(): Promise<void>;
  /**
   * While a limit is set, a statement of this handle fails with `TimeLimitError` once it has passed: before each statement, between the rows of a read, and at each call of `IN_TIME_FUNCTION`
   * that a statement makes (once per row it scans, where it is placed in the condition). `null` lifts it.
   */
  limitTime(limit: TimeLimit | null): void;
}

/** An open with `mustHoldRowsIn` found no rows stored. */
export class MissingFileError extends Error {}

/** How long a handle's statements may run: `expired` where the caller's clock can be asked, else `ms` from now. */
export interface TimeLimit {
  readonly ms: number;
  readonly expired: () => boolean;
}

/** A statement stopped because its handle's time limit had passed. */
export class TimeLimitError extends Error {}

/** A function of no argument, true while the handle's time limit has not passed; it stops the statement otherwise. */
export const IN_TIME_FUNCTION = 'valdora_in_time';

/**
 * Every database opened through the port offers this one-argument SQL function: a text in the
 * app's search folding (`foldText` of `utils/fold_text`), NULL for anything else.
 */
export const FOLD_FUNCTION = 'valdora_fold';

/**
 * And this one: a stored decimal text read as `readDecimal` of `utils/read_decimal` reads it
 * (a decimal comma as the point), 0 for anything that is not a finite number, NULL for NULL.
 */
export const DECIMAL_FUNCTION = 'valdora_decimal';

export interface Sqlite {
  /** Opens (creating when absent, unless `mustHoldRowsIn`) the database file at `path`. */
  open(path: string, options?: OpenOptions): Promise<SqlDatabase>;
  /** Names of the tables in a candidate database file; fails when the bytes are not SQLite. */
  tablesIn(bytes: Uint8Array): Promise<string[]>;
  /**
   * Opens `bytes` in memory as the future content of `path`, without reading or writing the
   * stored file: a candidate to check (and index) before it replaces what is stored.
   */
  openDetached(path: string, bytes: Uint8Array): Promise<DetachedDatabase>;
}
