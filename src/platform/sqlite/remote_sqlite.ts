/*
 * Turns database operations into numbered messages to an engine elsewhere, each with a promise for
 * its reply. `caller` builds the sending function; `RemoteSqlite` obtains a handle number from an
 * open and passes both to a `RemoteDatabase`, which puts that number on what it sends. Statements
 * go through `executor`, used once for the handle itself and once per transaction, where the calls
 * also carry the transaction's number. Open state and time limit are checked on this side before a
 * statement leaves, and failures that come back are rebuilt as `Error` objects.
 */
import {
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
import {
  errorFromMessage,
  isChannelLost,
  isReply,
  type MessageEnd,
  type ReadOutcomeMessage,
  type SqliteAnswer,
  type SqliteCall,
  type StatementCall,
} from './sqlite_protocol';

type Send = (call: SqliteCall, transfer?: Transferable[]) => Promise<SqliteAnswer>;

/** Numbered calls over `end`, each settled by the reply that carries its number. */
function caller(end: MessageEnd): Send {
  // Calls without a reply so far, by number. An entry leaves the map before its promise is
  // settled, or with all the others when the channel is lost.
  const waiting = new Map<number, { resolve: (answer: SqliteAnswer) => void; reject: (error: Error) => void }>();
  let next = 1;
  end.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isChannelLost(data)) {
      for (const call of waiting.values()) call.reject(new Error(data.reason));
      waiting.clear();
      return;
    }
    if (!isReply(data)) return;
    const call = waiting.get(data.id);
    // A reply can still arrive after the loss of the channel has emptied the map; its call was
    // rejected then.
    if (!call) return;
    waiting.delete(data.id);
    if (data.error) call.reject(errorFromMessage(data.error));
    else call.resolve(data.answer ?? null);
  });
  return (call, transfer = []) =>
    new Promise<SqliteAnswer>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      end.postMessage({ kind: 'valdora-sqlite-call', id, call }, transfer);
    });
}

/**
 * A reply of another type gives 0, which matches no handle or transaction, as the host numbers
 * them from 1.
 */
const asNumber = (answer: SqliteAnswer): number => (typeof answer === 'number' ? answer : 0);
const asRows = (answer: SqliteAnswer): Row[] => (Array.isArray(answer) ? (answer as Row[]) : []);

/**
 * The `Sqlite` port answered by an engine on the other side of a message channel (a worker): the
 * statements run there, off this thread; each call is one message and its reply. The stored
 * version's create and upgrade steps run here, as statements of one transaction over there.
 * Handles are not shared between tabs (no `shared`, no `keepUnreadable`): that is for `settings.db`, in-process.
 */
export class RemoteSqlite implements Sqlite {
  private readonly send: Send;

  constructor(end: MessageEnd) {
    this.send = caller(end);
  }

  async open(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    if (options.shared || options.keepUnreadable) throw new Error('A remote database is never shared between tabs');
    // Only the path and the table name cross: `onCreate` and `onUpgrade` are functions, which a
    // message cannot carry, so `applyVersion` runs them here.
    const handle = asNumber(await this.send({ op: 'open', path, mustHoldRowsIn: options.mustHoldRowsIn }));
    const db = new RemoteDatabase(path, handle, this.send);
    if (options.version !== undefined) await applyVersion(db, options);
    return db;
  }

  async openDetached(path: string, bytes: Uint8Array): Promise<DetachedDatabase> {
    // The bytes move to the other side: a download is never held twice.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
    // A transfer empties the whole buffer, so it is done only when the view covers all of it. A
    // view of 100 bytes at offset 20 of a larger buffer is cloned instead, and the caller's other
    // views stay usable. After a transfer the caller's `bytes` has length 0.
    const handle = asNumber(await this.send({ op: 'openDetached', path, bytes }, whole ? [bytes.buffer] : []));
    return new RemoteDatabase(path, handle, this.send);
  }

  async tablesIn(bytes: Uint8Array): Promise<string[]> {
    // Sends a copy, so the caller can still open or store the candidate after asking for its
    // tables.
    const answer = await this.send({ op: 'tablesIn', bytes: bytes.slice() });
    return Array.isArray(answer) ? answer.map(String) : [];
  }
}

/**
 * Brings the stored version to the requested one. A step that throws rolls back its statements
 * together with the version number, so the next open meets the old version and tries again.
 */
