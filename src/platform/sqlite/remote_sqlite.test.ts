/*
 * Drives `RemoteSqlite` on one end of a channel against `hostSqlite` on the other and checks that
 * a caller sees the behaviour of the `Sqlite` port through the messages. The cases build the pair
 * with `remote`, except the one about a lost channel, which leaves the far end without a host.
 * Both ends run in this one process, so a mocked `Date.now` reaches both of them; a test that
 * needs the two sides to disagree about the time does it through `expired`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { publishedFile } from '../../testing/publications';
import { channelEnds } from '../../testing/channel';
import { createTestSqlite } from '../../testing/sqlite';
import { RemoteSqlite } from './remote_sqlite';
import { IN_TIME_FUNCTION, MissingFileError, TimeLimitError } from './sqlite';
import { hostSqlite } from './sqlite_host';
import type { ChannelLostMessage } from './sqlite_protocol';

// The message layer between the page and the worker, over a real MessageChannel with real sql.js on the far side.

afterEach(() => {
  // A `Date.now` mock left in place would shift the time limits of the tests that follow.
  vi.restoreAllMocks();
});

/**
 * The file store is handed back too, so that a test can open the stored file again without the
 * channel.
 */
function remote(files = new MemoryFileStore()) {
  const { page, worker } = channelEnds();
  hostSqlite(worker, createTestSqlite(files).sqlite);
  return { sqlite: new RemoteSqlite(page), files };
}

describe('a database on the far side of a channel', () => {
  it('answers every kind of statement, and creates the stored version through the open’s create step', async () => {
    const { sqlite, files } = remote();
    const db = await sqlite.open('a.sqlite', {
      version: 2,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      },
    });
    expect(await db.insert('t', { name: 'alfa' })).toBe(1);
    // Replaces `alfa` under id 1, so the table still holds one row and `gama` below gets id 2.
    expect(await db.insert('t', { id: 1, name: 'beta' }, { conflict: 'replace' })).toBe(1);
    await db.execute('INSERT INTO t (name) VALUES (?)', ['gama']);
    expect(await db.update('t', { name: 'delta' }, 'name = ?', ['gama'])).toBe(1);
    expect(await db.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'beta' }, { name: 'delta' }]);
    expect(await db.delete('t', 'id = ?', [1])).toBe(1);
    expect(await db.getVersion()).toBe(2);
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow('database_closed');

    // Opened straight from the same store, so the row seen here is one that reached the file:
    // `beta` went with id 1, `delta` stayed.
    const again = await createTestSqlite(files).sqlite.open('a.sqlite');
    expect(await again.query('SELECT name FROM t')).toEqual([{ name: 'delta' }]);
  });

  it('commits a transaction whole, rolls back one that throws, and keeps other calls behind an open one', async () => {
    const { sqlite } = remote();
    const db = await sqlite.open('a.sqlite');
    await db.execute('CREATE TABLE t (a TEXT)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES ('lost')");
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    const order: string[] = [];
    const inside = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('kept')");
      order.push('tx');
    });
    // `transaction` posts its begin message before it first waits, so this read is posted behind
    // it although neither has been awaited. The far handle holds the read back until the commit,
    // which is why it finds `kept`.
    const outside = db.query('SELECT a FROM t').then((rows) => {
      order.push('read');
      return rows;
    });
    await inside;
    expect(await outside).toEqual([{ a: 'kept' }]);
    expect(order).toEqual(['tx', 'read']);
  });

  it('runs a list of statements as one call, all or none', async () => {
    const { sqlite } = remote();
    const db = await sqlite.open('a.sqlite');
    await db.executeAll(['CREATE TABLE t (a TEXT)', "INSERT INTO t VALUES ('one')", 'CREATE INDEX ta ON t (a)']);
    // The second statement fails after the first has inserted `two`; the single row read below
    // shows that insert undone.
    await expect(db.executeAll(["INSERT INTO t VALUES ('two')", 'INSERT INTO missing VALUES (1)'])).rejects.toThrow('no such table');
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 'one' }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([{ name: 'ta' }]);
  });

  it('answers a list of reads in one call, each with its rows or its failure, a time limit passed as such', async () => {
    const { sqlite } = remote();
    const db = await sqlite.openDetached('d.sqlite', await publishedFile('CREATE TABLE t (a INTEGER)', 't', [{ a: 1 }, { a: 2 }]));
    const [rows, missing, after] = await db.queryEach([
      { sql: 'SELECT a FROM t WHERE a > ?', params: [1] },
      { sql: 'SELECT b FROM missing' },
      { sql: 'SELECT count(*) AS n FROM t' },
    ]);
    // The third read has its rows although the second failed, so the list went on past the
    // failure.
    expect([rows, after]).toEqual([{ rows: [{ a: 2 }] }, { rows: [{ n: 2 }] }]);
    expect('error' in missing && missing.error.message).toMatch('no such table');

    // The far side's clock has passed the limit; this side's has not.
    const now = Date.now();
    db.limitTime({ ms: 60_000, expired: () => false });
    await db.query('SELECT 1'); // the limit has reached the far side
    // The far side set its deadline near `now` + 60 000, so the mocked time lies about 60 000 ms
    // past it. `expired` still answers false here, so the read is sent and the failure has to come
    // back as its outcome.
    vi.spyOn(Date, 'now').mockReturnValue(now + 120_000);
    const [late] = await db.queryEach([{ sql: `SELECT a FROM t WHERE ${IN_TIME_FUNCTION}()` }]);
    expect('error' in late && late.error).toBeInstanceOf(TimeLimitError);
  });

  it('fails the calls still waiting when the far side is lost, instead of leaving them waiting', async () => {
    const { page, worker } = channelEnds();
    const sqlite = new RemoteSqlite(page);
    // Nothing answers on the far side: the open waits until the channel is told lost.
    const opening = sqlite.open('a.sqlite');
    // The open has already registered its call, since it sends before its first wait; a loss told
    // earlier would have found nothing to reject.
    worker.postMessage({ kind: 'valdora-channel-lost', reason: 'worker failed' } satisfies ChannelLostMessage);
    await expect(opening).rejects.toThrow('worker failed');
  });

  it('carries the errors callers tell apart: a time limit passed, a file that holds no rows', async () => {
    const { sqlite } = remote();
    // The error crosses the channel as a plain message, so this holds only when its class is
    // rebuilt on this side.
    await expect(sqlite.open('none.sqlite', { mustHoldRowsIn: 't' })).rejects.toBeInstanceOf(MissingFileError);
    const bytes = await publishedFile('CREATE TABLE t (a INTEGER)', 't', [{ a: 1 }, { a: 2 }]);
    const db = await sqlite.openDetached('d.sqlite', bytes);
    // With `expired` true the query is refused on this side, while the far deadline is still 60
    // 000 ms away.
    db.limitTime({ ms: 60_000, expired: () => true });
    await expect(db.query('SELECT a FROM t')).rejects.toBeInstanceOf(TimeLimitError);
    db.limitTime(null);
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 1 }, { a: 2 }]);
    // The detached copy took the bytes over: the page holds no second copy of a download.
    expect(bytes.byteLength).toBe(0);
    expect(await sqlite.tablesIn(await publishedFile('CREATE TABLE u (b TEXT)', 'u', []))).toEqual(['u']);
  });
});
