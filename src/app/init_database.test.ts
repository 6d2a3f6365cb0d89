/*
 * Runs the start-up sequence with the real repositories over an in-memory file store, a local HTTP
 * server and in-memory preferences. Wrappers around the database opener and the HTTP client write
 * to one shared list, which is how the tests see the order of requests and opens. One test covers
 * a run where every step succeeds; the other makes steps fail and expects the same order with a
 * result of false.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient, type HttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { OpenOptions, Sqlite } from '../platform/sqlite/sqlite';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { PharmaciesRepository } from '../repositories/pharmacies_repository';
import { SettingsRepository } from '../repositories/settings_repository';
import { sendJson, startTestServer, type TestServer } from '../testing/http_server';
import { createTestSqlite } from '../testing/sqlite';
import { initDatabase } from './init_database';

/**
 * These paths serve both as server routes and as the text expected in the recorded steps, which
 * hold only the path because the test server's address can differ between runs.
 */
const CATALOGUE_VERSION = '/esb/api/wsp-valdora/2024/02/REST/medicamentos';
const DIRECTORY_VERSION = '/esb/api/wsp-valdora/2024/02/REST/farmacias';

let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  server = await startTestServer();
  // Start-up prints each database it opens; the spy keeps that out of the test output and lets a
  // test read the lines back.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Spies are removed and the server closed after each test, since the next one starts its own
// server and console spy.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** The three repositories over one store; `steps` records version requests and opens in the order they happen. */
function repositories(clientFor: (url: string) => HttpClient) {
  // One list for both wrappers: two separate lists could not show whether a request came before or
  // after an open.
  const steps: string[] = [];
  const inner = createTestSqlite(new MemoryFileStore());
  const sqlite: Sqlite = {
    async open(path: string, options?: OpenOptions) {
      const db = await inner.sqlite.open(path, options);
      // Recorded after the await, so an open that fails leaves no entry.
      steps.push(`open ${path}`);
      return db;
    },
    tablesIn: (bytes) => inner.sqlite.tablesIn(bytes),
    openDetached: (path, bytes) => inner.sqlite.openDetached(path, bytes),
  };
  const recordingHttp: HttpClient = {
    get(url, headers, options) {
      // Recorded before the request is made, so a request that is then rejected still counts as
      // asked.
      steps.push(`ask ${new URL(url).pathname}`);
      return clientFor(url).get(url, headers, options);
    },
  };
  const deps = {
    sqlite,
    files: inner.files,
    preferences: new MemoryPreferences(),
    http: recordingHttp,
    uuid: () => crypto.randomUUID(),
    serviceUrl: server.url,
  };
  // The settings repository is built on this same instance, so the catalogue it works with is the
  // one start-up checks and opens.
  const medicamentosRepository = new MedicamentosRepository(deps);
  return {
    steps,
    repos: {
      medicamentosRepository,
      settingsRepository: new SettingsRepository(medicamentosRepository, sqlite),
      pharmaciesRepository: new PharmaciesRepository(deps),
    },
  };
}

describe('initDatabase', () => {
  it('checks and opens the catalogue, then opens settings.db, then checks and opens the directory', async () => {
    // Both version checks are told there is nothing to update, so this run covers the plain path:
    // ask, then open.
    for (const path of [CATALOGUE_VERSION, DIRECTORY_VERSION]) server.route(path, (_req, res) => sendJson(res, { atualizar: false }));
    const { steps, repos } = repositories(() => new FetchHttpClient());

    await expect(initDatabase(repos)).resolves.toBe(true);

    expect(steps).toEqual([
      `ask ${CATALOGUE_VERSION}`,
      'open databases/orvane.sqlite',
      'open databases/settings.db',
      `ask ${DIRECTORY_VERSION}`,
      'open databases/farmaciasPT.sqlite',
    ]);
    // Exactly three lines in this order: the two version checks print nothing themselves, only the
    // three open steps do.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'SqlDatabase(databases/orvane.sqlite)',
      'SqlDatabase(databases/settings.db)',
      'SqlDatabase(databases/farmaciasPT.sqlite)',
    ]);
  });

  // The function in each row maps a request path to its outcome. Offline applies to both paths,
  // while the broken row spoils only the catalogue and lets the directory check go through.
  it.each<[string, (path: string) => 'ok' | 'offline' | 'broken']>([
    ['the device is offline', () => 'offline'],
    ['the catalogue publication is broken', (path) => (path === CATALOGUE_VERSION ? 'broken' : 'ok')],
  ])('still opens settings.db and synchronises the directory, in the same order, when %s', async (_name, outcome) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const path of [CATALOGUE_VERSION, DIRECTORY_VERSION]) {
      server.route(path, (_req, res) => {
        // The broken reply announces an update but carries nothing except a version number, which
        // the catalogue check must reject.
        if (outcome(path) === 'broken') sendJson(res, { atualizar: true, versaoAtual: 7 });
        else sendJson(res, { atualizar: false });
      });
    }
    // Rejects at once without contacting the server, so the routes above go unused in the offline
    // row.
    const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };
    const { steps, repos } = repositories((url) => (outcome(new URL(url).pathname) === 'offline' ? offline : new FetchHttpClient()));

    // The promise resolves even though a step failed; failure shows only as false, so callers must
    // look at the result.
    await expect(initDatabase(repos)).resolves.toBe(false);

    // The same five entries as in the successful run: a failed check neither skips nor reorders
    // what follows.
    expect(steps).toEqual([
      `ask ${CATALOGUE_VERSION}`,
      'open databases/orvane.sqlite',
      'open databases/settings.db',
      `ask ${DIRECTORY_VERSION}`,
      'open databases/farmaciasPT.sqlite',
    ]);
    // Looks for the catalogue line among all those logged, because a row may make other steps fail
    // too.
    expect(error.mock.calls.map(([line]) => String(line))).toContain('Start-up step failed (catalogue version check):');
    // One row means the favorites table exists, so settings.db was really set up and not just
    // opened after the catalogue check had failed.
    expect((await (await repos.settingsRepository.database).query("SELECT name FROM sqlite_master WHERE name = 'favorites'")).length).toBe(
      1,
    );
  });
});
