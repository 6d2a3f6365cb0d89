/*
 * Checks what the first-start notice and a search show while the catalogue is downloaded for the
 * first time, using a real local HTTP server with files and preferences in memory. The usual path
 * is to register the routes, build a repository, start its version check, and let the test decide
 * when the second half of the download arrives. Holding that half back keeps the download phase
 * open long enough to look at. Routes must be registered before the check starts, because the
 * check asks for the version and then fetches the address in the answer.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmissionStatus } from '../form_inputs/form_input';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { sendBytes, sendJson, startTestServer, type TestServer } from '../testing/http_server';
import { catalogueRow, cataloguePublication } from '../testing/publications';
import { createTestSqlite } from '../testing/sqlite';
import { FirstStartCubit } from './first_start_cubit';
import { FirstStartStatus, type FirstStartState } from './first_start_state';
import { SearchCubit } from '../shared/search/search_cubit';
import { deferred } from '../testing/deferred';

const VERSION = '/esb/api/wsp-valdora/2024/02/REST/medicamentos';

/**
 * Replaced before each test, and read by the helpers when they are called, so they work only
 * inside a running test.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** A catalogue of many rows, sent in pieces, its second half only once `release` is called; `told` sends its length. */
async function heldDownload(told = true) {
  // Row `i` gets registration number 3000000 + i, so 3000012 belongs to "Paracetamol 12".
  const bytes = await cataloguePublication(
    Array.from({ length: 1500 }, (_, i) => catalogueRow({ Nome: `Paracetamol ${i}`, N_Registo: String(3000000 + i) })),
  );
  const release = deferred();
  const started = deferred();
  server.route('/downloads/orvane.sqlite', async (_req, res: ServerResponse) => {
    // Without a length the client has no total to divide by, which is the case the byte count is
    // shown for.
    res.writeHead(200, { 'content-type': 'application/octet-stream', ...(told ? { 'content-length': String(bytes.length) } : {}) });
    // An odd length gives a fraction, which `subarray` truncates the same way in both calls: 7
    // bytes are sent as 3 and then 4, with none lost or repeated.
    res.write(bytes.subarray(0, bytes.length / 2));
    // This says the first half was written, not that the client has read it, so tests that look at
    // the progress still poll.
    started.resolve();
    await release.promise;
    res.end(bytes.subarray(bytes.length / 2));
  });
  server.route(VERSION, (_req, res) => sendJson(res, { atualizar: true, versaoAtual: 'V1', url: `${server.url}/downloads/orvane.sqlite` }));
  return { release: release.resolve, started: started.promise };
}

/**
 * Defaults are evaluated per call, so each repository starts with nothing installed unless a test
 * passes its own store or preferences.
 */
function repository(preferences = new MemoryPreferences(), files = new MemoryFileStore()) {
  return new MedicamentosRepository({
    sqlite: createTestSqlite(files).sqlite,
    files,
    preferences,
    http: new FetchHttpClient(),
    uuid: () => '3f1c2a9e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
    serviceUrl: server.url,
  });
}

/**
 * Keeps the states as they are emitted, so a phase that ends between two polls can still be
 * checked.
 */
