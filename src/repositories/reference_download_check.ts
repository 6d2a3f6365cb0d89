// What decides whether a downloaded reference database is taken, and the message a refusal gives:
// plain functions of the reply, of the file's answers to the check's statements and of the limits.
// Asking the statements is the synchronisation's part; nothing here touches a file or the network.
import type { GetOptions } from '../platform/http/http_client';
import { isAllowedAddress } from '../platform/http/allowed_address';
import { TimeLimitError, type Row } from '../platform/sqlite/sqlite';
import { errorText } from '../base/error_text';

/** A synchronisation refused what the service answered or sent. */
export class SyncError extends Error {}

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

/** The address a download is fetched from; one that does not parse or that the app does not talk to is refused. */
export function downloadAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SyncError('Refusing to download from an address that does not parse');
  }
  if (!isAllowedAddress(parsed)) throw new SyncError(`Refusing to download from ${parsed.protocol} address`);
  return parsed;
}

/** How a download is fetched: within its time limit and size bound, above its rate floor, over allowed addresses only. */
export function downloadOptions(timeouts: SyncTimeouts): GetOptions {
  return {
    timeoutMs: timeouts.downloadMs,
    // The rate floor covers a reply that stops as well as one that drips.
    idleTimeoutMs: undefined,
    minRate: { bytes: timeouts.downloadMinBytes, windowMs: timeouts.downloadIdleMs },
    maxBytes: timeouts.downloadMaxBytes,
    // The one address rule, for every hop of its redirects too.
    allowUrl: isAllowedAddress,
  };
}

/** What the version request's reply offers: nothing, or a newer version (with the address of its file, when there is one). */
export type VersionOffer = { readonly update: false } | { readonly update: true; readonly version: string; readonly url: string | null };

/** Reads the version reply's body; a body that is not JSON fails as JSON does, fields of the wrong type are refused. */
export function readVersionOffer(body: string): VersionOffer {
  const parsed: unknown = JSON.parse(body);
  const fields = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  if (fields.atualizar !== true) return { update: false };
  const version = fields.versaoAtual;
  if (typeof version !== 'string') throw new SyncError('"versaoAtual" is not a string');
  const url = fields.url;
  if (typeof url === 'string') return { update: true, version, url };
  if (url === null || url === undefined) return { update: true, version, url: null };
  throw new SyncError('"url" is not a string');
}

export function downloadStatusRefusal(status: number): string | null {
  return status === 200 ? null : `Download failed with status ${status}`;
}

// How SQLite stores a column's values, from its declared type; publishers may spell types differently.
export function affinity(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'NUMERIC';
}

/** A table's columns and their affinities, from its `pragma_table_info` rows (`name`, `type`). */
export function columnShape(tableInfo: readonly Row[]): Map<string, string> {
  return new Map(tableInfo.map((row) => [String(row.name), affinity(String(row.type ?? ''))]));
}

/** What `PRAGMA quick_check` found wrong (its first lines), or null for a sound file. */
export function soundnessProblem(quickCheck: readonly Row[]): string | null {
  const lines = quickCheck.map((row) => String(Object.values(row)[0]));
  return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 3).join('; ');
}

/** The refusal of a download whose `quick_check` failed to run at all. */
export function notADatabase(error: unknown): string {
  return `Downloaded file is not a database: ${errorText(error)}`;
}

export function soundnessRefusal(quickCheck: readonly Row[]): string | null {
  const problem = soundnessProblem(quickCheck);
  return problem === null ? null : `Downloaded file is malformed: ${problem}`;
}

/**
 * A publication is plain rows: a view or a virtual table may compute without end on a read, a
 * trigger on our own writes. `objects` are the `sqlite_master` rows (`type`, `name`, `sql`) named
 * as the table (in any case) and every trigger.
 */
export function plainTableRefusal(table: string, objects: readonly Row[]): string | null {
  const trigger = objects.find((object) => object.type === 'trigger');
  if (trigger) return `Downloaded file holds a trigger (${String(trigger.name)})`;
  const own = objects.find((object) => object.type !== 'trigger');
  if (!own) return `Downloaded file has no table ${table}`;
  if (own.type !== 'table') return `Downloaded ${table} is a ${String(own.type)}, not a table`;
  if (/^\s*CREATE\s+VIRTUAL\b/i.test(String(own.sql ?? ''))) return `Downloaded ${table} is a virtual table`;
  return null;
}

/** A generated column computes on each row read: `hidden` counts the table's columns that `pragma_table_xinfo` marks hidden. */
export function computedColumnsRefusal(table: string, hidden: number): string | null {
  return hidden > 0 ? `Downloaded table ${table} has computed columns` : null;
}

/** Every column the queries read must be there with the affinity of our own table. */
export function columnsRefusal(table: string, expected: ReadonlyMap<string, string>, found: ReadonlyMap<string, string>): string | null {
  if (found.size === 0) return `Downloaded file has no table ${table}`;
  const wrong = [...expected].filter(([name, type]) => found.get(name) !== type).map(([name]) => name);
  return wrong.length > 0 ? `Downloaded table ${table} lacks or mistypes columns ${wrong.join(', ')}` : null;
}

export function unreadableTable(table: string, error: unknown): string {
  return `Downloaded table ${table} does not read: ${errorText(error)}`;
}

export function noRowsRefusal(table: string, rowsRead: number): string | null {
  return rowsRead === 0 ? `Downloaded table ${table} has no rows` : null;
}

export interface UnreadableRow {
  /** Its position among the rows given, from 0. */
  readonly index: number;
  readonly reason: string;
}

/**
 * The first row that `readRow` refuses, or null. Every 256 rows the check's clock is asked:
 * past its limit the check stops with `TimeLimitError`.
 */
export function firstUnreadable(rows: readonly Row[], readRow: (row: Row) => void, expired: () => boolean): UnreadableRow | null {
  for (const [index, row] of rows.entries()) {
    if (index % 256 === 255 && expired()) throw new TimeLimitError('row check over its time limit');
    try {
      readRow(row);
    } catch (error) {
      return { index, reason: errorText(error) };
    }
  }
  return null;
}

export function unreadableRowRefusal(table: string, row: UnreadableRow): string {
  return `Downloaded row ${row.index + 1} of ${table} does not read: ${row.reason}`;
}

export function tooSlowToCheck(checkMs: number): string {
  return `Downloaded file takes longer than ${checkMs} ms to check`;
}
