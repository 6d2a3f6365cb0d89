import type { FileStore } from '../files/file_store';

/** The small record, beside a shared file, that each writer bumps after writing the file. */
export function generationPath(path: string): string {
  return `${path}.generation`;
}

export type StoredChange = { readonly changed: false } | { readonly changed: true; readonly bytes: Uint8Array | null };

const UNCHANGED: StoredChange = { changed: false };

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Tells a handle that keeps a whole file in memory when another tab has written that
 * file since the handle loaded or wrote it, so that it reloads instead of working on
 * (and then writing back) an old copy.
 */
export class SharedFileTracker {
  private seenGeneration: string | null = null;
  // The stored bytes that the in-memory copy stands for.
  private snapshot: Uint8Array | null = null;
  // Set when the in-memory copy may hold changes that never reached the store.
  private stale = false;

  constructor(
    private readonly files: FileStore,
    private readonly path: string,
  ) {}

  private async readGeneration(): Promise<string | null> {
    const bytes = await this.files.read(generationPath(this.path));
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  /** Reads the file for opening. The generation is read first, so it is never newer than the bytes. */
  async load(): Promise<Uint8Array | null> {
    this.seenGeneration = await this.readGeneration();
    this.snapshot = await this.files.read(this.path);
    return this.snapshot;
  }

  /** Before a read: only the generation record is read unless it moved. */
  async beforeRead(): Promise<StoredChange> {
    const generation = await this.readGeneration();
    if (generation === this.seenGeneration && !this.stale) return UNCHANGED;
    this.seenGeneration = generation;
    this.snapshot = await this.files.read(this.path);
    this.stale = false;
    return { changed: true, bytes: this.snapshot };
  }

  /**
   * Before a write, holding the file's lock: compares the whole stored file, so that a
   * writer that stopped between writing the file and bumping the generation is seen too.
   */
  async beforeWrite(): Promise<StoredChange> {
    this.seenGeneration = await this.readGeneration();
    const stored = await this.files.read(this.path);
    if (sameBytes(stored, this.snapshot) && !this.stale) return UNCHANGED;
    this.snapshot = stored;
    this.stale = false;
    return { changed: true, bytes: stored };
  }

  /** A write failed to reach the store: the next operation starts again from the stored file. */
  invalidate(): void {
    this.stale = true;
  }

  /** After this handle wrote `bytes`, still holding the lock. */
  async written(bytes: Uint8Array): Promise<void> {
    this.snapshot = bytes;
    const previous = Number(this.seenGeneration ?? '0');
    const next = String((Number.isSafeInteger(previous) ? previous : 0) + 1);
    await this.files.write(generationPath(this.path), new TextEncoder().encode(next));
    this.seenGeneration = next;
  }
}
