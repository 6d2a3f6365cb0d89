/*
 * Runs one set of synchronisation tests against two repositories, the medicine catalogue and the
 * pharmacy directory, by describing each as a Kind and passing both through describe.each. Each
 * test scripts a local HTTP server, builds its dependencies with setup, makes a repository from
 * them and calls checkDatabaseVersion. It then inspects what is left behind: the stored file, the
 * version label, the open handles, the log lines and the requests the server saw. Files and
 * preferences live in memory, so handing the same stores to a second setup plays the part of an
 * app restart. The later groups cover failing create steps and the catalogue's behaviour around
 * its first download.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient, type HttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { OpenOptions, SqlDatabase, Sqlite } from '../platform/sqlite/sqlite';
import { createCatalogue, offlineHttp } from '../testing/catalogue';
import { sendBytes, sendHalfThenDrop, sendJson, startTestServer, type TestServer } from '../testing/http_server';
import { createTestSqlite, unreliableEngineSqlite } from '../testing/sqlite';
import { APP_UUID_KEY } from './app_identity';
import { MedicamentosRepository } from './medicamentos_repository';
import { PharmaciesRepository } from './pharmacies_repository';
import { NotInstalledError, type ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';
import { deferred } from '../testing/deferred';

/**
 * The third group has to start with 4 (the version) and the fourth with 8, 9, a or b (the
 * variant), so 3f1c2a9e-7b4d-4e8a-9c21-5d6e7f8a9b0c passes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUIDS = ['3f1c2a9e-7b4d-4e8a-9c21-5d6e7f8a9b0c', 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d'];

/**
 * Holds what differs between the two repositories, so that a test body can stay the same for both.
 * A test that needs behaviour found in one repository alone casts the result of make instead of
 * widening this type.
 */
interface Kind {
  readonly name: string;
  readonly versionPath: string;
  readonly versionKey: string;
  readonly path: string;
  make(deps: ReferenceDatabaseDeps): ReferenceDatabase;
  /** The names held by the repository's current database, read through its own queries where it has them. */
  names(repo: ReferenceDatabase): Promise<(string | null)[]>;
  /** The names in the repository's current database, read straight from its table (queries of the catalogue wait for a download). */
  rawNames(repo: ReferenceDatabase): Promise<(string | null)[]>;
  /** A file as the service publishes it (stored schema version 0) holding one row per name. */
  file(names: readonly string[]): Promise<Uint8Array>;
  /** A file that has the other repository's table but not this one's. */
  otherFile(): Promise<Uint8Array>;
}

/**
 * Turns a missing file into an error naming the path, so a test stops there instead of comparing
 * null. A file of zero bytes still passes, because an empty Uint8Array is truthy.
 */
async function read(files: MemoryFileStore, path: string): Promise<Uint8Array> {
  const bytes = await files.read(path);
  if (!bytes) throw new Error(`no file at ${path}`);
  return bytes;
}

async function catalogueFile(names: readonly string[]): Promise<Uint8Array> {
  const { db, files, repository } = await createCatalogue(names.map((Nome) => ({ Nome })));
  // Opening through the repository leaves a schema version in the file. Resetting it to 0 gives
  // the file the state of a published one, so the repository under test has to handle that state
  // itself. The bytes are read afterwards so that they include the reset.
  await db.execute('PRAGMA user_version = 0');
  return read(files, repository.path);
}

async function directoryFile(names: readonly string[]): Promise<Uint8Array> {
  const { sqlite, files } = createTestSqlite();
  // The real repository creates the table, so the fixture follows its schema. Nothing is
  // synchronised here: the client is the offline one and the test merely awaits the database.
  const repo = new PharmaciesRepository({
    sqlite,
    files,
    preferences: new MemoryPreferences(),
    http: offlineHttp,
    uuid: () => UUIDS[0],
    serviceUrl: 'http://127.0.0.1:9',
  });
  const db = await repo.database;
  await db.transaction(async (tx) => {
    // entries() counts from 0, so ids start at 1: ['Alfa', 'Beta'] becomes rows 1 and 2. Every row
    // gets the same concelho because the tests compare names alone.
    for (const [i, nome] of names.entries()) await tx.insert('farma', { id: i + 1, nome, concelho: 'Lisboa' });
  });
  await db.execute('PRAGMA user_version = 0');
  return read(files, repo.path);
}

const catalogue: Kind = {
  name: 'catalogue',
  versionPath: '/esb/api/wsp-valdora/2024/02/REST/medicamentos',
  versionKey: 'medicamentos_version',
  path: 'databases/orvane.sqlite',
  make: (deps) => new MedicamentosRepository(deps),
  // Goes through the repository's own search, so an expected list also proves that queries work on
  // the installed file. On a repository with no catalogue this can start or await a download; use
  // rawNames where that would disturb the test.
  names: async (repo) => (await (repo as MedicamentosRepository).searchMedicamentosForAdvanceSearch('')).map((m) => m.Nome),
  rawNames: async (repo) =>
    (await (await repo.database).query('SELECT Nome FROM medicamentos ORDER BY Nome')).map((r) => r.Nome as string | null),
  file: catalogueFile,
  // A valid database holding the directory's table, used to show that a download is judged by its
  // table and not just by being SQLite.
  otherFile: () => directoryFile(['Farmácia Central']),
};

