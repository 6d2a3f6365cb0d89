/*
 * Runs the price watch end to end: a local HTTP server publishes catalogue files, the real
 * repositories install them, and the tests read what was recorded in settings. Each case installs
 * BEFORE, marks favourites, publishes AFTER and checks for the version again, which triggers the
 * hooks around the swap. One case follows the full comparison; the other two break it, after or
 * before the swap, and expect the new catalogue to stay installed. Assertions wait for
 * watch.settled, since the comparison has its own promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { sendBytes, sendJson, startTestServer, type TestServer } from '../testing/http_server';
import { catalogueRow, cataloguePublication } from '../testing/publications';
import { createTestSqlite } from '../testing/sqlite';
import { MedicamentosRepository } from './medicamentos_repository';
import { PriceWatch } from './price_watch';
import { SettingsRepository } from './settings_repository';
import { TreatmentRepository } from './treatment_repository';

const VERSION_PATH = '/esb/api/wsp-valdora/2024/02/REST/medicamentos';
const FIRST = '01-03-2026_10:00';
const LATER = '01-04-2026_10:00';

let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  server = await startTestServer();
  // Silences the console and keeps the calls, which the failure cases search for the watch's
  // messages.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Serves the bytes under a path made from the version's digits, so 01-03-2026_10:00 becomes
 * orvane-010320261000.sqlite, then points the version route at it. Each version has its own path;
 * the catalogue sees the new one only at its next checkDatabaseVersion.
 */
function publish(version: string, bytes: Uint8Array): void {
  const path = `/downloads/orvane-${version.replace(/[^0-9]/g, '')}.sqlite`;
  server.route(path, (_req, res) => sendBytes(res, bytes));
  server.route(VERSION_PATH, (_req, res) => sendJson(res, { atualizar: true, versaoAtual: version, url: `${server.url}${path}` }));
}

/**
 * With rate 0 and no fixed patient prices, the three price types all equal Preco_1, so a single
 * repricing yields three changes. Fields passed in override these defaults, as for 5100005.
 */
const row = (fields: Record<string, SqlValue>) => catalogueRow({ Compart: '0', Preco_101: null, Preco_301: null, ...fields });

// Five usual medicines, each in its own group, one per thing the watch tells apart.
const BEFORE = [
  row({ N_Registo: '5100001', Nome: 'Subindo', CNPEM: '61000001', Preco_1: 10 }),
  row({ N_Registo: '5100002', Nome: 'Descendo', CNPEM: '61000002', Preco_1: 8 }),
  row({ N_Registo: '5100003', Nome: 'Com rival', CNPEM: '61000003', Preco_1: 12 }),
  row({ N_Registo: '5100004', Nome: 'Retirado', CNPEM: '61000004', Preco_1: 5 }),
  row({ N_Registo: '5100005', Nome: 'Igual', CNPEM: '61000005', Preco_1: 7, Compart: '37', Preco_101: 6 }),
  row({ N_Registo: '5100006', Nome: 'Outro caro', CNPEM: '61000003', Preco_1: 14 }),
];

/**
 * Against BEFORE, 5100001 rises from 10 to 11.5, 5100002 falls from 8 to 7.25, 5100004 is gone,
 * and 5100007 joins group 61000003 at 6.4, below the 12 of 5100003.
 */
const AFTER = [
  row({ N_Registo: '5100001', Nome: 'Subindo', CNPEM: '61000001', Preco_1: 11.5 }),
  row({ N_Registo: '5100002', Nome: 'Descendo', CNPEM: '61000002', Preco_1: 7.25 }),
  row({ N_Registo: '5100003', Nome: 'Com rival', CNPEM: '61000003', Preco_1: 12 }),
  row({ N_Registo: '5100006', Nome: 'Outro caro', CNPEM: '61000003', Preco_1: 14 }),
  row({ N_Registo: '5100007', Nome: 'Rival barato', CNPEM: '61000003', Preco_1: 6.4 }),
  row({ N_Registo: '5100005', Nome: 'Igual', CNPEM: '61000005', Preco_1: 7, Compart: '37', Preco_101: 6 }),
];

/**
 * Builds the repositories on one shared file store and installs BEFORE. The watch is attached
 * before the first check so that its hooks are in place for later updates.
 */
async function installed(options: { breakSettings?: boolean } = {}) {
  const files = new MemoryFileStore();
  const { sqlite } = createTestSqlite(files);
  const preferences = new MemoryPreferences();
  const catalogue = new MedicamentosRepository({
    sqlite,
    files,
    preferences,
    http: new FetchHttpClient(),
    uuid: () => '3f1c2a9e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
    serviceUrl: server.url,
  });
  const settings = new SettingsRepository(catalogue, sqlite);
  const watch = PriceWatch.attach(catalogue, settings);
  publish(FIRST, await cataloguePublication(BEFORE));
  await catalogue.checkDatabaseVersion();
  // 5100006 is left out on purpose of the favourites: it is only a group member, so no changes are
  // expected for it.
  for (const n of ['5100001', '5100002', '5100003', '5100004', '5100005']) await settings.setFavorite(n, true);
  // Dropping this table leaves the favourites readable, so the old prices are still read and the
  // failure comes only when changes are recorded.
  if (options.breakSettings) await (await settings.database).execute('DROP TABLE price_changes');
  return { catalogue, settings, watch, preferences, treatment: TreatmentRepository.of(settings) };
}

