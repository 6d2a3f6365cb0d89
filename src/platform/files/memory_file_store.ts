/*
 * Maps paths to byte arrays, copying on write and on read so that callers cannot alter a stored
 * file through their own array.
 */
import type { FileStore } from './file_store';

/** Keeps files in memory; used in Node tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(path);
    // An empty file is still truthy; only a missing path gives null.
    return bytes ? bytes.slice() : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