const directory: Kind = {
  name: 'directory',
  versionPath: '/esb/api/wsp-valdora/2024/02/REST/farmacias',
  versionKey: 'farmacias_version',
  path: 'databases/farmaciasPT.sqlite',
  make: (deps) => new PharmaciesRepository(deps),
  // The directory is read from its table here as well, so names and rawNames give the same answer
  // for this kind. The ORDER BY keeps comparisons independent of insertion order.
  names: async (repo) => (await (await repo.database).query('SELECT nome FROM farma ORDER BY nome')).map((r) => r.nome as string | null),
  rawNames: async (repo) => (await (await repo.database).query('SELECT nome FROM farma ORDER BY nome')).map((r) => r.nome as string | null),
  file: directoryFile,
  otherFile: () => catalogueFile(['Dolofen']),
};

const KINDS = [catalogue, directory];

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && (hostname === '127.0.0.1' || hostname === 'localhost');
  } catch {
    return false;
  }
}

/** A real fetch client that records every address asked for and will not leave this machine. */
function guardedHttp(): HttpClient & { readonly asked: string[] } {
  const inner = new FetchHttpClient();
  const asked: string[] = [];
  return {
    asked,
    get(url, headers, options) {
      // Recorded before the check, so a refused address also shows up in asked. A test can then
      // tell a repository that declined an address by itself from one that was stopped here.
      asked.push(url);
      // Rejects instead of throwing, so the caller meets the refusal the way it meets a network
      // failure.
      if (!isLoopback(url)) return Promise.reject(new Error(`test client refuses ${url}`));
      return inner.get(url, headers, options);
    },
  };
}

/** Records every handle opened, and can hold back opens made with a schema version. */
function recordingSqlite(inner: Sqlite) {
  const opened: SqlDatabase[] = [];
  let hold: Promise<void> | null = null;
  const sqlite: Sqlite = {
    async open(path: string, options?: OpenOptions) {
      // The hold is looked up when open is called: an open begun before holdVersionedOpens is not
      // delayed, and neither is one without a version or an openDetached.
      if (options?.version !== undefined && hold) await hold;
      const db = await inner.open(path, options);
      // Added once the inner open has succeeded, so a failed open leaves no entry. Closed handles
      // stay in the list, which is why tests filter on isOpen to count the live ones.
      opened.push(db);
      return db;
    },
    // Yields no handle to the caller, so inspecting bytes this way does not count as an open.
    tablesIn: (bytes) => inner.tablesIn(bytes),
    async openDetached(path, bytes) {
      const db = await inner.openDetached(path, bytes);
      opened.push(db);
      return db;
    },
  };
  return {
    sqlite,
    opened,
    holdVersionedOpens(until: Promise<void>) {
      hold = until;
    },
  };
}

/**
 * Both are replaced before each test, so requests and log lines never carry over from one test to
 * the next. Helpers such as setup and offerUpdate read them and must therefore be called inside a
 * test, not while the tests are being declared.
 */
let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  server = await startTestServer();
  // Keeps the repositories' messages out of the test output while still recording them for
  // logLines.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Builds a fresh environment around the current server. Passing the files or preferences of an
 * earlier environment models a later start of the app on the same device; leaving them out models
 * a first start.
 */
function setup(options: { files?: MemoryFileStore; preferences?: MemoryPreferences } = {}) {
  const files = options.files ?? new MemoryFileStore();
  // The SQLite double is built over the same file store that the repository receives, so a file
  // written by a test is the one the repository opens.
  const recording = recordingSqlite(createTestSqlite(files).sqlite);
  const preferences = options.preferences ?? new MemoryPreferences();
  const http = guardedHttp();
  let uuidCalls = 0;
  const deps: ReferenceDatabaseDeps = {
    sqlite: recording.sqlite,
    files,
    preferences,
    http,
    // Counts each call and cycles through the list: calls one and two give different values and
    // the third gives the first again. The count starts at 0 for every setup.
    uuid: () => UUIDS[uuidCalls++ % UUIDS.length],
    serviceUrl: server.url,
  };
  return { deps, files, preferences, http, recording, uuidCalls: () => uuidCalls };
}

/**
 * Joins the arguments of one call with spaces, so a message logged in several parts still compares
 * as one line.
 */
function logLines(): string[] {
  return log.mock.calls.map((args) => args.map(String).join(' '));
}

/**
 * Sets the service's reply for this kind's version path. Calling it again in the same test
 * replaces the earlier reply, which is how a test lets the service recover.
 */
function offerUpdate(kind: Kind, reply: Record<string, unknown>, status = 200): void {
  server.route(kind.versionPath, (_req, res) => sendJson(res, reply, status));
}

/**
 * Registers the route and returns its full address, ready to be put in an offer. The address has
 * the test server's own origin.
 */
function serveFile(path: string, send: (res: ServerResponse) => void): string {
  server.route(path, (_req, res) => send(res));
  return `${server.url}${path}`;
}

