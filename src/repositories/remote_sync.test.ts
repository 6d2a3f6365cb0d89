/*
 * Drives a catalogue repository against a local test server while its SQLite engine answers from
 * the far end of a message channel. The single test goes through three synchronisations in order:
 * an install, a refused replacement and a fresh install after the file is lost. Both server routes
 * read `current` as a request arrives, so assigning it publishes another file under another label.
 * Preferences and files outlive the first repository, which is what makes the second one a
 * restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { RemoteSqlite } from '../platform/sqlite/remote_sqlite';
import { hostSqlite } from '../platform/sqlite/sqlite_host';
import { channelEnds } from '../testing/channel';
import { sendBytes, sendJson, startTestServer, type TestServer } from '../testing/http_server';
import { catalogueRow, cataloguePublication, MEDICAMENTOS_TABLE, publishedFile } from '../testing/publications';
import { createTestSqlite } from '../testing/sqlite';
import { MedicamentosRepository } from './medicamentos_repository';

// The catalogue synchronised as the browser does it: the engine on the far side of a message channel.

let server: TestServer | null = null;

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

/**
 * The file store stays on the engine's side of the channel; it is returned too, so that a test can
 * delete a file behind the repository's back.
 */
function remote(files = new MemoryFileStore()) {
  const { page, worker } = channelEnds();
  hostSqlite(worker, createTestSqlite(files).sqlite);
  return { sqlite: new RemoteSqlite(page), files };
}

describe('the catalogue synchronised through the channel', () => {
  it('installs a download, refuses a view, and downloads again a file that went missing', async () => {
    server = await startTestServer();
    const served = server;
    let current = { label: 'GOOD', bytes: await cataloguePublication(['Alfa', 'Beta'].map((Nome) => catalogueRow({ Nome }))) };
    served.route('/downloads/orvane.sqlite', (_req, res) => sendBytes(res, current.bytes));
    served.route('/esb/api/wsp-valdora/2024/02/REST/medicamentos', (_req, res, request) => {
      if (request.query.get('versao') === current.label) sendJson(res, { atualizar: false });
      else sendJson(res, { atualizar: true, versaoAtual: current.label, url: `${served.url}/downloads/orvane.sqlite` });
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = new MemoryPreferences();
    const { files, sqlite } = remote();
    const start = () =>
      new MedicamentosRepository({
        sqlite,
        files,
        preferences,
        http: new FetchHttpClient(),
        uuid: () => '3f1c2a9e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
        serviceUrl: served.url,
      });

    const first = start();
    await first.checkDatabaseVersion();
    expect((await first.searchMedicamentosForAdvanceSearch('Beta')).map((m) => m.Nome)).toEqual(['Beta']);

    // The recursive part of this view yields rows without end, so a check that read it before
    // looking at the file's structure would run until its time limit.
    current = {
      label: 'VIEW',
      bytes: await publishedFile(
        `${MEDICAMENTOS_TABLE.replace('CREATE TABLE medicamentos', 'CREATE TABLE m0')};
         CREATE VIEW medicamentos AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT m0.* FROM n, m0`,
        'm0',
        [catalogueRow({ Nome: 'Sem fim' })],
      ),
    };
    await expect(first.checkDatabaseVersion()).rejects.toThrow('is a view, not a table');
    // The refused file replaced nothing: the rows of the first download still answer.
    expect((await first.searchMedicamentosForAdvanceSearch('Alfa')).map((m) => m.Nome)).toEqual(['Alfa']);

    current = {
      label: 'GOOD',
      bytes: current.bytes === null ? new Uint8Array() : await cataloguePublication([catalogueRow({ Nome: 'Gama' })]),
    };
    // Preferences still hold 'GOOD' from the first install, and the server offers nothing to a
    // client that sends that label. 'Gama' can therefore arrive only if the restarted repository,
    // finding no file, does not send the stored version.
    await files.delete('databases/orvane.sqlite');
    const restarted = start();
    await restarted.checkDatabaseVersion();
    expect((await restarted.searchMedicamentosForAdvanceSearch('Gama')).map((m) => m.Nome)).toEqual(['Gama']);
  });
});
