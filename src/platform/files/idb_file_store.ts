/*
 * Stores whole files as values in one object store, with the path as a separate key. All
 * operations await the same connection, opened on first use.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { FileStore } from './file_store';

const DB_NAME = 'valdora-files';
const STORE = 'files';

/** Files kept in IndexedDB: one record per path, so each write is atomic. */
export class IdbFileStore implements FileStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const value: unknown = await (await this.open()).get(STORE, path);
    if (value instanceof Uint8Array) return value;
    // A bare ArrayBuffer is wrapped without copying; a missing path yields undefined and ends as
    // null.
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    // Strict durability asks the browser to flush to disk before it reports the transaction
    // complete, which is what tx.done waits for.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    await tx.store.put(bytes, path);
    await tx.done;
  }

  async delete(path: string): Promise<void> {
    await (await this.open()).delete(STORE, path);
  }
}