describe.each(KINDS)('synchronisation of the $name', (kind) => {
  it('downloads an offered file on a first start, stores its version and keeps it open', async () => {
    const { deps, files, preferences } = setup();
    const bytes = await kind.file(['Alfa', 'Beta']);
    const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
    offerUpdate(kind, { atualizar: true, versaoAtual: '15-03-2026_10:00', url });
    const repo = kind.make(deps);

    await repo.checkDatabaseVersion();

    // The stored file is the download; a catalogue gains only its lookup indexes.
    const stored = await read(files, kind.path);
    expect(await createTestSqlite().sqlite.tablesIn(stored)).toContain(kind.name === 'catalogue' ? 'medicamentos' : 'farma');
    const indexes = await (await repo.database).query("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'valdora_%'");
    // Compares two booleans so that one line serves both kinds: the catalogue must have at least
    // one such index and the directory must have none.
    expect(indexes.length > 0).toBe(kind.name === 'catalogue');
    expect(preferences.values.get(kind.versionKey)).toBe('15-03-2026_10:00');
    expect(await kind.names(repo)).toEqual(['Alfa', 'Beta']);
    expect(logLines()).toContain('Database updated to version 15-03-2026_10:00');
    const [download] = server.requestsTo('/downloads/new.sqlite');
    // The installation token belongs to the version request; the file request must not carry it.
    expect(download.headers.token).toBeUndefined();
  });

  it('installs the download when the engine failed to load while it arrived, and fails plainly when it never loads', async () => {
    const { deps, preferences } = setup();
    const bytes = await kind.file(['Alfa']);
    offerUpdate(kind, {
      atualizar: true,
      versaoAtual: '15-03-2026_10:00',
      url: serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes)),
    });

    // Infinity stands for an engine that never loads. The error has to reach the caller and the
    // version has to stay unset, or the next start would claim a file that was not installed.
    const never = kind.make({ ...deps, sqlite: unreliableEngineSqlite(deps.files, Number.POSITIVE_INFINITY) });
    await expect(never.checkDatabaseVersion()).rejects.toThrow('engine offline');
    expect(preferences.values.get(kind.versionKey)).toBeUndefined();

    // A new repository over the same stores, with an engine that recovers. The earlier failure
    // must have left nothing behind that blocks this installation.
    const repo = kind.make({ ...deps, sqlite: unreliableEngineSqlite(deps.files, 1) });
    await repo.checkDatabaseVersion();
    expect(await kind.names(repo)).toEqual(['Alfa']);
    expect(preferences.values.get(kind.versionKey)).toBe('15-03-2026_10:00');
  });

  it('opens the existing file when there is no update', async () => {
    const files = new MemoryFileStore();
    const local = await kind.file(['Local']);
    await files.write(kind.path, local);
    const { deps, preferences } = setup({ files });
    // The reply still carries a label and an address, so the test shows that atualizar alone
    // decides and the other fields are not acted on.
    offerUpdate(kind, { atualizar: false, versaoAtual: 'ignored', url: `${server.url}/downloads/never.sqlite` });
    const repo = kind.make(deps);

    await repo.checkDatabaseVersion();

    expect(server.requestsTo('/downloads/never.sqlite')).toHaveLength(0);
    expect(preferences.values.has(kind.versionKey)).toBe(false);
    expect(await kind.names(repo)).toEqual(['Local']);
    expect(logLines().some((l) => l.startsWith('Database updated'))).toBe(false);
  });

  it('writes the update line but downloads and stores nothing when the url is null', async () => {
    const files = new MemoryFileStore();
    await files.write(kind.path, await kind.file(['Local']));
    const { deps, preferences } = setup({ files });
    // An offer without an address still produces the log line checked below. That line therefore
    // does not prove an installation; the stored version does.
    offerUpdate(kind, { atualizar: true, versaoAtual: 'V9', url: null });
    const repo = kind.make(deps);

    await repo.checkDatabaseVersion();

    // Compares the paths of all requests, so a download attempt at any address on this server
    // would fail the test.
    expect(server.requests.map((r) => r.path)).toEqual([kind.versionPath]);
    expect(preferences.values.has(kind.versionKey)).toBe(false);
    expect(await kind.names(repo)).toEqual(['Local']);
    expect(logLines()).toContain('Database updated to version V9');
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['absent', undefined],
  ])('counts an "atualizar" that is %s as no update', async (_name, atualizar) => {
    const { deps, preferences } = setup();
    // Only the boolean true counts as an offer. An undefined value has no form in JSON, so the
    // third case reaches the repository with the key missing.
    offerUpdate(kind, { atualizar, versaoAtual: 'V2', url: `${server.url}/downloads/never.sqlite` });

    await kind.make(deps).checkDatabaseVersion();

    expect(server.requestsTo('/downloads/never.sqlite')).toHaveLength(0);
    expect(preferences.values.has(kind.versionKey)).toBe(false);
    expect(logLines().some((l) => l.startsWith('Database updated'))).toBe(false);
  });

  it('asks with the default label when no version is stored, and with the stored label otherwise', async () => {
    offerUpdate(kind, { atualizar: false });
    const first = setup();
    await kind.make(first.deps).checkDatabaseVersion();

    const preferences = new MemoryPreferences();
    // The space and the ampersand are the point. Sent unescaped, this label would be cut at the
    // ampersand and the rest would arrive as a second query key, which the check on the keys below
    // would catch.
    await preferences.set(kind.versionKey, '02-02-2026_08:30 & more');
    await kind.make(setup({ preferences }).deps).checkDatabaseVersion();

    const [a, b] = server.requestsTo(kind.versionPath);
    expect(a.query.get('versao')).toBe('01-01-2024_00:01');
    // The label is sent as one query value, whatever characters it holds.
    expect(b.query.get('versao')).toBe('02-02-2026_08:30 & more');
    expect([...b.query.keys()]).toEqual(['versao']);
  });

  it('writes the status line and opens the local file when the service answers 500', async () => {
    const files = new MemoryFileStore();
    await files.write(kind.path, await kind.file(['Local']));
    const { deps, preferences } = setup({ files });
    // The body is a complete, valid offer, so the test passes only if the status is looked at
    // before the body. An error status makes the call resolve, unlike a lost connection or an
    // unreadable reply, which make it reject.
    offerUpdate(kind, { atualizar: true, versaoAtual: 'V3', url: `${server.url}/downloads/never.sqlite` }, 500);
    const repo = kind.make(deps);

    await repo.checkDatabaseVersion();

    expect(logLines()).toContain('Failed to fetch the database version. Server responded with status code: 500');
    expect(server.requestsTo('/downloads/never.sqlite')).toHaveLength(0);
    expect(preferences.values.has(kind.versionKey)).toBe(false);
    expect(await kind.names(repo)).toEqual(['Local']);
  });

  it.each([
    [
      'a reply that is not JSON',
      (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>Manutenção</html>'),
    ],
    [
      'a "versaoAtual" that is not a string',
      (res: ServerResponse) => sendJson(res, { atualizar: true, versaoAtual: 7, url: `${server.url}/downloads/never.sqlite` }),
    ],
  ])('fails on %s and stores nothing', async (_name, reply) => {
    const { deps, preferences, recording } = setup();
    server.route(kind.versionPath, (_req, res) => reply(res));

    await expect(kind.make(deps).checkDatabaseVersion()).rejects.toThrow();

    expect(server.requestsTo('/downloads/never.sqlite')).toHaveLength(0);
    // The token is created for the request itself, so it is kept even though the run fails.
    // Nothing else may have been stored.
    expect([...preferences.values.keys()]).toEqual([APP_UUID_KEY]);
    // The failure comes before any database is opened, so there is no handle that would need
    // closing.
    expect(recording.opened).toHaveLength(0);
  });

  it('fails, stores nothing and keeps no handle when the version request gets no reply', async () => {
    const { deps, preferences, recording } = setup();
    server.route(kind.versionPath, (req) => {
      // Cuts the connection without a status line, so the client sees a network failure and not an
      // error status.
      req.socket.destroy();
    });
    const repo = kind.make(deps);

    await expect(repo.checkDatabaseVersion()).rejects.toThrow();

    expect(preferences.values.has(kind.versionKey)).toBe(false);
    expect(recording.opened).toHaveLength(0);
  });

  it('sends one installation token, a UUID created once and kept under "app_uuid", across repositories and runs', async () => {
    for (const k of KINDS) offerUpdate(k, { atualizar: false });
    const env = setup();
    await catalogue.make(env.deps).checkDatabaseVersion();
    await directory.make(env.deps).checkDatabaseVersion();
    // A later run of the app: new repositories over what the preferences store kept.
    const kept = new MemoryPreferences();
    for (const [key, value] of env.preferences.values) await kept.set(key, value);
    const again = setup({ preferences: kept });
    // The second run asks in the opposite order, so each repository is once the one that finds the
    // token already stored.
    await directory.make(again.deps).checkDatabaseVersion();
    await catalogue.make(again.deps).checkDatabaseVersion();

    const tokens = server.requests.map((r) => r.headers.token);
    expect(tokens).toHaveLength(4);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).toMatch(UUID_V4);
    expect(env.preferences.values.get(APP_UUID_KEY)).toBe(tokens[0]);
    // Equal tokens alone would not prove this: every setup starts its UUIDs from the first one, so
    // a token created again in the second run would look the same. The summed call count shows
    // that it was created once.
    expect(env.uuidCalls() + again.uuidCalls()).toBe(1);
  });

  describe('a download that fails', () => {
    async function truncated(): Promise<Uint8Array> {
      // Four hundred names of 67 to 69 characters come to roughly 27,000 characters, enough to
      // spread over many pages. Half the file then keeps its header but lacks pages, so it fails
      // as malformed and not as something other than a database.
      const whole = await kind.file(Array.from({ length: 400 }, (_, i) => `Nome ${i} ${'x'.repeat(60)}`));
      return whole.subarray(0, Math.floor(whole.length / 2));
    }
    // Computed from the index so that every run sees the same bytes: 13 first, then 7932 % 251 =
    // 151. They do not match the SQLite header, so the content is rejected as not a database.
    const random = Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 251);

    // The third entry is a factory because building a database file is asynchronous and the table
    // is not. The patterns differ so that each case must fail at its own stage: status, transfer,
    // file format or missing table. An empty body falls in the last group, since SQLite treats a
    // file of zero bytes as an empty database.
    it.each<[string, RegExp, () => Promise<(res: ServerResponse) => void>]>([
      ['404', /status 404/, async () => (res) => res.writeHead(404).end('not found')],
      [
        '500 with a database body',
        /status 500/,
        async () => {
          // A good file under an error status: the status must decide, even though the body could
          // be installed.
          const b = await kind.file(['New']);
          return (res) => sendBytes(res, b, 500);
        },
      ],
      [
        'an HTML page',
        /not a database/,
        async () => (res) => sendBytes(res, new TextEncoder().encode('<!doctype html><p>Erro</p>'), 200, 'text/html'),
      ],
      ['an empty body', /has no table/, async () => (res) => sendBytes(res, new Uint8Array(0))],
      [
        'a truncated SQLite file',
        /malformed/,
        async () => {
          const b = await truncated();
          return (res) => sendBytes(res, b);
        },
      ],
      ['random bytes', /not a database/, async () => (res) => sendBytes(res, random)],
      [
        'a SQLite file without the table',
        /has no table/,
        async () => {
          const b = await kind.otherFile();
          return (res) => sendBytes(res, b);
        },
      ],
      [
        'a connection dropped mid-body',
        /terminated/,
        async () => {
          const b = await kind.file(['New']);
          // The transfer breaks after part of the body, and the fetch client reports that as
          // terminated. The part that arrived must not be installed.
          return (res) => sendHalfThenDrop(res, b);
        },
      ],
    ])('on %s leaves the old file, the open handle and the version as they were', async (_name, reason, makeReply) => {
      const files = new MemoryFileStore();
      const old = await kind.file(['Old']);
      await files.write(kind.path, old);
      const preferences = new MemoryPreferences();
      await preferences.set(kind.versionKey, 'OLD');
      const { deps } = setup({ files, preferences });
      const repo = kind.make(deps);
      const handle = await repo.database;
      // Taken after the open and not from old: opening raises the stored schema version from 0 to
      // 1, so the bytes on disk already differ from those written above.
      const before = await read(files, kind.path);
      const reply = await makeReply();
      const url = serveFile('/downloads/broken.sqlite', reply);
      offerUpdate(kind, { atualizar: true, versaoAtual: 'NEW', url });

      await expect(repo.checkDatabaseVersion()).rejects.toThrow(reason);

      // Shows that the address was really fetched, once, so the rejection comes from the reply and
      // there was no retry.
      expect(server.requestsTo('/downloads/broken.sqlite')).toHaveLength(1);
      expect(await read(files, kind.path)).toEqual(before);
      expect(preferences.values.get(kind.versionKey)).toBe('OLD');
      expect(handle.isOpen).toBe(true);
      // Compares identity: screens holding the old handle must be able to go on using it after a
      // failed update.
      expect(await repo.database).toBe(handle);
      expect(await kind.names(repo)).toEqual(['Old']);
    });

    it.each([
      'file:///etc/passwd',
      'ftp://127.0.0.1/orvane.sqlite',
      'data:application/octet-stream;base64,AAAA',
      'http://example.org/orvane.sqlite',
      'http://10.0.0.1/orvane.sqlite',
      'not a url',
    ])('refuses to fetch %s', async (url) => {
      const files = new MemoryFileStore();
      const old = await kind.file(['Old']);
      await files.write(kind.path, old);
      const { deps, http, preferences } = setup({ files });
      offerUpdate(kind, { atualizar: true, versaoAtual: 'NEW', url });
      const repo = kind.make(deps);

      await expect(repo.checkDatabaseVersion()).rejects.toThrow();

      // The sole address asked for is the version path, so the repository itself turned the
      // offered one down. A refusal by the guarded client would have left a second entry here.
      expect(http.asked).toEqual([expect.stringContaining(kind.versionPath)]);
      expect(preferences.values.has(kind.versionKey)).toBe(false);
      // Compared with the original bytes, which works because this repository has not opened the
      // file.
      expect(await read(files, kind.path)).toEqual(old);
    });
  });

  describe('concurrency', () => {
    it('runs one synchronisation for two concurrent calls', async () => {
      const bytes = await kind.file(['New']);
      const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
      offerUpdate(kind, { atualizar: true, versaoAtual: 'V5', url });
      const { deps, recording } = setup();
      const repo = kind.make(deps);

      // Both calls start before either can finish, so the second must join the run in progress.
      // Two separate runs would show as two version requests, and possibly two live handles.
      await Promise.all([repo.checkDatabaseVersion(), repo.checkDatabaseVersion()]);

      expect(server.requestsTo(kind.versionPath)).toHaveLength(1);
      expect(server.requestsTo('/downloads/new.sqlite')).toHaveLength(1);
      expect(recording.opened.filter((db) => db.isOpen)).toHaveLength(1);
      expect(await kind.names(repo)).toEqual(['New']);
    });

    it('replaces a database opened before the synchronisation with the downloaded one', async () => {
      const bytes = await kind.file(['New']);
      const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
      offerUpdate(kind, { atualizar: true, versaoAtual: 'V6', url });
      const { deps, recording } = setup();
      const repo = kind.make(deps);
      // With no stored file, this open creates an empty database and gives the repository a handle
      // that the synchronisation must later replace.
      const early = await repo.database;
      expect(await kind.rawNames(repo)).toEqual([]);

      await repo.checkDatabaseVersion();

      // The replaced handle is closed, so code must ask the repository for its database again
      // after a synchronisation instead of keeping a handle across it.
      expect(early.isOpen).toBe(false);
      expect(await kind.names(repo)).toEqual(['New']);
      expect(recording.opened.filter((db) => db.isOpen)).toEqual([await repo.database]);
    });

    it('ends up on the downloaded database when a screen opens it while the version request runs', async () => {
      const bytes = await kind.file(['New']);
      const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
      // Two signals fix the order without timers: asked says the request has arrived, answer holds
      // back the reply until the screen has opened its database.
      const asked = deferred();
      const answer = deferred();
      server.route(kind.versionPath, async (_req, res) => {
        asked.resolve();
        await answer.promise;
        sendJson(res, { atualizar: true, versaoAtual: 'V7', url });
      });
      const { deps, recording } = setup();
      const repo = kind.make(deps);

      const sync = repo.checkDatabaseVersion();
      await asked.promise;
      // No file yet: the screen's open creates the empty one.
      expect(await kind.rawNames(repo)).toEqual([]);
      const early = await repo.database;
      answer.resolve();
      await sync;

      expect(early.isOpen).toBe(false);
      expect(await kind.names(repo)).toEqual(['New']);
      expect(recording.opened.filter((db) => db.isOpen)).toEqual([await repo.database]);
    });

    it('keeps a single handle when a first open is still running as the synchronisation opens the file', async () => {
      const files = new MemoryFileStore();
      await files.write(kind.path, await kind.file(['Local']));
      const { deps, recording } = setup({ files });
      const releaseFirstOpen = deferred();
      // Has to be set before the repository's database is first requested, because the hold is
      // read when an open starts.
      recording.holdVersionedOpens(releaseFirstOpen.promise);
      server.route(kind.versionPath, (_req, res) => {
        sendJson(res, { atualizar: false });
        // Let the screen's open finish only after the synchronisation has opened its own handle.
        setTimeout(() => releaseFirstOpen.resolve(), 50);
      });
      const repo = kind.make(deps);

      // Left unawaited on purpose: the open is blocked, and waiting here would stop the test
      // before the synchronisation that leads to its release.
      const screen = repo.database;
      await repo.checkDatabaseVersion();
      await screen;

      const open = recording.opened.filter((db) => db.isOpen);
      // Two opens compete for the same file, and the loser has to be closed. The test does not
      // care which one survives, only that the repository hands out the survivor.
      expect(open).toHaveLength(1);
      expect(await repo.database).toBe(open[0]);
      expect(await kind.names(repo)).toEqual(['Local']);
    });
  });

  it('opens a downloaded file (stored version 0) on a later offline start and answers from it', async () => {
    const bytes = await kind.file(['Downloaded']);
    const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
    offerUpdate(kind, { atualizar: true, versaoAtual: 'V8', url });
    const online = setup();
    await kind.make(online.deps).checkDatabaseVersion();

    // Next start, offline: the version check fails, so the first query opens the file itself.
    const offline = kind.make({ ...setup({ files: online.files, preferences: online.preferences }).deps, http: offlineHttp });
    // The offline check rejects and leaves the repository without an opened database, so the query
    // that follows has to open the stored file.
    await expect(offline.checkDatabaseVersion()).rejects.toThrow('offline');

    expect(await kind.names(offline)).toEqual(['Downloaded']);
    // The downloaded file carried version 0; opening it through the repository raises that to 1
    // and keeps the rows.
    expect(await (await offline.database).getVersion()).toBe(1);
  });

  it('creates the empty table when no file was ever downloaded', async () => {
    const { deps, files } = setup();
    const repo = kind.make(deps);
    expect(await kind.rawNames(repo)).toEqual([]);
    // The file now exists although it holds no rows, so the presence of a file does not mean that
    // a download was installed.
    expect(await files.read(kind.path)).not.toBeNull();
  });
});

