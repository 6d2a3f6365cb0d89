/*
 * Installs a good publication, then damages either what the server sends or what the device has
 * stored, and checks that searches go on being answered and that the stored version label fits the
 * stored file. Each case runs once per `Kind`, the record that hides the differences between the
 * two repositories. `device` holds storage that outlives a run, `publish` decides what the server
 * offers, and `installed` joins them into a device that holds the label GOOD. `server` and `log`
 * are replaced before each test, so the helpers that use them work only while a test runs.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient, type HttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { offlineHttp } from '../testing/catalogue';
import { sendBytes, sendJson, startTestServer, type TestServer } from '../testing/http_server';
import {
  catalogueRow,
  cataloguePublication,
  damagePage,
  directoryPublication,
  farmaRow,
  FARMA_TABLE,
  MEDICAMENTOS_TABLE,
  publishedFile,
} from '../testing/publications';
import { createTestSqlite } from '../testing/sqlite';
import { MedicamentosRepository } from './medicamentos_repository';
import { PharmaciesRepository } from './pharmacies_repository';
import type { ReferenceDatabase, ReferenceDatabaseDeps } from './reference_database';

// Faults of the service and of storage, each tried against real sql.js files and a real HTTP server on loopback.

// Short enough for the hung cases, long enough for a loaded machine.
const TIMEOUTS = { versionMs: 1500, downloadIdleMs: 1000, downloadMaxBytes: 4 * 1024 * 1024 };

/**
 * What the shared cases need to know of one repository. In `badRows` the optional third element is
 * a CREATE statement that takes the place of the kind's usual table, for faults that the usual
 * declaration would not let in.
 */
interface Kind {
  readonly name: string;
  readonly versionPath: string;
  readonly versionKey: string;
  readonly path: string;
  readonly table: string;
  make(deps: ReferenceDatabaseDeps): ReferenceDatabase;
  /** A search as the app makes it, answered from the repository's current database. */
  search(repo: ReferenceDatabase, text: string): Promise<(string | null)[]>;
  /**
   * One row per name. An empty list gives a file whose table is there but holds no rows, which is
   * itself one of the refused publications.
   */
  publication(names: readonly string[]): Promise<Uint8Array>;
  /** A file whose table lacks a column that the queries read. */
  missingColumn(): Promise<Uint8Array>;
  /** Rows that a query would fail to read, each with one fault. */
  readonly badRows: readonly [string, Record<string, SqlValue>, string?][];
  /** `create` run first, then the rows inserted into `into` (the kind's table unless named). */
  fileWithRows(rows: readonly Record<string, SqlValue>[], create?: string, into?: string): Promise<Uint8Array>;
}

/**
 * Each name has 49 characters, so the names alone take 29,400 bytes and a file of them spans many
 * pages; damage to a page or a cut at 8192 bytes then hits real content. The three-digit padding
 * lets 'Nome 123' match one name only.
 */
const manyNames = Array.from({ length: 600 }, (_, i) => `Nome ${String(i).padStart(3, '0')} ${'x'.repeat(40)}`);

const catalogue: Kind = {
  name: 'catalogue',
  versionPath: '/esb/api/wsp-valdora/2024/02/REST/medicamentos',
  versionKey: 'medicamentos_version',
  path: 'databases/orvane.sqlite',
  table: 'medicamentos',
  make: (deps) => new MedicamentosRepository(deps),
  // The cast holds as long as the repository came from this same record's `make`; a search of one
  // kind must not be given a repository of the other.
  search: async (repo, text) => (await (repo as MedicamentosRepository).searchMedicamentosForAdvanceSearch(text)).map((m) => m.Nome),
  publication: (names) => cataloguePublication(names.map((Nome) => catalogueRow({ Nome }))),
  missingColumn: () =>
    publishedFile('CREATE TABLE medicamentos (N_Registo varchar(100), Nome varchar(200), mnsrm varchar(1))', 'medicamentos', [
      { N_Registo: '1234567', Nome: 'Sem preços', mnsrm: '0' },
    ]),
  badRows: [
    ['a price that does not parse', { Preco_1: 'sob consulta' }],
    ['bytes in a text column', { Nome: new Uint8Array([0x42, 0x72]) }],
    // Only a table declared without the NOT NULL lets a row lack it.
    ['a missing mnsrm', { mnsrm: null }, MEDICAMENTOS_TABLE.replace("mnsrm varchar(1) NOT NULL DEFAULT ''", 'mnsrm varchar(1)')],
  ],
  // Each row is partial and `catalogueRow` completes it, so `{}` gives a row without a fault. A
  // caller that passes `undefined` for `create` gets the usual table, since default parameters
  // apply to it.
  fileWithRows: (rows, create = MEDICAMENTOS_TABLE, into = 'medicamentos') =>
    publishedFile(
      create,
      into,
      rows.map((r) => catalogueRow(r)),
    ),
};

