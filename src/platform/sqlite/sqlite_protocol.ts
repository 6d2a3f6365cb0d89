import { MissingFileError, TimeLimitError, type Read, type Row, type SqlValue } from './sqlite';

/** One end of a message channel: a worker, the worker's own global scope, or a `MessagePort`. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A statement on an open handle, or inside one of its transactions when `tx` is given. */
export type StatementCall =
  | { readonly op: 'query' | 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'insert'; readonly table: string; readonly values: Record<string, SqlValue>; readonly conflict?: 'replace' }
  | {
      readonly op: 'update';
      readonly table: string;
      readonly values: Record<string, SqlValue>;
      readonly where: string;
      readonly args: readonly SqlValue[];
    }
  | { readonly op: 'delete'; readonly table: string; readonly where: string; readonly args: readonly SqlValue[] };

export type SqliteCall =
  | { readonly op: 'open'; readonly path: string; readonly mustHoldRowsIn?: string }
  | { readonly op: 'openDetached'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly op: 'tablesIn'; readonly bytes: Uint8Array }
  | (StatementCall & { readonly handle: number; readonly tx?: number })
  | { readonly op: 'begin' | 'store' | 'close'; readonly handle: number }
  | { readonly op: 'executeAll'; readonly handle: number; readonly statements: readonly string[] }
  | { readonly op: 'queryEach'; readonly handle: number; readonly reads: readonly Read[] }
  | { readonly op: 'commit' | 'rollback'; readonly handle: number; readonly tx: number }
  | { readonly op: 'limitTime'; readonly handle: number; readonly ms: number | null };

/** Each read's rows or its failure, as they cross. */
export type ReadOutcomeMessage = { readonly rows: Row[] } | { readonly error: { readonly name: string; readonly message: string } };

/** What a call answers: a handle or transaction number, rows, a count, names, each read's outcome, or nothing. */
export type SqliteAnswer = number | Row[] | string[] | ReadOutcomeMessage[] | null;

export interface CallMessage {
  readonly kind: 'valdora-sqlite-call';
  readonly id: number;
  readonly call: SqliteCall;
}

export interface ReplyMessage {
  readonly kind: 'valdora-sqlite-reply';
  readonly id: number;
  readonly answer?: SqliteAnswer;
  readonly error?: { readonly name: string; readonly message: string };
}

export function isCall(data: unknown): data is CallMessage {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'valdora-sqlite-call';
}

/**
 * Told on the page's side of the channel when the far side is gone (its code could not be loaded,
 * or it failed): every call waiting for an answer fails with `reason` instead of waiting for good.
 */
export interface ChannelLostMessage {
  readonly kind: 'valdora-channel-lost';
  readonly reason: string;
}

export function isChannelLost(data: unknown): data is ChannelLostMessage {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'valdora-channel-lost';
}

export function isReply(data: unknown): data is ReplyMessage {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'valdora-sqlite-reply';
}

const KNOWN_ERRORS: Record<string, new (message: string) => Error> = {
  TimeLimitError,
  MissingFileError,
};

/** An error as it crosses: its class by name, for the errors callers tell apart, and its message. */
export function errorToMessage(error: unknown): { name: string; message: string } {
  if (error instanceof TimeLimitError) return { name: 'TimeLimitError', message: error.message };
  if (error instanceof MissingFileError) return { name: 'MissingFileError', message: error.message };
  return { name: 'Error', message: error instanceof Error ? error.message : String(error) };
}

export function errorFromMessage(error: { name: string; message: string }): Error {
  const Known = KNOWN_ERRORS[error.name] ?? Error;
  return new Known(error.message);
}