describe('a create step that fails', () => {
  // A view of the table's name makes CREATE TABLE fail on a file of stored version 0.
  async function fileWithView(name: string): Promise<MemoryFileStore> {
    const files = new MemoryFileStore();
    const { sqlite } = createTestSqlite(files);
    const path = name === 'medicamentos' ? catalogue.path : directory.path;
    // Opened without a schema version, so the file stays at 0 and the repository's create step
    // still runs on its first open. The handle is closed before the files are handed over.
    const db = await sqlite.open(path);
    await db.execute(`CREATE VIEW ${name} AS SELECT 1 AS x`);
    await db.close();
    return files;
  }

  it('fails the catalogue’s open', async () => {
    const { deps } = setup({ files: await fileWithView('medicamentos') });
    const repo = catalogue.make(deps) as MedicamentosRepository;
    await expect(repo.database).rejects.toThrow();
    // A query meets the same failure instead of answering from whatever the file holds.
    await expect(repo.searchBySubstance('a')).rejects.toThrow();
  });

  it('is ignored by the directory, which opens normally', async () => {
    const { deps } = setup({ files: await fileWithView('farma') });
    const repo = directory.make(deps);
    const db = await repo.database;
    expect(db.isOpen).toBe(true);
    // The version reaches 1 even though the create step failed.
    expect(await db.getVersion()).toBe(1);
    // Reading the column x proves that the view is still in place, so the table was not created
    // and the error was passed over.
    expect(await db.query('SELECT x FROM farma')).toEqual([{ x: 1 }]);
  });
});