const directory: Kind = {
  name: 'directory',
  versionPath: '/esb/api/wsp-valdora/2024/02/REST/farmacias',
  versionKey: 'farmacias_version',
  path: 'databases/farmaciasPT.sqlite',
  table: 'farma',
  make: (deps) => new PharmaciesRepository(deps),
  // `repo.database` is awaited again at each search, so the query goes to the database that is
  // current at that moment and not to one held from before a synchronisation.
  search: async (repo, text) =>
    (await (await repo.database).query('SELECT rowid, * FROM farma WHERE nomeNorm LIKE ? ORDER BY nomeNorm', [`%${text}%`])).map(
      (r) => r.nome as string | null,
    ),
  // The search matches on `nomeNorm`, so it gets the same text as `nome`; without it a search for
  // 'Beta' could not be relied on to find the row.
  publication: (names) => directoryPublication(names.map((nome) => farmaRow({ nome, nomeNorm: nome }))),
  missingColumn: () =>
    publishedFile('CREATE TABLE farma (id int(11), nome varchar(200))', 'farma', [{ id: 1, nome: 'Farmácia Sem Morada' }]),
  badRows: [
    ['an id that is text', { id: 'abc' }],
    ['bytes in a text column', { nome: new Uint8Array([0x46]) }],
  ],
  fileWithRows: (rows, create = FARMA_TABLE, into = 'farma') =>
    publishedFile(
      create,
      into,
      rows.map((r) => farmaRow(r)),
    ),
};

let server: TestServer;
let log: MockInstance<typeof console.log>;

