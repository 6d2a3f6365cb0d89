/*
 * Runs the list cubit against a real repository, a test HTTP server and a test SQLite while the
 * directory download is held open. The service route announces an update and points to the file
 * route, which waits on a promise the test controls. Typing and searching therefore start before
 * there is any data, and the final checks show that both waited for the download. The order
 * matters: the calls are started without awaiting, then the download is released, then all are
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { FetchHttpClient } from '../../platform/http/http_client';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PharmaciesRepository } from '../../repositories/pharmacies_repository';
import { sendBytes, sendJson, startTestServer, type TestServer } from '../../testing/http_server';
import { directoryPublication, farmaRow } from '../../testing/publications';
import { createTestSqlite } from '../../testing/sqlite';
import { PharmacyListCubit } from './pharmacy_list_cubit';
import { PharmacyListTab } from './pharmacy_list_state';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the finder on a first start, while the directory downloads', () => {
  it('takes "Lisboa" + Enter at once, waits for the directory, then answers with its pharmacies', async () => {
    const published = await directoryPublication([
      farmaRow({ nome: 'Farmácia Estrela', concelho: 'Lisboa', concelhoNorm: 'Lisboa' }),
      farmaRow({ nome: 'Farmácia Sol', concelho: 'Lisboa', concelhoNorm: 'Lisboa' }),
      farmaRow({ nome: 'Farmácia Mar', concelho: 'Porto', concelhoNorm: 'Porto' }),
    ]);
    // The promise executor runs at once, so `release` is the real resolver before the route can
    // use it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.route('/downloads/farmaciasPT.sqlite', async (_req, res) => {
      await held;
      sendBytes(res, published);
    });
    server.route('/esb/api/wsp-valdora/2024/02/REST/farmacias', (_req, res) =>
      sendJson(res, { atualizar: true, versaoAtual: 'V1', url: `${server.url}/downloads/farmaciasPT.sqlite` }),
    );
    const { sqlite, files } = createTestSqlite();
    const repository = new PharmaciesRepository({
      sqlite,
      files,
      preferences: new MemoryPreferences(),
      http: new FetchHttpClient(),
      uuid: () => '00000000-0000-4000-8000-000000000000',
      serviceUrl: server.url,
    });
    // Not awaited: the download cannot finish until `release` is called, so awaiting here would
    // hang the test.
    const sync = repository.checkDatabaseVersion();
    const cubit = new PharmacyListCubit(repository);
    await cubit.changeTab(1);

    const typed = cubit.queryChanged('Lisboa');
    // Valid at once: Enter searches rather than asking for three characters.
    expect(cubit.state.isValid).toBe(true);
    // Started while the suggestions are still pending, as when Enter follows the last letter
    // directly.
    const searched = cubit.search(PharmacyListTab.county);
    expect(cubit.state.status).toBe(SubmissionStatus.inProgress);
    release();
    // The synchronisation is awaited too, so nothing is still using the server when `afterEach`
    // closes it.
    await Promise.all([sync, typed, searched]);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.pharmacies.map((p) => p.nome)).toEqual(['Farmácia Estrela', 'Farmácia Sol']);
    // The suggestions asked for before Enter never reopen over the results.
    expect(cubit.state.suggestions).toEqual([]);
  });
});