describe('price watch at a catalogue update', () => {
  it('records what got dearer, cheaper, a new cheaper equivalent and a withdrawal, and nothing for an unchanged medicine', async () => {
    const { catalogue, watch, treatment } = await installed();
    publish(LATER, await cataloguePublication(AFTER));
    await catalogue.checkDatabaseVersion();
    // Without this wait the queries below could run before the comparison has written its rows.
    await watch.settled;

    // Keeps only the fields the test can predict, leaving out the row id and the time of
    // recording.
    const changes = (await treatment.getPriceChanges()).map((c) => [
      c.nRegisto,
      c.kind,
      c.priceType,
      c.before,
      c.after,
      c.equivalentNome,
      c.previousVersion,
      c.currentVersion,
    ]);
    // Order is not checked and unlisted rows are tolerated here; the length check below closes
    // that gap. Five rows are listed, and the three left out are the remaining price types of the
    // two repriced medicines, making eight.
    expect(changes).toEqual(
      expect.arrayContaining([
        ['5100001', 'dearer', 'pvp', 10, 11.5, null, FIRST, LATER],
        ['5100001', 'dearer', 'utente', 10, 11.5, null, FIRST, LATER],
        ['5100002', 'cheaper', 'pvp', 8, 7.25, null, FIRST, LATER],
        ['5100003', 'cheaper_equivalent', 'pvp', 12, 6.4, 'Rival barato', FIRST, LATER],
        ['5100004', 'withdrawn', null, 5, null, null, FIRST, LATER],
      ]),
    );
    // Three prices each for the two repriced ones (all three equal PVP at rate 0), one each for the others.
    expect(changes).toHaveLength(3 + 3 + 1 + 1);
    expect(changes.some(([n]) => n === '5100005')).toBe(false);
    // Counts medicines, not rows: the eight changes belong to four of them.
    expect(await treatment.untoldMedicineCount()).toBe(4);

    // One point comes from the snapshot taken before the swap and one from the read after it.
    expect((await treatment.getPricePoints('5100001')).map((p) => [p.catalogueVersion, p.pvp])).toEqual([
      [FIRST, 10],
      [LATER, 11.5],
    ]);
    // A withdrawn medicine has no entry in the new catalogue, so pointOf gives null and no later
    // point is stored.
    expect((await treatment.getPricePoints('5100004')).map((p) => p.catalogueVersion)).toEqual([FIRST]);

    // The same update heard again records nothing twice: the version stored is the later one.
    await catalogue.checkDatabaseVersion();
    await watch.settled;
    expect((await treatment.getPricePoints('5100001')).length).toBe(2);
  });

  it('logs a failure of the watch and keeps the new catalogue installed', async () => {
    const { catalogue, watch, preferences } = await installed({ breakSettings: true });
    publish(LATER, await cataloguePublication(AFTER));
    await catalogue.checkDatabaseVersion();
    await watch.settled;

    expect(await preferences.get('medicamentos_version')).toBe(LATER);
    // 5100007 exists only in AFTER and 5100004 only in BEFORE, so the two lookups together show
    // that the new file is the one being read.
    expect((await catalogue.searchMedicamentosByRegisto('5100007'))?.Nome).toBe('Rival barato');
    expect(await catalogue.searchMedicamentosByRegisto('5100004')).toBeNull();
    // Only the start of the line is compared, because the error text that follows comes from the
    // database.
    expect(
      log.mock.calls
        .map((args) => String(args[0]))
        .some((line) => line.startsWith(`Price watch failed after the catalogue update to ${LATER}`)),
    ).toBe(true);
  });

  it('keeps the update going when the old prices cannot be read', async () => {
    const { catalogue, settings, watch, preferences, treatment } = await installed();
    // Only the next call rejects, and that is the read in beforeSwap. The spy is set after
    // installed has finished, so the setup cannot use up the rejection.
    vi.spyOn(settings, 'getFavorites').mockRejectedValueOnce(new Error('settings.db is locked'));
    publish(LATER, await cataloguePublication(AFTER));
    await catalogue.checkDatabaseVersion();
    await watch.settled;

    expect(await preferences.get('medicamentos_version')).toBe(LATER);
    // afterSwap awaits the same rejected snapshot before it writes anything, so no change is
    // stored.
    expect(await treatment.getPriceChanges()).toEqual([]);
    expect(log.mock.calls.some((args) => String(args[0]).includes('the prices before the update could not be read'))).toBe(true);
  });
});
