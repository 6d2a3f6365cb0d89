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

const CATALOGUE_VERSION = '/esb/api/wsp-valdora/2024/02/REST/medicamentos';
const DIRECTORY_VERSION = '/esb/api/wsp-valdora/2024/02/REST/farmacias';

let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  server = await startTestServer();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** The three repositories over one store; `steps` records version requests and opens in the order they happen. */
function repositories(http: HttpClient) {
  const steps: string[] = [];
  const inner = createTestSqlite(new MemoryFileStore());
  const sqlite: Sqlite = {
    async open(path: string, options?: OpenOptions) {
      const db = await inner.sqlite.open(path, options);
      steps.push(`open ${path}`);
      return db;
    },
    tablesIn: (bytes) => inner.sqlite.tablesIn(bytes),
  };
  const recordingHttp: HttpClient = {
    get(url, headers) {
      steps.push(`ask ${new URL(url).pathname}`);
      return http.get(url, headers);
    },
  };
  const deps = { sqlite, files: inner.files, preferences: new MemoryPreferences(), http: recordingHttp, uuid: () => crypto.randomUUID(), serviceUrl: server.url };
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
    for (const path of [CATALOGUE_VERSION, DIRECTORY_VERSION]) server.route(path, (_req, res) => sendJson(res, { atualizar: false }));
    const { steps, repos } = repositories(new FetchHttpClient());

    await initDatabase(repos);

    expect(steps).toEqual([
      `ask ${CATALOGUE_VERSION}`,
      'open databases/orvane.sqlite',
      'open databases/settings.db',
      `ask ${DIRECTORY_VERSION}`,
      'open databases/farmaciasPT.sqlite',
    ]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'SqlDatabase(databases/orvane.sqlite)',
      'SqlDatabase(databases/settings.db)',
      'SqlDatabase(databases/farmaciasPT.sqlite)',
    ]);
  });

  it('stops at the first step that fails and leaves every database to be opened on first use', async () => {
    const { steps, repos } = repositories({ get: () => Promise.reject(new Error('offline')) });

    await expect(initDatabase(repos)).rejects.toThrow('offline');

    expect(steps).toEqual([`ask ${CATALOGUE_VERSION}`]);
    expect(log).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});