describe('an empty local file after a failed version request', () => {
  it('makes catalogue queries say it is not installed until a synchronisation succeeds', async () => {
    offerUpdate(catalogue, {}, 503);
    const { deps } = setup();
    const repo = catalogue.make(deps) as MedicamentosRepository;
    await repo.checkDatabaseVersion();
    expect(logLines()).toContain('Failed to fetch the database version. Server responded with status code: 503');
    // The query tries once more itself before it gives up.
    await expect(repo.searchBySubstance('a')).rejects.toBeInstanceOf(NotInstalledError);
    // One request came from the explicit call and one from the query, which tries to install the
    // catalogue before giving up.
    expect(server.requestsTo(catalogue.versionPath)).toHaveLength(2);

    const bytes = await catalogueFile(['Recovered']);
    const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
    offerUpdate(catalogue, { atualizar: true, versaoAtual: 'V10', url });
    // No checkDatabaseVersion is called here. The query finds the catalogue still missing,
    // synchronises by itself with the new offer and then answers from the downloaded rows.
    expect((await repo.searchMedicamentosForAdvanceSearch('Rec')).map((m) => m.Nome)).toEqual(['Recovered']);
  });
});

describe('a first download', () => {
  async function offerFirst(names: readonly string[]) {
    const bytes = await catalogueFile(names);
    const url = serveFile('/downloads/new.sqlite', (res) => sendBytes(res, bytes));
    offerUpdate(catalogue, { atualizar: true, versaoAtual: 'V1', url });
  }

  /** Holds back writes of the catalogue file until `release`; with `fail` the first one then refuses. */
  function holdWrites(files: MemoryFileStore, fail = false) {
    const held = deferred();
    const write = files.write.bind(files);
    const attempts: string[] = [];
    vi.spyOn(files, 'write').mockImplementation(async (path, bytes) => {
      if (path !== catalogue.path) return write(path, bytes);
      // Noted before the wait, so a test can see that a write has begun while it is still held.
      attempts.push(path);
      await held.promise;
      if (fail && attempts.length === 1) throw new Error('QuotaExceededError');
      return write(path, bytes);
    });
    // Releasing opens the gate for good: writes that come later pass without waiting.
    return { release: held.resolve, attempts };
  }

  it('answers from its checked copy before it is written, text searches once its folded copies exist, and stores its version last', async () => {
    await offerFirst(['Alfa', 'Beta']);
    const { deps, files, preferences } = setup();
    const writes = holdWrites(files);
    const repo = catalogue.make(deps) as MedicamentosRepository;

    // Kept as a promise because it cannot finish until the held write is released; awaiting it
    // here would hang the test.
    const sync = repo.checkDatabaseVersion();
    const [alfa] = await repo.searchMedicamentosForAdvanceSearch('alf');
    const byNumber = await repo.searchMedicamentosByRegisto(alfa.N_Registo ?? '');

    expect(byNumber?.Nome).toBe('Alfa');
    // The file is still absent after two answered queries, so they were served from the copy in
    // memory.
    expect(await files.read(catalogue.path)).toBeNull();
    expect(preferences.values.get(catalogue.versionKey)).toBeUndefined();
    // The search waited for the stored folded copies rather than making its own.
    const db = await repo.database;
    // Temporary tables are listed in sqlite_temp_master, so an empty result means that the search
    // built none of its own on this connection.
    expect(await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);

    await vi.waitFor(() => expect(writes.attempts).toEqual([catalogue.path]));
    // The label must wait for the file. Were it stored first and the app stopped before the write
    // ended, the next start would report a version it does not have.
    expect(preferences.values.get(catalogue.versionKey)).toBeUndefined();
    writes.release();
    await sync;
    expect(preferences.values.get(catalogue.versionKey)).toBe('V1');
    const tables = await createTestSqlite().sqlite.tablesIn(await read(files, catalogue.path));
    expect(tables).toEqual(expect.arrayContaining(['medicamentos', 'valdora_nome_folded', 'valdora_substancia_folded']));
  });

  it('whose write fails is put away: queries then say it is not installed, and the next start downloads it again', async () => {
    await offerFirst(['Alfa']);
    const { deps, files, preferences } = setup();
    const writes = holdWrites(files, true);
    const repo = catalogue.make(deps) as MedicamentosRepository;

    const sync = repo.checkDatabaseVersion();
    // The copy is good enough to answer while its write is pending, so the same repository gives
    // results first and must withdraw them once the write fails.
    expect((await repo.searchMedicamentosForAdvanceSearch('alf')).map((m) => m.Nome)).toEqual(['Alfa']);
    writes.release();
    await expect(sync).rejects.toThrow('QuotaExceededError');

    expect(preferences.values.get(catalogue.versionKey)).toBeUndefined();
    // Takes the offer away, because the next query would otherwise download the catalogue again by
    // itself and succeed.
    server.route(catalogue.versionPath, (_req, res) => sendJson(res, {}, 503));
    await expect(repo.searchMedicamentosByRegisto('5000001')).rejects.toBeInstanceOf(NotInstalledError);
    // A new repository over the same stores, without a network, stands for a restart. The failed
    // write has left no catalogue that it could answer from.
    const restarted = catalogue.make({ ...deps, http: offlineHttp }) as MedicamentosRepository;
    await expect(restarted.searchBySubstance('a')).rejects.toBeInstanceOf(NotInstalledError);
  });

  it('that trickles in many pieces reports a few times, and the whole length last', async () => {
    const bytes = await catalogueFile(['Alfa']);
    const pieces = 40;
    // Rounded up, so at most 40 pieces cover the file: 10,000 bytes would go out as 40 pieces of
    // 250. The last piece may be shorter, since subarray stops at the end.
    const size = Math.ceil(bytes.length / pieces);
    const url = serveFile('/downloads/new.sqlite', (res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) });
      let sent = 0;
      const next = () => {
        if (sent >= bytes.length) return void res.end();
        res.write(bytes.subarray(sent, sent + size));
        sent += size;
        // The pause spreads the pieces over time, so that they reach the client as a slow stream
        // and not as one block.
        setTimeout(next, 10);
      };
      next();
    });
    offerUpdate(catalogue, { atualizar: true, versaoAtual: 'V1', url });
    const { deps } = setup();
    const repo = catalogue.make(deps) as MedicamentosRepository;
    const received: (number | null)[] = [];
    // Subscribed before the run starts so that no report is missed. Other phases are left out
    // because they are not part of this count.
    repo.subscribeSyncProgress((progress) => {
      if (progress.phase === 'downloading') received.push(progress.received);
    });

    await repo.checkDatabaseVersion();

    expect(received.length).toBeGreaterThan(1);
    // Fewer than 20 reports for 40 pieces: progress is thinned out and not sent per piece. The
    // final report must survive the thinning, or a display would stop short of the full length.
    expect(received.length).toBeLessThan(pieces / 2);
    expect(received.at(-1)).toBe(bytes.length);
  });

  it.each([
    ['installed', null],
    ['failed', 'Download failed with status 404'],
  ])('begun early and %s before the app asked: the app’s first call takes its outcome, its next one asks again', async (_name, failure) => {
    await offerFirst(['Alfa']);
    // Replaces the good file with a 404 for the failing case; the version offer itself stays
    // valid.
    if (failure !== null) server.route('/downloads/new.sqlite', (_req, res) => sendBytes(res, new Uint8Array(0), 404));
    const { deps } = setup();
    const repo = catalogue.make(deps) as MedicamentosRepository;
    // Listens before the early run begins and accepts either ending, so the wait finishes in both
    // cases.
    const ended = new Promise<void>((resolve) =>
      repo.subscribeSyncProgress((progress) => {
        if (progress.phase === 'done' || progress.phase === 'failed') resolve();
      }),
    );

    repo.startEarly();
    await ended;
    // The run settles in the tasks queued as it reports its end: the app asks only after.
    await new Promise((resolve) => setImmediate(resolve));
    // The early run has already ended, so this call must hand over its kept result, success or
    // error, without asking the service again. The request count of 1 below confirms it.
    const first = repo.checkDatabaseVersion();

    if (failure === null) await first;
    else await expect(first).rejects.toThrow(failure);
    expect(server.requestsTo(catalogue.versionPath)).toHaveLength(1);
    // The kept outcome is used up by now, so this call sends a second version request. In the 404
    // case it fails again, and that error is dropped because the request count is what matters.
    await repo.checkDatabaseVersion().catch(() => undefined);
    expect(server.requestsTo(catalogue.versionPath)).toHaveLength(2);
  });

  it('begun early on a first start runs whole, and the app’s own call joins it', async () => {
    await offerFirst(['Alfa']);
    const { deps, preferences } = setup();
    const repo = catalogue.make(deps) as MedicamentosRepository;

    repo.startEarly();
    // Waits until the file has been requested, so the app's call arrives in the middle of the run
    // and not before it has started.
    await vi.waitFor(() => expect(server.requestsTo('/downloads/new.sqlite')).toHaveLength(1));
    await repo.checkDatabaseVersion();

    // A single version request shows that the app's call joined the early run; awaiting it was
    // enough to have the version stored and the rows searchable.
    expect(server.requestsTo(catalogue.versionPath)).toHaveLength(1);
    expect(preferences.values.get(catalogue.versionKey)).toBe('V1');
    expect((await repo.searchMedicamentosForAdvanceSearch('alf')).map((m) => m.Nome)).toEqual(['Alfa']);
  });
});
