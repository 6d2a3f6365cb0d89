import { databasePath, type FileStore } from '../platform/files/file_store';
import type { HttpClient } from '../platform/http/http_client';
import { isAllowedAddress } from '../platform/http/allowed_address';
import type { Preferences } from '../platform/preferences/preferences';
import type { SqlDatabase, SqlExecutor, Sqlite } from '../platform/sqlite/sqlite';
import type { UuidGenerator } from '../platform/uuid/uuid';
import { appUuid } from './app_identity';

export const DEFAULT_VERSION = '01-01-2024_00:01';

export interface ReferenceDatabaseDeps {
  sqlite: Sqlite;
  files: FileStore;
  preferences: Preferences;
  http: HttpClient;
  uuid: UuidGenerator;
  serviceUrl: string;
}

export interface ReferenceDatabaseSettings {
  fileName: string;
  versionKey: string;
  versionPath: string;
  table: string;
  createSql: string;
  /** The directory tolerates a failing create step; the catalogue does not. */
  ignoreCreateErrors: boolean;
  /** Lookup indexes added to a downloaded file; the published files carry none. */
  indexes: readonly string[];
}

export class SyncError extends Error {}

function checkDownloadUrl(url: string): URL {
  const parsed = new URL(url);
  if (!isAllowedAddress(parsed)) {
    throw new SyncError(`Refusing to download from ${parsed.protocol} address`);
  }
  return parsed;
}

/**
 * A read-only database published whole by the web service: version check, download,
 * and the one kept handle.
 */
export abstract class ReferenceDatabase {
  private handle: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;
  private syncing: Promise<void> | null = null;
  private swapping: Promise<void> | null = null;

  protected constructor(
    protected readonly deps: ReferenceDatabaseDeps,
    protected readonly settings: ReferenceDatabaseSettings,
  ) {}

  get path(): string {
    return databasePath(this.settings.fileName);
  }

  /** The kept handle, opened on first use. */
  get database(): Promise<SqlDatabase> {
    return this.getDatabase();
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

  /** Runs a read on the current handle; a handle closed by a swap under it is retried on the new one. */
  protected async withDatabase<T>(action: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.database;
    try {
      return await action(db);
    } catch (error) {
      if (db.isOpen) throw error;
      return action(await this.database);
    }
  }

  _initDatabase(): Promise<SqlDatabase> {
    return this.deps.sqlite.open(this.path, { version: 1, onCreate: (db) => this._onCreate(db) });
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

  /** One synchronisation at a time: a second caller joins the running one. */
  checkDatabaseVersion(): Promise<void> {
    this.syncing ??= this.synchronise().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async synchronise(): Promise<void> {
    const { preferences, http, uuid, serviceUrl } = this.deps;
    const version = (await preferences.get(this.settings.versionKey)) ?? DEFAULT_VERSION;
    const token = await appUuid(preferences, uuid);
    const reply = await http.get(`${serviceUrl}${this.settings.versionPath}${encodeURIComponent(version)}`, { token });
    if (reply.status !== 200) {
      console.log(`Failed to fetch the database version. Server responded with status code: ${reply.status}`);
      await this.keep(await this.openDownloadedDatabase());
      return;
    }
    const body: unknown = JSON.parse(await reply.text());
    const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (fields.atualizar !== true) {
      await this.keep(await this.openDownloadedDatabase());
      return;
    }
    const current = fields.versaoAtual;
    if (typeof current !== 'string') throw new SyncError('"versaoAtual" is not a string');
    const url = fields.url;
    if (url !== null && url !== undefined && typeof url !== 'string') throw new SyncError('"url" is not a string');
    if (typeof url === 'string') {
      await this.downloadDatabase(url);
      await preferences.set(this.settings.versionKey, current);
    } else {
      await this.keep(await this.openDownloadedDatabase());
    }
    console.log(`Database updated to version ${current}`);
  }

  /**
   * Fetches the file and swaps it in. Only a 200 reply that opens as SQLite with our table
   * replaces the stored file; anything else fails and leaves file and handle as they were.
   */
  async downloadDatabase(url: string): Promise<void> {
    const reply = await this.deps.http.get(checkDownloadUrl(url).toString());
    if (reply.status !== 200) throw new SyncError(`Download failed with status ${reply.status}`);
    const bytes = await reply.bytes();
    let tables: string[];
    try {
      tables = await this.deps.sqlite.tablesIn(bytes);
    } catch (error) {
      throw new SyncError(`Downloaded file is not a database: ${String(error)}`);
    }
    if (!tables.includes(this.settings.table)) throw new SyncError(`Downloaded file has no table ${this.settings.table}`);
    await this.swap(bytes);
  }

  private async swap(bytes: Uint8Array): Promise<void> {
    let done: () => void = () => undefined;
    this.swapping = new Promise<void>((resolve) => (done = resolve));
    try {
      await this.opening?.catch(() => undefined);
      const old = this.handle;
      this.handle = null;
      // Never write the file under an open handle.
      await old?.close();
      await this.deps.files.write(this.path, bytes);
      const db = await this.openDownloadedDatabase();
      try {
        await this.addIndexes(db);
      } catch (error) {
        // Not kept, so not left open: the next access opens the file afresh.
        await db.close();
        throw error;
      }
      this.handle = db;
    } finally {
      this.swapping = null;
      done();
    }
  }

  /** Data stay as published; only indexes are added, in one write. */
  async addIndexes(db: SqlDatabase): Promise<void> {
    if (this.settings.indexes.length === 0) return;
    await db.transaction(async (tx) => {
      for (const statement of this.settings.indexes) await tx.execute(statement);
    });
  }

  private async keep(db: SqlDatabase): Promise<void> {
    // A first open still under way would otherwise set its own handle after ours and leave two open;
    // no await between the last check and taking the handle, so none can start in between.
    while (this.opening) await this.opening.catch(() => undefined);
    const old = this.handle;
    this.handle = db;
    if (old && old !== db) await old.close();
  }
}
