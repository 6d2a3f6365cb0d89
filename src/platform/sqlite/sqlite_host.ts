/*
 * Receives numbered calls, runs them on the given `Sqlite` and posts back a result or an error
 * under the same number. Databases and open transactions stay on this side in two maps, and the
 * caller holds only their numbers. `begin` parks a transaction's action on a promise, later
 * statements reach its executor by number, and a commit or rollback settles that promise. A
 * transaction therefore spans several messages, and the listener must go on taking calls while one
 * is open.
 */
import type { DetachedDatabase, SqlDatabase, SqlExecutor, Sqlite } from './sqlite';
import {
  errorToMessage,
  isCall,
  type MessageEnd,
  type ReplyMessage,
  type SqliteAnswer,
  type SqliteCall,
  type StatementCall,
} from './sqlite_protocol';

/**
 * `finish` lets the parked action succeed or fail; `done` settles when the database has really
 * committed or rolled back.
 */
interface OpenTransaction {
  readonly tx: SqlExecutor;
  readonly finish: (commit: boolean) => void;
  readonly done: Promise<unknown>;
}

function runStatement(db: SqlExecutor, call: StatementCall): Promise<SqliteAnswer> {
  switch (call.op) {
    case 'query':
      return db.query(call.sql, call.params);
    case 'execute':
      return db.execute(call.sql, call.params).then(() => null);
    case 'insert':
      return db.insert(call.table, call.values, { conflict: call.conflict });
    case 'update':
      return db.update(call.table, call.values, call.where, call.args);
    case 'delete':
      return db.delete(call.table, call.where, call.args);
  }
}

/**
 * Answers the calls that arrive at `end` with `sqlite`: the side of a worker that holds the engine.
 * Returns the function that stops listening.
 */
export function hostSqlite(end: MessageEnd, sqlite: Sqlite): () => void {
  const handles = new Map<number, SqlDatabase | DetachedDatabase>();
  const transactions = new Map<number, OpenTransaction>();
  // Shared by handles and transactions, so one number never stands for both.
  let next = 1;

  const handle = (id: number): SqlDatabase | DetachedDatabase => {
    const db = handles.get(id);
    if (!db) throw new Error(`database_closed (no handle ${id})`);
    return db;
  };
  const detached = (id: number): DetachedDatabase => {
    const db = handle(id);
    if (!('store' in db)) throw new Error(`handle ${id} is not detached`);
    return db;
  };

  // The transaction holds its handle until the caller commits or rolls back: the handle's other
  // calls wait behind it, as they would in-process.
  const begin = (db: SqlDatabase): Promise<number> =>
    new Promise<number>((started, failed) => {
      const id = next++;
      let finish: (commit: boolean) => void = () => undefined;
      // The action below reads `done`, so it must run after `transaction` has returned; a
      // synchronous call would reach the constant before it has a value.
      const done = db.transaction(
        (tx) =>
          new Promise<void>((resolve, reject) => {
            finish = (commit) => (commit ? resolve() : reject(new Error('rolled back')));
            transactions.set(id, { tx, finish, done });
            started(id);
          }),
      );
      // A failure before the action ran has no entry in the map and fails the begin itself. Later
      // failures reach the caller through `open.done` in the commit branch; `failed` then changes
      // nothing, as the promise is settled.
      done.catch((error: unknown) => {
        if (!transactions.has(id)) failed(error);
      });
    });

  const answer = async (call: SqliteCall): Promise<SqliteAnswer> => {
    switch (call.op) {
      case 'open': {
        const db = await sqlite.open(call.path, { mustHoldRowsIn: call.mustHoldRowsIn });
        const id = next++;
        handles.set(id, db);
        return id;
      }
      case 'openDetached': {
        const db = await sqlite.openDetached(call.path, call.bytes);
        const id = next++;
        handles.set(id, db);
        return id;
      }
      case 'tablesIn':
        return sqlite.tablesIn(call.bytes);
      case 'begin':
        return begin(handle(call.handle));
      case 'commit':
      case 'rollback': {
        const open = transactions.get(call.tx);
        if (!open) throw new Error(`no transaction ${call.tx}`);
        // Removed before it finishes, so a second commit or a late statement with this number is
        // refused.
        transactions.delete(call.tx);
        open.finish(call.op === 'commit');
        // The reply waits for the real end of the transaction. A rollback works by rejecting the
        // action, so its error is expected and dropped; a commit's error goes to the caller.
        await open.done.catch((error: unknown) => {
          if (call.op === 'commit') throw error;
        });
        return null;
      }
      case 'executeAll':
        await handle(call.handle).executeAll(call.statements);
        return null;
      case 'queryEach':
        return (await handle(call.handle).queryEach(call.reads)).map((outcome) =>
          'rows' in outcome ? outcome : { error: errorToMessage(outcome.error) },
        );
      case 'store':
        await detached(call.handle).store();
        return null;
      case 'close':
        // Closing an unknown handle is quietly accepted. The entry goes only after the close has
        // succeeded.
        await handles.get(call.handle)?.close();
        handles.delete(call.handle);
        return null;
      case 'limitTime': {
        const { ms } = call;
        // The time runs from the arrival of this message: 60 000 ms received at time T expires
        // once the clock is past T + 60 000, by this side's clock.
        const until = ms === null ? 0 : Date.now() + ms;
        detached(call.handle).limitTime(ms === null ? null : { ms, expired: () => Date.now() > until });
        return null;
      }
      default: {
        if (call.tx !== undefined) {
          const open = transactions.get(call.tx);
          if (!open) throw new Error(`no transaction ${call.tx}`);
          return runStatement(open.tx, call);
        }
        return runStatement(handle(call.handle), call);
      }
    }
  };

  const listener = (event: MessageEvent) => {
    const data: unknown = event.data;
    // Other kinds of message share this end, such as the HTTP calls in the reference worker, and
    // are left to their own listeners.
    if (!isCall(data)) return;
    // Not queued here: calls overlap and replies may leave in another order, which is why each
    // carries its call's number.
    answer(data.call).then(
      (result) => end.postMessage({ kind: 'valdora-sqlite-reply', id: data.id, answer: result } satisfies ReplyMessage),
      (error: unknown) =>
        end.postMessage({ kind: 'valdora-sqlite-reply', id: data.id, error: errorToMessage(error) } satisfies ReplyMessage),
    );
  };
  end.addEventListener('message', listener);
  return () => end.removeEventListener('message', listener);
}