// A fresh server per test also means fresh routes and a fresh record of requests, which the tests
// that compare the whole list of version requests depend on.
beforeEach(async () => {
  server = await startTestServer();
  // Keeps the expected failure messages out of the test output and records them for `logLines`.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Undoes the spy on `console.log` and those that single tests put on a file store's `write`.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Joins the arguments of each call with a space, so that a message compares the same whether it
 * was logged as one string or in pieces.
 */
function logLines(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/** Real fetch that never leaves loopback, whatever address it is handed. */
const loopbackHttp: HttpClient = {
  get(url, headers, options) {
    const { hostname } = new URL(url);
    // The wording matters: the redirect cases expect /Refusing/, which 'test refuses' does not
    // match. They pass only if the code under test turns the address down itself, not because this
    // client did.
    if (hostname !== '127.0.0.1' && hostname !== 'localhost') return Promise.reject(new Error(`test refuses ${url}`));
    return new FetchHttpClient().get(url, headers, options);
  },
};

/** One installation's storage; each `start` is a new run of the app over it. */
function device() {
  const preferences = new MemoryPreferences();
  // `preferences` stays the same object for the device's whole life, while `files` is a property
  // that a test may replace. That is how a test loses the files and keeps the version label.
  const phone = {
    files: new MemoryFileStore(),
    preferences,
    start(kind: Kind, online = true, more: Partial<ReferenceDatabaseDeps> = {}): ReferenceDatabase {
      // Read at each start and not when the device is made, so a run started after `phone.files`
      // was replaced works on the new store. Runs started earlier keep the old one.
      const { files } = phone;
      // `more` is spread last and replaces whole properties. A caller that passes `timeouts` must
      // therefore spread `TIMEOUTS` into it, or the other limits set here are lost.
      return kind.make({
        sqlite: createTestSqlite(files).sqlite,
        files,
        preferences,
        http: online ? loopbackHttp : offlineHttp,
        uuid: () => '3f1c2a9e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
        serviceUrl: server.url,
        timeouts: TIMEOUTS,
        ...more,
      });
    },
  };
  return phone;
}

/** Sends `piece` every `everyMs` until the client goes away. */
function drip(res: ServerResponse, piece: Uint8Array, everyMs: number): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  // The pace decides which limit is met: 8 bytes every 50 ms is about 160 bytes a second, too few
  // for the idle limit, while 4096 bytes every 20 ms is about 200,000 a second and passes it.
  const timer = setInterval(() => res.write(piece), everyMs);
  // Without this the timer would go on writing to a closed response after the client has given up,
  // and would keep the process busy.
  res.on('close', () => clearInterval(timer));
}

/** Writes as fast as the client reads, without end. */
function endless(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  const piece = new Uint8Array(64 * 1024).fill(7);
  // `write` returns false once the response's buffer is full, which ends the loop until 'drain'
  // starts it again. Ignoring that result would hold the event loop for good, so the client could
  // never read or disconnect. The check of `destroyed` ends it once the client has gone.
  const pump = () => {
    while (!res.destroyed && res.write(piece));
  };
  res.on('drain', pump);
  pump();
}

/** The service offers `label` (at `/downloads/<file>`) to any installation that asks with another label. */
function publish(kind: Kind, label: string, send: (res: ServerResponse) => void): void {
  // The label is part of the path, so the downloads of successive publications do not share a
  // route. The version route is the same for each label, and a later call replaces its answer.
  const path = `/downloads/${kind.name}-${label}.sqlite`;
  server.route(path, (_req, res) => send(res));
  server.route(kind.versionPath, (_req, res, request) => {
    // With 'GOOD' published, a device that holds GOOD is told there is nothing to fetch, and one
    // that holds another label, or none, is given the download's address. Tests that publish the
    // label already held can therefore pass a `send` that does nothing: it is not reached.
    if (request.query.get('versao') === label) sendJson(res, { atualizar: false });
    else sendJson(res, { atualizar: true, versaoAtual: label, url: `${server.url}${path}` });
  });
}

async function installed(kind: Kind) {
  const phone = device();
  const good = await kind.publication(['Alfa', 'Beta', 'Gama']);
  publish(kind, 'GOOD', (res) => sendBytes(res, good));
  const first = phone.start(kind);
  await first.checkDatabaseVersion();
  // Proves that the starting point is sound before a test breaks something, so that a later
  // failure points at the fault and not at the first installation.
  expect(await kind.search(first, 'Beta')).toEqual(['Beta']);
  // `stored` is read back after the synchronisation, which makes it the exact bytes that a refused
  // publication must leave untouched.
  return { phone, first, stored: await phone.files.read(kind.path) };
}

describe.each([catalogue, directory])('a bad publication of the $name', (kind) => {
  const truncatedBody = async () => {
    // The first half keeps the SQLite header, so the file still passes for a database and the
    // fault shows as 'malformed', unlike the HTML page, which is 'not a database'.
    const whole = await kind.publication(manyNames);
    return whole.subarray(0, Math.floor(whole.length / 2));
  };

  // Each case holds a name, the reason expected in both the error and the log, and an asynchronous
  // factory. The factory builds the bytes beforehand, so that the function it gives can reply
  // without waiting.
  const cases: [string, RegExp, () => Promise<(res: ServerResponse) => void>][] = [
    [
      'a damaged page',
      /malformed/,
      async () => {
        const b = damagePage(await kind.publication(manyNames));
        return (res) => sendBytes(res, b);
      },
    ],
    [
      'a table lacking columns',
      /lacks or mistypes columns/,
      async () => {
        const b = await kind.missingColumn();
        return (res) => sendBytes(res, b);
      },
    ],
    [
      'no rows',
      /has no rows/,
      async () => {
        const b = await kind.publication([]);
        return (res) => sendBytes(res, b);
      },
    ],
    ...kind.badRows.map(([name, row, create]): [string, RegExp, () => Promise<(res: ServerResponse) => void>] => [
      `a row with ${name}`,
      /row 2 .* does not read/,
      async () => {
        // The sound row `{}` comes first, so the fault sits in row 2, as the pattern demands. A
        // check that read only the first row would let this file through.
        const b = await kind.fileWithRows([{}, row], create);
        return (res) => sendBytes(res, b);
      },
    ]),
    [
      'an HTML page',
      /not a database/,
      async () => (res) => sendBytes(res, new TextEncoder().encode('<!doctype html><title>Manutenção</title>'), 200, 'text/html'),
    ],
    [
      'a truncated file',
      /malformed/,
      async () => {
        const b = await truncatedBody();
        return (res) => sendBytes(res, b);
      },
    ],
    [
      'a redirect to a refused address',
      /Refusing/,
      async () => (res) => {
        // The version reply names an address on the test server, so only the redirect leads
        // elsewhere; checking the offered address alone would not catch it.
        res.writeHead(302, { location: 'http://example.org/orvane.sqlite' }).end();
      },
    ],
    [
      'a redirect to a plain-http address',
      /Refusing/,
      async () => (res) => {
        res.writeHead(301, { location: 'http://10.0.0.1/orvane.sqlite' }).end();
      },
    ],
    [
      'a view in place of the table, over an endless recursive query',
      /is a view, not a table/,
      async () => {
        // The real table becomes `m0` and receives the row, while the view takes the expected
        // name. Its recursion counts 1, 2, 3 and on with no end, so a check that read all rows
        // before asking what kind of object it has would never finish.
        const b = await kind.fileWithRows(
          [{}],
          `${(kind === catalogue ? MEDICAMENTOS_TABLE : FARMA_TABLE).replace(`CREATE TABLE ${kind.table}`, 'CREATE TABLE m0')};
           CREATE VIEW ${kind.table} AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT m0.* FROM n, m0`,
          'm0',
        );
        return (res) => sendBytes(res, b);
      },
    ],
    [
      'a trigger',
      /holds a trigger/,
      async () => {
        // Reading a table does not fire a trigger, so this fault cannot show in the rows; it has
        // to be found in the schema.
        const b = await kind.fileWithRows(
          [{}],
          `${kind === catalogue ? MEDICAMENTOS_TABLE : FARMA_TABLE};
           CREATE TRIGGER grow AFTER INSERT ON ${kind.table} BEGIN INSERT INTO ${kind.table} SELECT * FROM ${kind.table}; END`,
        );
        return (res) => sendBytes(res, b);
      },
    ],
    [
      'a computed column',
      /has computed columns/,
      async () => {
        const create = kind === catalogue ? MEDICAMENTOS_TABLE : FARMA_TABLE;
        // `slice(0, -1)` removes the closing parenthesis to make room for one more column, so the
        // table constants must end in exactly that character. A VIRTUAL column is worked out on
        // reading: each row would yield a million bytes that take no space in the file.
        const b = await kind.fileWithRows([{}], `${create.slice(0, -1)}, extra TEXT GENERATED ALWAYS AS (zeroblob(1000000)) VIRTUAL)`);
        return (res) => sendBytes(res, b);
      },
    ],
    [
      'a body that hangs',
      /Fewer than 1024 bytes in 1000 ms/,
      async () => {
        const b = await kind.publication(['Novo']);
        return (res) => {
          // Announces the whole length, sends 100 bytes and never ends the response. The
          // connection stays open, so only the idle limit of 1024 bytes in 1000 ms can end the
          // wait.
          res.writeHead(200, { 'content-length': String(b.length) }).write(b.subarray(0, 100));
        };
      },
    ],
    ['a body that drips', /Fewer than 1024 bytes in 1000 ms/, async () => (res) => drip(res, new Uint8Array(8), 50)],
    ['a body without end', /over the limit of 4194304 bytes/, async () => endless],
    [
      'a length announced over the limit',
      /Reply of 5000000 bytes .* over the limit/,
      async () => (res) => {
        // The limit is 4 * 1024 * 1024 = 4,194,304 bytes. Only 1000 bytes are sent here, so the
        // refusal has to come from the announced length and not from counting what arrives.
        res.writeHead(200, { 'content-length': '5000000' }).write(new Uint8Array(1000));
      },
    ],
  ];

  it.each(cases)('%s is refused, and a later offline start still answers from the previous file', async (_name, reason, makeReply) => {
    const { phone, first, stored } = await installed(kind);
    // Published only after `installed` has stored GOOD; in the other order the bad file would be
    // the first installation and there would be no previous file to fall back on.
    publish(kind, 'BAD', await makeReply());

    await expect(first.checkDatabaseVersion()).rejects.toThrow(reason);

    // The part of the path after the slash is the file name, such as `orvane.sqlite`, by which the
    // log names the database.
    expect(logLines().some((line) => line.startsWith(`Synchronisation of ${kind.path.split('/')[1]} failed:`) && reason.test(line))).toBe(
      true,
    );
    // File, label and open database are checked apart, because each could go wrong alone: a label
    // moved on to BAD, for one, would stop the service from offering this file again.
    expect(await phone.files.read(kind.path)).toEqual(stored);
    expect(await phone.preferences.get(kind.versionKey)).toBe('GOOD');
    expect(await kind.search(first, 'Alfa')).toEqual(['Alfa']);
    // The session's next synchronisation is not blocked by the failed one.
    publish(kind, 'GOOD', () => undefined);
    await expect(first.checkDatabaseVersion()).resolves.toBeUndefined();

    // A new run has no open database to lean on, so this answer comes from the stored file. The
    // synchronisation is expected to fail, and must not take the search down with it.
    const restarted = phone.start(kind, false);
    await expect(restarted.checkDatabaseVersion()).rejects.toThrow('offline');
    expect(await kind.search(restarted, 'Gama')).toEqual(['Gama']);
  });

  it('a storage that refuses to write the checked download leaves the previous file in use', async () => {
    const { phone, first, stored } = await installed(kind);
    const good = await kind.publication(['Delta']);
    publish(kind, 'NEW', (res) => sendBytes(res, good));
    // Bound before the spy goes on; taken afterwards it would be the mock itself, which would then
    // call itself for the other paths.
    const write = phone.files.write.bind(phone.files);
    vi.spyOn(phone.files, 'write').mockImplementation((path, bytes) =>
      path === kind.path ? Promise.reject(new Error('QuotaExceededError')) : write(path, bytes),
    );

    await expect(first.checkDatabaseVersion()).rejects.toThrow('QuotaExceededError');

    // The mock rejects before a byte is written, so the old file is whole and its label must stay.
    // A write that fails half-way has the opposite outcome, tested further down.
    expect(await phone.files.read(kind.path)).toEqual(stored);
    expect(await phone.preferences.get(kind.versionKey)).toBe('GOOD');
    expect(await kind.search(first, 'Alfa')).toEqual(['Alfa']);
  });

  it('a version reply that never comes fails within its limit and blocks no later synchronisation', async () => {
    const { first } = await installed(kind);
    // The request is accepted and never answered, so the call can end only through `versionMs`.
    server.route(kind.versionPath, () => undefined);

    await expect(first.checkDatabaseVersion()).rejects.toThrow(/No complete reply/);

    publish(kind, 'GOOD', () => undefined);
    await expect(first.checkDatabaseVersion()).resolves.toBeUndefined();
    expect(await kind.search(first, 'Alfa')).toEqual(['Alfa']);
  });
});

describe.each([catalogue, directory])('a stored $name that is damaged', (kind) => {
  // The damages are deterministic, so the copy set aside can be compared byte for byte. The
  // 'random' bytes follow a formula: position 0 gives 13 and position 1 gives (7919 + 13) % 251 =
  // 151.
  it.each([
    ['a scribbled page', (bytes: Uint8Array) => damagePage(bytes)],
    ['random bytes', (bytes: Uint8Array) => Uint8Array.from(bytes, (_, i) => (i * 7919 + 13) % 251)],
    ['a truncated file', (bytes: Uint8Array) => bytes.subarray(0, 4096 * 2)],
  ])('(%s) is set aside and downloaded again on the next online start', async (_name, damage) => {
    const phone = device();
    const good = await kind.publication(manyNames);
    publish(kind, 'GOOD', (res) => sendBytes(res, good));
    await phone.start(kind).checkDatabaseVersion();
    const original = await phone.files.read(kind.path);
    if (!original) throw new Error('nothing stored');
    const broken = damage(original);
    // Written straight to the store behind the repository's back, so the label GOOD stays and now
    // describes a broken file.
    await phone.files.write(kind.path, broken);

    const restarted = phone.start(kind);
    await restarted.checkDatabaseVersion();

    expect(await kind.search(restarted, 'Nome 123')).toEqual([manyNames[123]]);
    expect(await phone.preferences.get(kind.versionKey)).toBe('GOOD');
    // Setting aside means keeping the bytes unchanged under the same path with `.unsound` added,
    // while the new download takes the original path.
    expect(await phone.files.read(`${kind.path}.unsound`)).toEqual(broken);
    expect(logLines().some((line) => line.startsWith(`Stored ${kind.path.split('/')[1]} is unsound`))).toBe(true);
    // Asked once with the stored label, then once more with none, which brought the file again.
    expect(server.requestsTo(kind.versionPath).map((r) => r.query.get('versao'))).toEqual(['01-01-2024_00:01', 'GOOD', '01-01-2024_00:01']);
  });

  it('found on an offline start, it is set aside, its version forgotten, and the next online synchronisation brings it back', async () => {
    const phone = device();
    const good = await kind.publication(['Alfa']);
    publish(kind, 'GOOD', (res) => sendBytes(res, good));
    await phone.start(kind).checkDatabaseVersion();
    const original = await phone.files.read(kind.path);
    if (!original) throw new Error('nothing stored');
    await phone.files.write(kind.path, damagePage(await kind.publication(manyNames)));

    const offline = phone.start(kind, false);
    // Awaiting `database` is enough to have the stored file examined; no synchronisation is asked
    // for in this run. It still resolves to an open database although the stored file was
    // unusable.
    const db = await offline.database;
    expect(db.isOpen).toBe(true);
    // The label has to go: with GOOD still stored, the service would answer that nothing is new
    // and the file would not come back.
    expect(await phone.preferences.get(kind.versionKey)).toBeNull();

    const online = phone.start(kind);
    await online.checkDatabaseVersion();
    expect(await kind.search(online, 'Alfa')).toEqual(['Alfa']);
  });
});

describe.each([catalogue, directory])('limits of a $name download', (kind) => {
  it('a table whose check outlasts its time limit is refused, while the installed file answers meanwhile', async () => {
    const { phone } = await installed(kind);
    const slow = await kind.publication(manyNames);
    publish(kind, 'SLOW', (res) => sendBytes(res, slow));
    // A clock that moves one millisecond each time it is read: the check of 600 rows reads it far more than 100 times.
    let clock = 0;
    const restarted = phone.start(kind, true, { now: () => (clock += 1), timeouts: { ...TIMEOUTS, checkMs: 100 } });
    // The listener cannot wait, so it starts a search and keeps the promise for later. Comparing
    // with exactly one answer also shows that the 'installing' phase was reported once.
    const answeredMeanwhile: Promise<(string | null)[]>[] = [];
    restarted.subscribeSyncProgress((progress) => {
      if (progress.phase === 'installing') answeredMeanwhile.push(kind.search(restarted, 'Gama'));
    });

    await expect(restarted.checkDatabaseVersion()).rejects.toThrow('Downloaded file takes longer than 100 ms to check');

    expect(await Promise.all(answeredMeanwhile)).toEqual([['Gama']]);
    expect(logLines()).toContain(`Synchronisation of ${kind.path.split('/')[1]} failed: Downloaded file takes longer than 100 ms to check`);
    expect(await phone.preferences.get(kind.versionKey)).toBe('GOOD');
    expect(await kind.search(restarted, 'Alfa')).toEqual(['Alfa']);
  });

  it('a download that does not finish within its limit is refused, however steadily it comes', async () => {
    const { phone } = await installed(kind);
    // About 200,000 bytes a second satisfies the idle limit, and the 120,000 or so that arrive in
    // 600 ms stay far below the size limit, so `downloadMs` is the only limit left to end it.
    publish(kind, 'LONG', (res) => drip(res, new Uint8Array(4096), 20));
    const restarted = phone.start(kind, true, { timeouts: { ...TIMEOUTS, downloadMs: 600 } });

    await expect(restarted.checkDatabaseVersion()).rejects.toThrow(/No complete reply within 600 ms/);

    expect(await phone.preferences.get(kind.versionKey)).toBe('GOOD');
    expect(await kind.search(restarted, 'Beta')).toEqual(['Beta']);
  });
});

/** A store whose writes to `path` keep the first half of the bytes and then fail, as a disk that fills part-way. */
function halfWritingStore(files: MemoryFileStore, path: string): MemoryFileStore {
  // The spy is put on the given store itself, and the same object is returned. A repository
  // already running over it is affected too, until the mock is restored.
  const write = files.write.bind(files);
  vi.spyOn(files, 'write').mockImplementation(async (target, bytes) => {
    if (target !== path) return write(target, bytes);
    // The half is really stored before the error is thrown, so the previous file is already
    // overwritten when the caller learns of the failure.
    await write(target, bytes.subarray(0, Math.floor(bytes.length / 2)));
    throw new Error('No space left on device');
  });
  return files;
}

describe.each([catalogue, directory])('the stored version of the $name describes a stored, sound file', (kind) => {
  // Each entry takes the data away and leaves the preferences alone, which gives a label that
  // describes nothing usable.
  const lost: [string, (phone: ReturnType<typeof device>) => Promise<void>][] = [
    ['the file store’s record removed', (phone) => phone.files.delete(kind.path)],
    [
      'the whole file store removed',
      async (phone) => {
        phone.files = new MemoryFileStore();
      },
    ],
    [
      'an empty database left in its place',
      async (phone) => {
        await phone.files.write(kind.path, await kind.fileWithRows([]));
      },
    ],
  ];

  it.each(lost)('%s while the version stays: the same synchronisation downloads it again and it answers', async (_name, lose) => {
    const { phone } = await installed(kind);
    await lose(phone);
    // Started after the loss, because a run takes its file store from `phone.files` at the start.
    // The spy below follows the loss as well, so the test's own write of an empty file is not
    // recorded.
    const restarted = phone.start(kind);
    const emptyWrites: boolean[] = [];
    const write = phone.files.write.bind(phone.files);
    vi.spyOn(phone.files, 'write').mockImplementation(async (path, bytes) => {
      // What a write would leave while a version is stored: never a file without rows.
      if (path === kind.path && (await phone.preferences.get(kind.versionKey)) !== null) {
        // Opened through a separate sqlite, so that the probe leaves the device's database alone.
        // A query that fails, for lack of the table for instance, counts as an empty file.
        const copy = await createTestSqlite().sqlite.openDetached(path, bytes);
        emptyWrites.push((await copy.query(`SELECT 1 FROM ${kind.table} LIMIT 1`).catch(() => [])).length === 0);
        await copy.close();
      }
      return write(path, bytes);
    });

    await restarted.checkDatabaseVersion();

    expect(await kind.search(restarted, 'Beta')).toEqual(['Beta']);
    expect(await phone.preferences.get(kind.versionKey)).toBe('GOOD');
    expect(emptyWrites).not.toContain(true);
    expect(logLines().some((line) => line.startsWith(`Stored ${kind.path.split('/')[1]} `) && line.includes('version is forgotten'))).toBe(
      true,
    );
    // Asked with the stored version, then as a first start, in the one synchronisation.
    expect(server.requestsTo(kind.versionPath).map((r) => r.query.get('versao'))).toEqual(['01-01-2024_00:01', 'GOOD', '01-01-2024_00:01']);
  });

  it('a store that refuses the write part-way: no version is left for the half-written file, and the next start downloads again', async () => {
    const { phone, first } = await installed(kind);
    const next = await kind.publication(['Delta']);
    publish(kind, 'NEW', (res) => sendBytes(res, next));
    halfWritingStore(phone.files, kind.path);

    await expect(first.checkDatabaseVersion()).rejects.toThrow('No space left on device');
    // The old file was overwritten in part, so neither GOOD nor NEW would be true of what is
    // stored. With no label the next start asks as a first start does.
    expect(await phone.preferences.get(kind.versionKey)).toBeNull();

    // Gives the store its real `write` back; otherwise the next run's download would be cut in
    // half again.
    vi.mocked(phone.files.write).mockRestore();
    const restarted = phone.start(kind);
    await restarted.checkDatabaseVersion();
    expect(await kind.search(restarted, 'Delta')).toEqual(['Delta']);
    expect(await phone.preferences.get(kind.versionKey)).toBe('NEW');
  });

  it('a write refused when the previous file is already gone leaves no version', async () => {
    const { phone } = await installed(kind);
    await phone.files.delete(kind.path);
    const next = await kind.publication(['Delta']);
    publish(kind, 'NEW', (res) => sendBytes(res, next));
    const write = phone.files.write.bind(phone.files);
    vi.spyOn(phone.files, 'write').mockImplementation((path, bytes) =>
      path === kind.path ? Promise.reject(new Error('QuotaExceededError')) : write(path, bytes),
    );

    await expect(phone.start(kind).checkDatabaseVersion()).rejects.toThrow('QuotaExceededError');

    // The same refusal as in the earlier test leaves GOOD in place when the old file is still
    // there. Here nothing is stored, so a remaining label would keep the service from sending the
    // file.
    expect(await phone.preferences.get(kind.versionKey)).toBeNull();
  });
});