function record(cubit: FirstStartCubit): FirstStartState[] {
  const seen: FirstStartState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

describe('the first start', () => {
  it('is said from the first state when the early start has already found nothing installed, and not on a later start', async () => {
    const { release } = await heldDownload();
    const repo = repository();
    repo.startEarly();
    await expect.poll(() => repo.firstStartKnown).toBe(true);
    const cubit = new FirstStartCubit(repo);
    // Read with no await since the constructor, so the answer of `hasInstalled` cannot have
    // arrived yet: the status is there from the first state.
    expect(cubit.state.status).toBe(FirstStartStatus.downloading);
    release();
    await repo.checkDatabaseVersion();
    await expect.poll(() => cubit.state.status).toBe(FirstStartStatus.hidden);
    await cubit.close();

    // Once a catalogue is installed nothing shows, not even in a first state.
    expect(repo.firstStartKnown).toBe(false);
    expect(new FirstStartCubit(repo).state.status).toBe(FirstStartStatus.hidden);
  });

  it('shows the download with its percentage, then nothing once the catalogue is installed', async () => {
    const { release, started } = await heldDownload();
    const repo = repository();
    const cubit = new FirstStartCubit(repo);
    const seen = record(cubit);

    const sync = repo.checkDatabaseVersion();
    await started;
    await expect.poll(() => cubit.state.percent).toBeGreaterThan(0);
    expect(cubit.state.status).toBe(FirstStartStatus.downloading);
    // At most half the bytes have been sent, so the percentage cannot pass 50 before the release:
    // 4096 of 8192 gives 50.
    expect(cubit.state.percent).toBeLessThan(100);
    release();
    await sync;

    expect(cubit.state.status).toBe(FirstStartStatus.hidden);
    expect(seen.map((s) => s.status)).toContain(FirstStartStatus.installing);
    cubit.close();
  });

  it('shows the bytes received of a download that tells no length, as a compressed one', async () => {
    const { release, started } = await heldDownload(false);
    const repo = repository();
    const cubit = new FirstStartCubit(repo);
    const sync = repo.checkDatabaseVersion();
    await started;
    await expect.poll(() => cubit.state.received ?? 0).toBeGreaterThan(0);
    expect(cubit.state.percent).toBeNull();
    release();
    await sync;
    expect(cubit.state).toMatchObject({ status: FirstStartStatus.hidden, received: null });
    cubit.close();
  });

  // Each case supplies its own version answer, and no download route exists, so neither can end
  // with a catalogue.
  it.each<[string, (res: ServerResponse) => void]>([
    ['the version request fails', (res) => res.writeHead(503).end()],
    ['the download is refused', (res) => sendJson(res, { atualizar: true, versaoAtual: 'V1', url: 'http://example.org/orvane.sqlite' })],
  ])('says the catalogue could not be downloaded when %s', async (_name, reply) => {
    server.route(VERSION, (_req, res) => reply(res));
    const repo = repository();
    const cubit = new FirstStartCubit(repo);
    await repo.checkDatabaseVersion().catch(() => undefined);
    // The status can come from a failed phase or from a finished one with still nothing installed.
    // The second asks `hasInstalled` again first, so the state may lag behind the check.
    await expect.poll(() => cubit.state.status).toBe(FirstStartStatus.failed);
    cubit.close();
  });

  it('goes once the download answers searches, and says so when its write then fails', async () => {
    const { release, started } = await heldDownload();
    const files = new MemoryFileStore();
    const write = deferred();
    // The write hangs until the test lets it go and then throws, which fixes the order:
    // downloaded, answering searches, failed.
    vi.spyOn(files, 'write').mockImplementation(async () => {
      await write.promise;
      throw new Error('QuotaExceededError');
    });
    const repo = repository(new MemoryPreferences(), files);
    const cubit = new FirstStartCubit(repo);

    const sync = repo.checkDatabaseVersion();
    await started;
    release();
    // The write is still pending here, so this answer cannot depend on the stored file.
    expect(await repo.searchMedicamentosByRegisto('3000001')).not.toBeNull();
    await expect.poll(() => cubit.state.status).toBe(FirstStartStatus.answering);
    // Resolving only lets the mocked write continue to its `throw`.
    write.resolve();
    await expect(sync).rejects.toThrow('QuotaExceededError');
    expect(cubit.state.status).toBe(FirstStartStatus.failed);
    cubit.close();
  });

  it('shows nothing on a later start, even while a new version downloads', async () => {
    const preferences = new MemoryPreferences();
    // The stored version alone makes this a later start. V0 differs from the V1 on offer, and the
    // download does run, as the wait for `started` proves.
    await preferences.set('medicamentos_version', 'V0');
    const { release, started } = await heldDownload();
    const repo = repository(preferences);
    const cubit = new FirstStartCubit(repo);
    const seen = record(cubit);
    const sync = repo.checkDatabaseVersion();
    await started;
    release();
    await sync;
    // Emitting a hidden state would be harmless; a status of another kind stays in the list and is
    // named when the test fails.
    expect(seen.map((s) => s.status).filter((s) => s !== FirstStartStatus.hidden)).toEqual([]);
    cubit.close();
  });
});

describe('a search made during the first download', () => {
  // `found` turns both kinds of result into a number: the length of the list for a name, 1 or 0
  // for the single medicine of a registration number.
  it.each([
    ['a name', 'Paracetamol 12', (s: SearchCubit) => s.state.medicamentos?.length],
    ['a registration number', '3000012', (s: SearchCubit) => (s.state.medicamento ? 1 : 0)],
  ])('by %s waits for the catalogue and then answers from it, never with nothing', async (_name, text, found) => {
    const { release, started } = await heldDownload();
    const repo = repository();
    const sync = repo.checkDatabaseVersion();
    await started;
    const search = new SearchCubit(repo);
    search.queryChanged(text);
    const done = search.search();
    // Gives a premature empty answer time to appear; checked at once, the search would be in
    // progress merely because it had just begun.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(search.state.status).toBe(SubmissionStatus.inProgress);
    release();
    await Promise.all([sync, done]);
    expect(search.state.status).toBe(SubmissionStatus.success);
    expect(found(search)).toBeGreaterThan(0);
  });

  it('fails, rather than finding nothing, when the download fails, and a later search downloads again', async () => {
    // The route reads this flag on each request, so setting it later changes the answer without
    // registering the route again.
    let serve = false;
    const bytes = await cataloguePublication([catalogueRow({ Nome: 'Ben-u-ron' })]);
    server.route('/downloads/orvane.sqlite', (req, res) => {
      if (serve) sendBytes(res, bytes);
      else req.socket.destroy();
    });
    server.route(VERSION, (_req, res) =>
      sendJson(res, { atualizar: true, versaoAtual: 'V1', url: `${server.url}/downloads/orvane.sqlite` }),
    );
    const repo = repository();
    const search = new SearchCubit(repo);
    vi.spyOn(search, 'addError').mockImplementation(() => undefined);

    // The failed check is swallowed here; what matters is that it leaves the repository without a
    // catalogue.
    await repo.checkDatabaseVersion().catch(() => undefined);
    search.queryChanged('Ben');
    await search.search();
    expect(search.state.status).toBe(SubmissionStatus.failure);

    serve = true;
    // No version check is called in between, so this search itself has to set off the new
    // download.
    await search.search();
    expect(search.state.status).toBe(SubmissionStatus.success);
    expect(search.state.medicamentos?.map((m) => m.Nome)).toEqual(['Ben-u-ron']);
  });
});