async function applyVersion(db: RemoteDatabase, options: OpenOptions): Promise<void> {
  // SQLite stores an integer here: a requested 2.7 is compared and written as 2, where 2.7 itself
  // would never equal the stored number.
  const version = Math.trunc(options.version ?? 0);
  if ((await db.getVersion()) === version) return;
  await db.transaction(async (tx) => {
    // Read again because the check above ran outside the transaction; from here on no other call
    // on this handle can come between.
    const current = Number((await tx.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (current === version) return;
    // A new file has user version 0. With 3 requested, a stored 0 runs `onCreate(tx, 3)` and a
    // stored 1 runs `onUpgrade(tx, 1, 3)`.
    if (current === 0) await options.onCreate?.(tx, version);
    else if (current < version) await options.onUpgrade?.(tx, current, version);
    // Integer by construction, so it is safe inside the statement text.
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}

/**
 * Builds the five statement methods over `run`, which alone decides whether a call belongs to a
 * transaction.
 */
function executor(run: (call: StatementCall) => Promise<SqliteAnswer>): SqlExecutor {
  return {
    query: async (sql, params = []) => asRows(await run({ op: 'query', sql, params: [...params] })),
    execute: async (sql, params = []) => {
      await run({ op: 'execute', sql, params: [...params] });
    },
    insert: async (table, values, options) => asNumber(await run({ op: 'insert', table, values, conflict: options?.conflict })),
    update: async (table, values, where, args) => asNumber(await run({ op: 'update', table, values, where, args: [...args] })),
    delete: async (table, where, args) => asNumber(await run({ op: 'delete', table, where, args: [...args] })),
  };
}

class RemoteDatabase implements DetachedDatabase {
  private open = true;
  /**
   * Kept on this side because `expired` is a function and cannot be sent; the far side gets only
   * `ms`.
   */
  private limit: TimeLimit | null = null;
  private readonly direct: SqlExecutor;

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly send: Send,
  ) {
    this.direct = executor((call) => this.statement(call));
  }

  get isOpen(): boolean {
    return this.open;
  }

  toString(): string {
    return `SqlDatabase(${this.path})`;
  }

  /**
   * Without `tx` the host runs the statement on the handle, behind any open transaction; with it,
   * inside that transaction.
   */
  private statement(call: StatementCall, tx?: number): Promise<SqliteAnswer> {
    if (!this.open) return Promise.reject(new Error(`database_closed ${this.path}`));
    // The caller's clock is asked here too, so that a limit measured by it holds between messages.
    if (this.limit?.expired()) return Promise.reject(new TimeLimitError('statement stopped: over its time limit'));
    return this.send({ ...call, handle: this.handle, tx });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.query(sql, params);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.direct.execute(sql, params);
  }

  insert(table: string, values: Record<string, SqlValue>, options?: { conflict?: 'replace' }): Promise<number> {
    return this.direct.insert(table, values, options);
  }

  update(table: string, values: Record<string, SqlValue>, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.direct.update(table, values, where, whereArgs);
  }

  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.direct.delete(table, where, whereArgs);
  }

  /**
   * The begin is answered once the transaction has started over there. The action must use the
   * `tx` it is given: awaiting a call on the database itself would wait for a commit that cannot
   * come until the action ends.
   */
  async transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.open) throw new Error(`database_closed ${this.path}`);
    const tx = asNumber(await this.send({ op: 'begin', handle: this.handle }));
    let result: T;
    try {
      result = await action(executor((call) => this.statement(call, tx)));
    } catch (error) {
      // A failed rollback is dropped so that the caller gets the action's own error.
      await this.send({ op: 'rollback', handle: this.handle, tx }).catch(() => undefined);
      throw error;
    }
    // Outside the `try`, since the host forgets the transaction as soon as a commit arrives and a
    // rollback after it would find nothing.
    await this.send({ op: 'commit', handle: this.handle, tx });
    return result;
  }

  async executeAll(statements: readonly string[]): Promise<void> {
    if (!this.open) throw new Error(`database_closed ${this.path}`);
    if (this.limit?.expired()) throw new TimeLimitError('statement stopped: over its time limit');
    await this.send({ op: 'executeAll', handle: this.handle, statements: [...statements] });
  }

  async queryEach(reads: readonly Read[]): Promise<ReadOutcome[]> {
    if (!this.open) throw new Error(`database_closed ${this.path}`);
    if (this.limit?.expired()) throw new TimeLimitError('statement stopped: over its time limit');
    const answer = await this.send({
      op: 'queryEach',
      handle: this.handle,
      reads: reads.map(({ sql, params = [] }) => ({ sql, params: [...params] })),
    });
    const outcomes = Array.isArray(answer) ? (answer as ReadOutcomeMessage[]) : [];
    // A failed read stays an outcome in its place in the list, so one failure does not reject the
    // whole call.
    return outcomes.map((outcome) => ('rows' in outcome ? outcome : { error: errorFromMessage(outcome.error) }));
  }

  /**
   * The listener is never called: `open` refuses shared handles, the ones that hear other tabs.
   */
  subscribeExternalWrites(): () => void {
    return () => undefined;
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async store(): Promise<void> {
    await this.send({ op: 'store', handle: this.handle });
  }

  /**
   * Returns before the far side has the limit. Messages arrive in the order they were posted, so a
   * statement sent after this one already runs under it.
   */
  limitTime(limit: TimeLimit | null): void {
    this.limit = limit;
    void this.send({ op: 'limitTime', handle: this.handle, ms: limit?.ms ?? null }).catch(() => undefined);
  }

  /**
   * The flag falls before the message goes, so statements made during the close are refused here
   * and a second close sends nothing.
   */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.send({ op: 'close', handle: this.handle });
  }
}
