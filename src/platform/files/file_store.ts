// Whole-file storage. Paths are fixed by the app ("databases/orvane.sqlite"), never by input.
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file in one step: readers see the old bytes or the new, never a mix. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

const DATABASES_DIR = 'databases';
const DOCUMENTS_DIR = 'documents';

export function databasePath(name: string): string {
  return `${DATABASES_DIR}/${name}`;
}

export function documentPath(name: string): string {
  return `${DOCUMENTS_DIR}/${name}`;
}
